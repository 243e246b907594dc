import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseNotificationService } from '../base/firebase-notification-service';
import { g } from '../base/locator';
import { notificationUtilsToken } from '../base/reminder-notifications';
import { registerAppShellStandIns } from '../base/stand-ins';
import { appSettingsLauncherToken, LocalAppSettingsLauncher } from '../platform/app-settings/app-settings-launcher';
import { foregroundServiceToken } from '../platform/foreground-service/foreground-service';
import { MemoryForegroundService } from '../platform/foreground-service/memory-foreground-service';
import { LocalPushMessaging } from '../platform/messaging/local-push-messaging';
import { pushMessagingToken } from '../platform/messaging/push-messaging';
import { FakeLocalNotificationPlatform } from '../platform/notifications/fake-local-notification-platform';
import { localNotificationPlatformToken } from '../platform/notifications/local-notification-platform';
import { BackgroundRecordService } from './background-record-service';
import { pushTokenSourceToken } from './collaborators';
import { FileUploadServiceImpl } from './file-upload-service';
import { NotificationUtils } from './notification-utils';
import { registerHttpClient } from './register-backend-services';
import { registerUploadAndNotificationServices } from './register-upload-and-notification-services';
import { noteReadyNotifierToken, ResultTaskApiServiceImpl } from './result-task-api-service';

describe('registerUploadAndNotificationServices', () => {
  let messaging: LocalPushMessaging;
  let notifications: FakeLocalNotificationPlatform;

  beforeEach(() => {
    // Clears what earlier tests registered, so each test begins with its own fakes.
    g.reset();
    messaging = new LocalPushMessaging();
    // A recognisable value: reading it back through the locator shows which source answered.
    messaging.token = 'push-token-1';
    notifications = new FakeLocalNotificationPlatform();
    g.registerSingleton(pushMessagingToken, messaging);
    g.registerSingleton(localNotificationPlatformToken, notifications);
    g.registerSingleton(appSettingsLauncherToken, new LocalAppSettingsLauncher());
    g.registerSingleton(foregroundServiceToken, new MemoryForegroundService());
    // Start-up registers the stand-ins and the backend client before step 4.
    registerAppShellStandIns();
    registerHttpClient({ baseUrl: 'http://127.0.0.1:9/' });
  });

  afterEach(() => {
    g.reset();
  });

  it('builds the push service at once and puts it and NotificationUtils in place of the stand-ins', async () => {
    const service = registerUploadAndNotificationServices();
    expect(g.get(FirebaseNotificationService)).toBe(service);
    // One object fills both roles, so the notifier used by the task poller's module is the push
    // service itself and not a second copy.
    expect(g.get(noteReadyNotifierToken)).toBe(service);
    expect(await g.get(pushTokenSourceToken).getFirebaseToken()).toBe('push-token-1');
    // Setup goes on after the constructor returns, so the channel is checked only once
    // `initialized` has settled.
    await service.initialized;
    expect(notifications.channels.has('high_importance_channel')).toBe(true);
    expect(g.get(notificationUtilsToken)).toBeInstanceOf(NotificationUtils);
    // The token and the class must lead to the same instance; otherwise reminders and other users
    // would work on separate objects.
    expect(g.get(notificationUtilsToken)).toBe(g.get(NotificationUtils));
    expect(g.get(BackgroundRecordService)).toBe(g.get(BackgroundRecordService));
  });

  it('registers the poller and the upload service as lazy singletons', () => {
    registerUploadAndNotificationServices();
    // Not being a factory, each service is built once and then shared, as the two equal lookups
    // below confirm.
    expect(g.isFactory(ResultTaskApiServiceImpl)).toBe(false);
    expect(g.get(ResultTaskApiServiceImpl)).toBe(g.get(ResultTaskApiServiceImpl));
    expect(g.get(FileUploadServiceImpl)).toBe(g.get(FileUploadServiceImpl));
  });
});
