/*
 * Sends analytics events through the Firebase web SDK, which is fetched by dynamic import. Each
 * public method first awaits `instance`, which sets up analytics once and shares the result, and
 * returns quietly when the browser can't run it.
 */
import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { getFirebaseWebApp } from '../firebase/firebase-app';
import type { AnalyticsPlatform } from './analytics-platform';

/** Firebase Analytics of the web SDK, loaded on first use (never in the first bundle). */
export class WebAnalyticsPlatform implements AnalyticsPlatform {
  private analytics: Promise<Analytics | null> | undefined;

  constructor(private readonly app: () => Promise<FirebaseApp> = getFirebaseWebApp) {}

  /**
   * Stores the promise rather than its result, so calls that arrive during setup share one setup.
   * A null for an unsupported browser is kept too, and support is not asked again.
   */
  private instance(): Promise<Analytics | null> {
    this.analytics ??= (async () => {
      const [app, sdk] = await Promise.all([this.app(), import('firebase/analytics')]);
      // Browsers without cookies or IndexedDB cannot run analytics; events are then dropped.
      if (!(await sdk.isSupported())) return null;
      return sdk.getAnalytics(app);
    })().catch((error: unknown) => {
      // Forgets the failed attempt so that the next call starts afresh; the callers already
      // waiting still get the error.
      this.analytics = undefined;
      throw error;
    });
    return this.analytics;
  }

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    const analytics = await this.instance();
    if (analytics === null) return;
    // `instance` has already loaded this module, so the import resolves from the module cache.
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, name, params);
  }

  async logScreenView(screenClass: string, screenName: string): Promise<void> {
    const analytics = await this.instance();
    if (analytics === null) return;
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const analytics = await this.instance();
    if (analytics === null) return;
    const { setAnalyticsCollectionEnabled } = await import('firebase/analytics');
    setAnalyticsCollectionEnabled(analytics, enabled);
  }
}
