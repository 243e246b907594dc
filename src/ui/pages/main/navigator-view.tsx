import './navigator.css';
import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { DialogScope } from '../../../base/common-dialogs';
import type { NavigatorKey } from './navigation-service';
import type { NavigatorController, NavigatorEntry, RouteArgs } from './navigator-controller';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<NavigatorEntry | null>(null);

/** The navigator of the page this view sits on, or null outside any navigator. */
export function useNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The scope for dialogs a screen opens: its own navigator's, or the root when outside any. */
export function useDialogScope(): DialogScope {
  const navigator = useNavigator();
  return navigator === null ? undefined : { navigatorId: navigator.id };
}

/** The arguments and name of the route this view sits on. */
export function useRoute(): { name: string | undefined; args: RouteArgs } {
  const entry = useContext(RouteContext);
  return { name: entry?.name, args: entry?.args ?? {} };
}

/**
 * Draws a navigator's stack: every page stays mounted so its state survives; pages below the top are inert and
 * hidden once the top one has come in.
 */
export function NavigatorView(props: {
  controller: NavigatorController;
  /** The first page when the controller has no first route of its own. */
  firstPage?: ReactNode;
  navigatorKey?: NavigatorKey | undefined;
  testId?: string;
}): ReactNode {
  const { controller, navigatorKey } = props;
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useLayoutEffect(() => {
    controller.revive();
    const detach = navigatorKey?.attach(controller);
    return () => {
      detach?.();
      controller.dispose();
    };
  }, [controller, navigatorKey]);
  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="zerla-navigator" data-testid={props.testId} data-navigator={controller.id}>
        {entries.map((entry, index) => {
          const covered = index < topIndex;
          const classes = ['zerla-nav-page'];
          if (entry.key !== 0) classes.push(`zerla-nav-enter-${entry.transition}`);
          if (covered) classes.push('zerla-nav-page-covered');
          return (
            <div
              key={entry.key}
              className={classes.join(' ')}
              inert={covered}
              aria-hidden={covered ? true : undefined}
              data-route={entry.name ?? ''}
              data-top={covered ? undefined : 'true'}
            >
              <RouteContext.Provider value={entry}>
                {entry.element === undefined ? props.firstPage : entry.element}
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
