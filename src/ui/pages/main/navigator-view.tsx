import './navigator.css';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { DialogScope } from '../../../base/common-dialogs';
import { ScreenErrorBoundary } from '../../base/error-boundary';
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

const noEntries: readonly NavigatorEntry[] = [];
const noSubscription = () => () => {};

/** Whether the page this view sits on is its navigator's top page (true outside any navigator). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const entry = useContext(RouteContext);
  const entries = useSyncExternalStore(
    navigator?.subscribe ?? noSubscription,
    navigator?.getSnapshot ?? (() => noEntries),
    navigator?.getSnapshot ?? (() => noEntries),
  );
  if (navigator === null || entry === null || entries.length === 0) return true;
  return entries[entries.length - 1]?.key === entry.key;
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
  /** Each page is the document's `main` landmark (the root navigator; nested ones sit inside its page). */
  landmark?: boolean;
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
  const leaving = useLeavingPages(entries);
  const topIndex = entries.length - 1;
  const page = (entry: NavigatorEntry, state: 'covered' | 'top' | 'leaving') => {
    const classes = ['zerla-nav-page'];
    if (state === 'leaving') classes.push(`zerla-nav-leave-${entry.transition}`, 'zerla-nav-leaving');
    else if (entry.key !== 0) classes.push(`zerla-nav-enter-${entry.transition}`);
    if (state === 'covered') classes.push('zerla-nav-page-covered');
    const inert = state !== 'top';
    const Page = props.landmark === true ? 'main' : 'div';
    return (
      <Page
        key={entry.key}
        className={classes.join(' ')}
        inert={inert}
        aria-hidden={inert ? true : undefined}
        data-route={entry.name ?? ''}
        data-top={state === 'top' ? 'true' : undefined}
        onAnimationEnd={
          state === 'leaving' ? (event) => event.target === event.currentTarget && leaving.done(entry.key) : undefined
        }
      >
        <RouteContext.Provider value={entry}>
          {/* A page that fails to render shows its error in its own place; the pages below stay. */}
          <ScreenErrorBoundary name={entry.name ?? 'page'}>
            {entry.element === undefined ? props.firstPage : entry.element}
          </ScreenErrorBoundary>
        </RouteContext.Provider>
      </Page>
    );
  };
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="zerla-navigator" data-testid={props.testId} data-navigator={controller.id}>
        {/* One list, so a page keeps its element when it moves from the stack to the leaving pages. */}
        {[
          ...entries.map((entry, index) => page(entry, index < topIndex ? 'covered' : 'top')),
          ...leaving.entries.map((entry) => page(entry, 'leaving')),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The longest leave animation, after which a leaving page goes even when no animation ran. */
const leaveFallbackMs = 450;

/**
 * Pages just popped, kept on top for their leave animation; they are inert, and the result of their push has
 * already been delivered.
 */
function useLeavingPages(entries: readonly NavigatorEntry[]): {
  entries: readonly NavigatorEntry[];
  done: (key: number) => void;
} {
  const [shown, setShown] = useState<{ entries: readonly NavigatorEntry[]; leaving: readonly NavigatorEntry[] }>({
    entries,
    leaving: [],
  });
  let current = shown;
  if (shown.entries !== entries) {
    // Derived during render, so a popped page never unmounts and mounts again.
    const kept = new Set(entries.map((e) => e.key));
    const removed = shown.entries.filter((e) => !kept.has(e.key));
    current = { entries, leaving: [...shown.leaving.filter((e) => !kept.has(e.key)), ...removed] };
    setShown(current);
  }
  const leavingKeys = current.leaving.map((e) => e.key).join(',');
  useEffect(() => {
    if (leavingKeys === '') return;
    const timer = setTimeout(() => setShown((s) => ({ ...s, leaving: [] })), leaveFallbackMs);
    return () => clearTimeout(timer);
  }, [leavingKeys]);
  return {
    entries: current.leaving,
    done: (key) => setShown((s) => ({ ...s, leaving: s.leaving.filter((e) => e.key !== key) })),
  };
}
