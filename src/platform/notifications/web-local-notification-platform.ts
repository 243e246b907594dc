/*
 * Shows single notifications through the plugin and hands weekly ones to a scheduler, whose
 * reminders come back through the same `show`. Taps travel the other way: the plugin's action
 * event is reduced to a payload and passed to the current handler. Initializing, showing and
 * setting a handler each ensure that the tap listener is registered, so their order does not
 * matter.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { BrowserReminderScheduler } from './browser-reminder-scheduler';
import {
  type LocalNotificationsPluginPart,
  payloadOf,
  permissionOf,
  toSchema,
} from './capacitor-local-notification-platform';
import type {
  LocalNotificationPlatform,
  NotificationChannelSpec,
  NotificationPermissionState,
  ShowNotificationRequest,
  WeeklyNotificationRequest,
} from './local-notification-platform';

/**
 * Browsers: the plugin's web implementation shows notifications through the Notification API; it has no channels
 * and no repeating schedules, so weekly reminders run on `BrowserReminderScheduler` while the app is open.
 */
export class WebLocalNotificationPlatform implements LocalNotificationPlatform {
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly reminders: BrowserReminderScheduler;
  private handler: ((payload: string) => void) | undefined;
  private listening = false;

  constructor(
    private readonly plugin: LocalNotificationsPluginPart = LocalNotifications,
    now: () => number = Date.now,
  ) {
    this.reminders = new BrowserReminderScheduler((request) => {
      // Nothing awaits the scheduler's callback, so a failed show is logged here instead of ending
      // as an unhandled rejection.
      this.show(request).catch((error: unknown) => console.warn('notifications: reminder not shown', error));
    }, now);
  }

  private listen(): void {
    if (this.listening) return;
    // Set before the registration settles, so calls made meanwhile add no second listener and a
    // tap is not reported twice.
    this.listening = true;
    this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const payload = payloadOf(action);
        // The handler is looked up at tap time, so replacing it needs no new listener; without a
        // payload or a handler the tap is dropped.
        if (payload !== null) this.handler?.(payload);
      })
      .catch((error: unknown) => console.warn('notifications: tap listener failed', error));
  }

  async initialize(): Promise<void> {
    this.listen();
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(request: ShowNotificationRequest): Promise<void> {
    this.listen();
    await this.plugin.schedule({ notifications: [toSchema(request)] });
  }

  async scheduleWeekly(request: WeeklyNotificationRequest): Promise<void> {
    this.reminders.schedule(request);
  }

  async cancelAll(): Promise<void> {
    // Weekly reminders live outside the plugin and need their own cancel; going first, it takes
    // effect even if a plugin call rejects.
    this.reminders.cancelAll();
    await this.plugin.cancelAll();
    await this.plugin.removeAllDeliveredNotifications();
  }

  setTapHandler(handler: (payload: string) => void): void {
    this.handler = handler;
    this.listen();
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    try {
      return permissionOf((await this.plugin.checkPermissions()).display);
    } catch {
      // A failed query counts as a refusal, so callers get a state instead of a rejection.
      return 'denied';
    }
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    try {
      return permissionOf((await this.plugin.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  }
}
