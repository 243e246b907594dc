/*
 * Forwards analytics calls to the Capacitor Firebase plugin, which is obtained through a getter
 * for each call. The import above the class is type-only and leaves no trace at run time; the
 * dynamic import is what brings in the plugin.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsPlatform } from './analytics-platform';

async function loadPlugin(): Promise<FirebaseAnalyticsPlugin> {
  return (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
}

/** Firebase Analytics of the native SDK on Android. */
export class CapacitorAnalyticsPlatform implements AnalyticsPlatform {
  /**
   * The getter is a parameter so that a caller can supply another plugin object without the
   * dynamic import.
   */
  constructor(private readonly plugin: () => Promise<FirebaseAnalyticsPlugin> = loadPlugin) {}

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    await (await this.plugin()).logEvent({ name, params });
  }

  async logScreenView(screenClass: string, screenName: string): Promise<void> {
    await (await this.plugin()).logEvent({
      name: 'screen_view',
      params: { screen_name: screenName, screen_class: screenClass },
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.plugin()).setEnabled({ enabled });
  }
}
