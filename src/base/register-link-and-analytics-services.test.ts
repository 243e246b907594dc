/*
 * Checks that the link and analytics registrations supply the real services, and that they give
 * way to anything registered earlier. Each case fills its own locator and resolves services from
 * it, so the lazy builders really run. Class checks show which implementation was chosen, and
 * identity checks show that one instance is shared.
 */
import { describe, expect, it } from 'vitest';
import { CacheService } from '../services/cache-service';
import { EmailLinkAuthService } from '../services/email-link-auth-service';
import { ExternalShareServiceImpl } from '../services/external-share-service';
import { WidgetAppDeepLink } from '../services/widget-app-deep-link';
import { analyticsServiceToken, InMemoryAnalyticsService } from './analytics-service';
import { AppLinksDeepLinkImpl } from './app-links-deep-link';
import { AppsFlyerServiceImpl, appsFlyerServiceToken } from './apps-flyer-service';
import { FirebaseAnalyticsService } from './firebase-analytics-service';
import { appLinksDeepLinkToken, externalShareServiceToken } from './link-intake-services';
import { Locator } from './locator';
import {
  registerCacheService,
  registerEmailLinkAuthService,
  registerLinkAndAnalyticsServices,
} from './register-link-and-analytics-services';
import { FirebaseRemoteConfigService, remoteConfigServiceToken } from './remote-config-service';
import { registerAppShellStandIns } from './stand-ins';

describe('registerLinkAndAnalyticsServices', () => {
  // Only the analytics class differs between the two rows; the other expectations hold for both
  // builds.
  it.each([
    [false, InMemoryAnalyticsService],
    [true, FirebaseAnalyticsService],
  ])('production %s: the real services take the stand-ins’ tokens', (production, analytics) => {
    const locator = new Locator();
    registerLinkAndAnalyticsServices(locator, { production });
    registerAppShellStandIns(locator);
    registerCacheService(locator);
    registerEmailLinkAuthService(locator);
    expect(locator.get(analyticsServiceToken)).toBeInstanceOf(analytics);
    expect(locator.get(appsFlyerServiceToken)).toBeInstanceOf(AppsFlyerServiceImpl);
    // The same wrapper class is expected in both builds, because the production flag changes only
    // the platform it is given.
    expect(locator.get(remoteConfigServiceToken)).toBeInstanceOf(FirebaseRemoteConfigService);
    expect(locator.get(appLinksDeepLinkToken)).toBeInstanceOf(AppLinksDeepLinkImpl);
    expect(locator.get(externalShareServiceToken)).toBeInstanceOf(ExternalShareServiceImpl);
    // Two lookups must yield one object, which would fail if the service were registered as a
    // factory.
    expect(locator.get(WidgetAppDeepLink)).toBe(locator.get(WidgetAppDeepLink));
    expect(locator.get(CacheService)).toBe(locator.get(CacheService));
    expect(locator.get(EmailLinkAuthService)).toBe(locator.get(EmailLinkAuthService));
  });

  it('keeps what a test registered first', () => {
    const locator = new Locator();
    const analytics = new InMemoryAnalyticsService();
    locator.registerSingleton(analyticsServiceToken, analytics);
    // With `production` true the registration would otherwise choose `FirebaseAnalyticsService`,
    // so getting the in-memory object back proves the earlier entry was kept.
    registerLinkAndAnalyticsServices(locator, { production: true });
    expect(locator.get(analyticsServiceToken)).toBe(analytics);
  });
});
