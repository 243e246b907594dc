import type { AnalyticsPlatform } from '../platform/analytics/analytics-platform';
import { firebaseEventName } from '../platform/analytics/analytics-platform';
import { screenClassOf } from './analytics-events';
import type { AnalyticsService } from './analytics-service';

/**
 * Analytics over Firebase Analytics (production builds). Calls return at once; the SDK's work completes later
 * and a failure is only printed. The app's own names are kept everywhere else: only here is a name that Firebase
 * would refuse mapped to one it accepts, so no event is lost.
 */
export class FirebaseAnalyticsService implements AnalyticsService {
  constructor(private readonly platform: () => AnalyticsPlatform) {}

  logAnalyticsEventNoParam(name: string): Promise<void> {
    const sent = firebaseEventName(name);
    if (sent !== name) console.debug(`📊 Analytics: event "${name}" sent as "${sent}"`);
    this.detach(() => this.platform().logEvent(sent, {}));
    return Promise.resolve();
  }

  logEventScreenView(screenName: string): Promise<void> {
    this.detach(() => this.platform().logScreenView(screenClassOf(screenName), screenName));
    return Promise.resolve();
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.detach(() => this.platform().setCollectionEnabled(enabled));
    return Promise.resolve();
  }

  private detach(call: () => Promise<void>): void {
    try {
      call().catch(printAnalyticsError);
    } catch (error) {
      printAnalyticsError(error);
    }
  }
}

function printAnalyticsError(error: unknown): void {
  console.warn(`Analytics Error: ${error instanceof Error ? error.message : String(error)}`);
}
