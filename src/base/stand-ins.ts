import { appsFlyerServiceToken, InMemoryAppsFlyerService } from './apps-flyer-service';
import {
  appLinksDeepLinkToken,
  externalShareServiceToken,
  InMemoryAppLinksDeepLink,
  InMemoryExternalShareService,
} from './link-intake-services';
import { g, type Locator } from './locator';
import { InMemoryReminderNotifications, notificationUtilsToken } from './reminder-notifications';
import { InMemoryRemoteConfigService, remoteConfigServiceToken } from './remote-config-service';
import { ImmediateSignInProgressDialog, signInProgressDialogToken } from './sign-in-progress-dialog';

/**
 * Registers an in-memory stand-in for each service the app shell calls that nothing has registered yet:
 * attribution, remote configuration, app links, share intake, reminder notifications and the sign-in progress
 * dialog. The real services register under the same tokens.
 */
export function registerAppShellStandIns(locator: Locator = g): void {
  const standIns: [Parameters<Locator['registerLazySingleton']>[0], () => unknown][] = [
    [appsFlyerServiceToken, () => new InMemoryAppsFlyerService()],
    [remoteConfigServiceToken, () => new InMemoryRemoteConfigService()],
    [appLinksDeepLinkToken, () => new InMemoryAppLinksDeepLink()],
    [externalShareServiceToken, () => new InMemoryExternalShareService()],
    [notificationUtilsToken, () => new InMemoryReminderNotifications()],
    [signInProgressDialogToken, () => new ImmediateSignInProgressDialog()],
  ];
  for (const [key, build] of standIns) {
    if (!locator.isRegistered(key)) locator.registerLazySingleton(key, build);
  }
}
