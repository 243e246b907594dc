import type { NavigatorController } from './navigator-controller';

/** The root context for dialogs and services: the navigator, and whether its view is still on screen. */
export interface NavigationContext {
  readonly navigator: NavigatorController;
  readonly mounted: boolean;
}

/** A handle on a navigator whose view may not exist yet; filled while the view is mounted. */
export class NavigatorKey {
  private state: NavigatorController | null = null;
  private context: NavigationContext | null = null;

  get currentState(): NavigatorController | null {
    return this.state;
  }

  get currentContext(): NavigationContext | null {
    return this.context;
  }

  /** Called by the navigator's view when it mounts; gives the detach. */
  attach(navigator: NavigatorController): () => void {
    this.state = navigator;
    const key = this;
    const context: NavigationContext = {
      navigator,
      get mounted() {
        return key.state === navigator;
      },
    };
    this.context = context;
    return () => {
      if (this.state !== navigator) return;
      this.state = null;
      this.context = null;
    };
  }
}

/**
 * The root navigator's key and context, for the loading dialog, app-wide dialogs and services without a screen.
 * `homeNavigatorKey` reaches the home shell's nested navigator while the shell is shown.
 */
export class NavigationService {
  readonly navigatorKey = new NavigatorKey();
  readonly homeNavigatorKey = new NavigatorKey();

  /** Null before the root navigator's first render. */
  get context(): NavigationContext | null {
    return this.navigatorKey.currentContext;
  }
}
