// Test access to the home screen's routing for browser tests; meant to be spread into the development build's probe.
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { externalShareServiceToken } from '../../../base/link-intake-services';
import { g } from '../../../base/locator';
import type { SharedMediaFile } from '../../../platform/share-intake/share-intake';
import { ExternalShareServiceImpl } from '../../../services/external-share-service';
import { WidgetAppDeepLink } from '../../../services/widget-app-deep-link';
import { NavigationService } from '../main/navigation-service';

export const homeProbe = {
  /** A link arriving while the app runs, as the platform's link source hands it over. */
  homeDeliverLink(url: string, fromAppShortcut = false): void {
    g.get(WidgetAppDeepLink).handleDeeplink(url, fromAppShortcut);
  },
  /** A share arriving while the app runs (not the one that started it). */
  async homeDeliverShare(item: SharedMediaFile): Promise<void> {
    const service = g.get(externalShareServiceToken);
    if (service instanceof ExternalShareServiceImpl) await service.handleSharedMedia([item], false);
  },
  /** The route names of the home shell's navigator, from its first page up. */
  homeRouteNames(): (string | null)[] {
    const navigator = g.get(NavigationService).homeNavigatorKey.currentState;
    return navigator?.currentNames().map((name) => name ?? null) ?? [];
  },
  /** The analytics events logged so far, when the in-memory analytics is in use. */
  homeAnalyticsEvents(): string[] {
    const analytics = g.get(analyticsServiceToken);
    return analytics instanceof InMemoryAnalyticsService ? analytics.eventNames : [];
  },
};
