import { token } from '../../base/locator';

/** The app's life on the device: the system back action and leaving the app. */
export interface AppLifecycle {
  /** 'android' inside the Capacitor shell, 'web' in a browser. */
  readonly platform: 'web' | 'android';
  /** Delivers every system back action to `listener`; gives the stop. */
  listenBack(listener: () => void): () => void;
  /** Leaves the app (on the web: back to the page before the app, when there is one). */
  exitApp(): void;
  /** Whether the app is in front of the user now (not in the background, not a hidden tab). */
  isInFront(): boolean;
  /** Calls `listener` each time the app comes back to the foreground; gives the stop. */
  onResume(listener: () => void): () => void;
}

export const appLifecycleToken = token<AppLifecycle>('AppLifecycle');

/** The page's own visibility; true where there is no document to ask. */
export function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
