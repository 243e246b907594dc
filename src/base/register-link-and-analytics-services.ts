import { createPlatformAnalytics } from '../platform/analytics/platform-analytics';
import { createPlatformAppLinkSource } from '../platform/app-links/platform-app-link-source';
import { createPlatformAttributionSdkFactory } from '../platform/attribution/platform-attribution-sdk';
import { authSessionToken } from '../platform/auth/auth-session';
import { signInAuthToken } from '../platform/auth/sign-in-auth';
import { createPlatformRemoteConfig } from '../platform/remote-config/platform-remote-config';
import { LocalRemoteConfigPlatform } from '../platform/remote-config/remote-config-platform';
import { createPlatformShareIntake } from '../platform/share-intake/platform-share-intake';
import { CacheService } from '../services/cache-service';
import { EmailLinkAuthService } from '../services/email-link-auth-service';
import { ExternalShareServiceImpl } from '../services/external-share-service';
import { WidgetAppDeepLink } from '../services/widget-app-deep-link';
import { analyticsServiceToken, InMemoryAnalyticsService } from './analytics-service';
import { AppLinksDeepLinkImpl } from './app-links-deep-link';
import { AppsFlyerServiceImpl, appsFlyerDevKey, appsFlyerServiceToken } from './apps-flyer-service';
import { Env } from './env';
import { FirebaseAnalyticsService } from './firebase-analytics-service';
import { appLinksDeepLinkToken, externalShareServiceToken } from './link-intake-services';
import { g, type Locator, type LocatorKey } from './locator';
import { FirebaseRemoteConfigService, remoteConfigServiceToken } from './remote-config-service';

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

function registerUnlessPresent<T>(locator: Locator, key: LocatorKey<T>, build: () => T): void {
  if (!locator.isRegistered(key)) locator.registerLazySingleton(key, build);
}

/**
 * Registers analytics, attribution, remote configuration, the shortcut decoder, the app-link receiver and the
 * share receiver under the tokens the app shell's stand-ins use. Run it before the stand-ins are filled; a token a
 * test registered already is kept. Production builds get Firebase (loaded on first use) for analytics and remote
 * configuration; other builds the local ones. Attribution uses the SDK on Android in every build (debug output
 * outside production only) and records in memory in browsers.
 */
export function registerLinkAndAnalyticsServices(locator: Locator = g, options: { production?: boolean } = {}): void {
  const production = options.production ?? Env.isProduction;
  registerUnlessPresent(locator, analyticsServiceToken, () =>
    production ? new FirebaseAnalyticsService(once(createPlatformAnalytics)) : new InMemoryAnalyticsService(),
  );
  registerUnlessPresent(
    locator,
    appsFlyerServiceToken,
    () => new AppsFlyerServiceImpl(once(createPlatformAttributionSdkFactory), appsFlyerDevKey, () => production),
  );
  registerUnlessPresent(locator, remoteConfigServiceToken, () =>
    production
      ? new FirebaseRemoteConfigService(once(createPlatformRemoteConfig))
      : new FirebaseRemoteConfigService(once(() => new LocalRemoteConfigPlatform())),
  );
  registerUnlessPresent(locator, WidgetAppDeepLink, () => new WidgetAppDeepLink());
  registerUnlessPresent(
    locator,
    appLinksDeepLinkToken,
    () =>
      new AppLinksDeepLinkImpl({
        source: once(createPlatformAppLinkSource),
        widgetAppDeepLink: () => locator.get(WidgetAppDeepLink),
        auth: () => locator.get(signInAuthToken),
        emailLinkAuth: () => locator.get(EmailLinkAuthService),
      }),
  );
  registerUnlessPresent(
    locator,
    externalShareServiceToken,
    () =>
      new ExternalShareServiceImpl({
        intake: once(createPlatformShareIntake),
        auth: () => locator.get(authSessionToken),
      }),
  );
}

/** Registration step 18: the one `CacheService` over the app's download cache. */
export function registerCacheService(locator: Locator = g): void {
  registerUnlessPresent(locator, CacheService, () => new CacheService());
}

/** Registration step 21: the e-mail link sign-in completion (lazy singleton). */
export function registerEmailLinkAuthService(locator: Locator = g): void {
  registerUnlessPresent(locator, EmailLinkAuthService, () => new EmailLinkAuthService());
}
