import { type ReactNode, useState } from 'react';
import type { NavigationService } from './navigation-service';
import { NavigatorController } from './navigator-controller';
import { NavigatorView } from './navigator-view';

export const rootNavigatorId = 'root';

/**
 * The app's root navigator: `firstPage` (the whole-app screen) at the bottom, pages pushed on the root above it.
 * While mounted it fills `NavigationService.navigatorKey` and `context`.
 */
export function RootNavigator(props: {
  navigationService: NavigationService;
  /** Closes a scope's overlays; `undefined` is the scope of overlays opened by state holders. */
  closeScope?: (navigatorId: string | undefined) => void;
  children?: ReactNode;
}): ReactNode {
  const { closeScope } = props;
  const [controller] = useState(
    () =>
      new NavigatorController({
        id: rootNavigatorId,
        // The root holds its own pages' overlays and those opened without a screen.
        ...(closeScope === undefined
          ? {}
          : {
              closeScope: (id: string) => {
                closeScope(id);
                closeScope(undefined);
              },
            }),
      }),
  );
  return (
    <NavigatorView
      controller={controller}
      firstPage={props.children}
      navigatorKey={props.navigationService.navigatorKey}
      testId="root-navigator"
      landmark
    />
  );
}
