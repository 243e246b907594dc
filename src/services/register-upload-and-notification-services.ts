import { AppCubit } from '../base/app-cubit';
import { FirebaseNotificationService } from '../base/firebase-notification-service';
import { g, type Locator, type LocatorKey } from '../base/locator';
import { noteDetailOpenerToken, RecordingNoteDetailOpener } from '../base/note-detail-opener';
import { notificationUtilsToken } from '../base/reminder-notifications';
import { appSettingsLauncherToken } from '../platform/app-settings/app-settings-launcher';
import { createPlatformAppSettingsLauncher } from '../platform/app-settings/platform-app-settings-launcher';
import { foregroundServiceToken } from '../platform/foreground-service/foreground-service';
import { createPlatformForegroundService } from '../platform/foreground-service/platform-foreground-service';
import { inAppMessagingToken, LocalInAppMessaging } from '../platform/in-app-messaging/in-app-messaging';
import { createPlatformPushMessaging } from '../platform/messaging/platform-push-messaging';
import { pushMessagingToken } from '../platform/messaging/push-messaging';
import { localNotificationPlatformToken } from '../platform/notifications/local-notification-platform';
import { getPlatformLocalNotifications } from '../platform/notifications/platform-local-notifications';
import { BackgroundRecordService } from './background-record-service';
import { pushTokenSourceToken } from './collaborators';
import { FileUploadServiceImpl } from './file-upload-service';
import { NotificationUtils } from './notification-utils';
import { noteReadyNotifierToken, ResultTaskApiServiceImpl } from './result-task-api-service';

/** Puts `build` in place of whatever stands under `key` (a stand-in registered earlier in start-up). */
function replace<T>(locator: Locator, key: LocatorKey<T>, build: () => T): void {
  // The key is freed first, so the new builder takes over a vacant key instead of meeting the
  // earlier registration.
  locator.unregister(key);
  locator.registerLazySingleton(key, build);
}

/**
 * An existing registration wins here, the opposite of `replace`. A fake therefore has to be
 * registered before these steps run, or the platform builder takes the key.
 */
function registerIfMissing<T>(locator: Locator, key: LocatorKey<T>, build: () => T): void {
  if (!locator.isRegistered(key)) locator.registerLazySingleton(key, build);
}

/**
 * Registration step 4: the platform layers (unless tests registered fakes), the one `FirebaseNotificationService`
 * built now, which replaces the push-token stand-in, `NotificationUtils` in place of its stand-in, the recording
 * service, and a recording stand-in of the page-opening hook until the UI registers its own.
 */
export function registerFirebaseNotificationService(locator: Locator = g): FirebaseNotificationService {
  registerIfMissing(locator, localNotificationPlatformToken, getPlatformLocalNotifications);
  registerIfMissing(locator, pushMessagingToken, createPlatformPushMessaging);
  registerIfMissing(locator, inAppMessagingToken, () => new LocalInAppMessaging());
  registerIfMissing(locator, appSettingsLauncherToken, createPlatformAppSettingsLauncher);
  registerIfMissing(locator, foregroundServiceToken, createPlatformForegroundService);
  registerIfMissing(locator, noteDetailOpenerToken, () => new RecordingNoteDetailOpener());
  // The three `get` calls in this argument run immediately, so the registrations above have to
  // come first.
  const service = new FirebaseNotificationService({
    messaging: locator.get(pushMessagingToken),
    notifications: locator.get(localNotificationPlatformToken),
    inAppMessaging: locator.get(inAppMessagingToken),
    // Passed as a function, so the opener is looked up when it is asked for. An opener the UI
    // registers later is found without rebuilding this service.
    opener: () => locator.get(noteDetailOpenerToken),
    // Checked on each call: the answer is false while no `AppCubit` is registered and follows the
    // cubit's value afterwards.
    isTablet: () => (locator.isRegistered(AppCubit) ? locator.get(AppCubit).isTablet : false),
  });
  locator.registerSingleton(FirebaseNotificationService, service);
  // Both tokens return the instance built above, so whatever state it holds is shared by the code
  // asking for push tokens and the code announcing ready notes.
  replace(locator, pushTokenSourceToken, () => service);
  replace(locator, noteReadyNotifierToken, () => service);

  const utils = () =>
    new NotificationUtils({
      notifications: locator.get(localNotificationPlatformToken),
      settings: locator.get(appSettingsLauncherToken),
    });
  locator.registerLazySingleton(NotificationUtils, utils);
  // Goes through the class key instead of calling `utils` again, which would build a second
  // `NotificationUtils` beside the one registered under the class.
  replace(locator, notificationUtilsToken, () => locator.get(NotificationUtils));
  locator.registerLazySingleton(
    BackgroundRecordService,
    () => new BackgroundRecordService(locator.get(foregroundServiceToken)),
  );
  return service;
}

/** Registration step 16. */
export function registerResultTaskApiService(locator: Locator = g): void {
  locator.registerLazySingleton(ResultTaskApiServiceImpl, () => new ResultTaskApiServiceImpl());
}

/** Registration step 37. */
export function registerFileUploadService(locator: Locator = g): void {
  locator.registerLazySingleton(FileUploadServiceImpl, () => new FileUploadServiceImpl());
}

/** Steps 4, 16 and 37 at once, for start-ups with nothing to register in between. */
export function registerUploadAndNotificationServices(locator: Locator = g): FirebaseNotificationService {
  // Step 4 supplies the return value, so callers get the same service instance that the locator
  // holds.
  const service = registerFirebaseNotificationService(locator);
  registerResultTaskApiService(locator);
  registerFileUploadService(locator);
  return service;
}
