/*
 * Checks that filling the locator leaves earlier registrations alone and can be repeated. One
 * service is registered up front, the fill runs twice, and every token is then resolved from the
 * same locator.
 */
import { describe, expect, it } from 'vitest';
import { appsFlyerServiceToken, InMemoryAppsFlyerService } from './apps-flyer-service';
import { appLinksDeepLinkToken, externalShareServiceToken } from './link-intake-services';
import { Locator } from './locator';
import { notificationUtilsToken } from './reminder-notifications';
import { remoteConfigServiceToken } from './remote-config-service';
import { signInProgressDialogToken } from './sign-in-progress-dialog';
import { registerAppShellStandIns } from './stand-ins';

describe('registerAppShellStandIns', () => {
  it('fills every missing token once and keeps what is already registered', async () => {
    const locator = new Locator();
    const real = new InMemoryAppsFlyerService();
    locator.registerSingleton(appsFlyerServiceToken, real);
    registerAppShellStandIns(locator);
    // The second run finds each token registered and skips it.
    registerAppShellStandIns(locator);
    expect(locator.get(appsFlyerServiceToken)).toBe(real);
    for (const key of [
      remoteConfigServiceToken,
      appLinksDeepLinkToken,
      externalShareServiceToken,
      notificationUtilsToken,
      signInProgressDialogToken,
    ]) {
      // Two lookups must give the same object, which a factory building anew on each `get` would
      // fail. The cast gives the differently typed tokens one common type.
      expect(locator.get(key as typeof remoteConfigServiceToken)).toBe(
        locator.get(key as typeof remoteConfigServiceToken),
      );
    }
    await expect(locator.get(signInProgressDialogToken).show()).resolves.toBeUndefined();
  });
});
