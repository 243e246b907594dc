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
  closeScope?: (navigatorId: string) => void;
  children?: ReactNode;
}): ReactNode {
  const [controller] = useState(
    () =>
      new NavigatorController({
        id: rootNavigatorId,
        ...(props.closeScope === undefined ? {} : { closeScope: props.closeScope }),
      }),
  );
  return (
    <NavigatorView
      controller={controller}
      firstPage={props.children}
      navigatorKey={props.navigationService.navigatorKey}
      testId="root-navigator"
    />
  );
}
