import { type AppLifecycle, documentVisible } from './app-lifecycle';

const guardKey = 'zerlaBackGuard';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'back' | 'go'>;
};

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;

/**
 * The browser's back button as the system back: a guard history entry sits above the app's own. Each back pops
 * the guard; the app pushes it again and runs its back handling. Leaving the app goes to the entry before it;
 * with none, the app stays and keeps its guard.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly platform = 'web' as const;
  private listener: (() => void) | undefined;
  private hasEntryBefore = false;
  private inBack = false;
  private exitRequested = false;
  private leaving = false;
  private listening = false;

  constructor(private readonly win: HistoryWindow = window) {}

  listenBack(listener: () => void): () => void {
    this.listener = listener;
    const onGuard = isGuard(this.win.history.state);
    // `length` counts the app's own entry, and the guard when a reload left the page on it.
    this.hasEntryBefore = this.win.history.length > (onGuard ? 2 : 1);
    if (!onGuard) this.pushGuard();
    if (!this.listening) {
      this.win.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
      this.win.removeEventListener('popstate', this.onPopState);
      this.listening = false;
    };
  }

  private pushGuard(): void {
    this.win.history.pushState({ [guardKey]: true }, '');
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.leaving) return;
    // Forward onto a guard (the user went back and then forward): nothing to handle.
    if (isGuard(event.state)) return;
    this.inBack = true;
    this.exitRequested = false;
    try {
      this.listener?.();
    } finally {
      this.inBack = false;
    }
    if (this.exitRequested && this.hasEntryBefore) {
      this.leaving = true;
      this.win.history.back();
      return;
    }
    this.pushGuard();
  };

  exitApp(): void {
    if (this.inBack) {
      // Already on the app's own entry: the pop handler goes one further back.
      this.exitRequested = true;
      return;
    }
    if (!this.hasEntryBefore) return;
    this.leaving = true;
    this.win.history.go(-2);
  }

  isInFront(): boolean {
    return documentVisible();
  }

  /** The tab becoming visible again. */
  onResume(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
