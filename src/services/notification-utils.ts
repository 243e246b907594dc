import type { ReminderNotifications } from '../base/reminder-notifications';
import type { AppSettingsLauncher } from '../platform/app-settings/app-settings-launcher';
import {
  type LocalNotificationPlatform,
  localDayOfWeek,
  type NotificationChannelSpec,
} from '../platform/notifications/local-notification-platform';

export const reminderChannel: NotificationChannelSpec = Object.freeze({
  id: 'reminder_channel',
  name: 'Reminders',
  description: 'Reminder notifications',
  importance: 'default',
  lights: true,
  lightColor: '#FFC107',
});

/** Amber, ARGB FFFFC107. */
export const reminderAccentColor = '#FFC107';

export interface ReminderRequest {
  /** A 32-bit signed integer, numbered by the caller from 1. */
  id: number;
  title: string;
  body: string;
  /** The first occurrence; its local weekday and time of day repeat every week. */
  dateTime: Date;
}

export interface NotificationUtilsDeps {
  notifications: LocalNotificationPlatform;
  settings: AppSettingsLauncher;
}

function isInt32(value: number): boolean {
  return Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff;
}

/** Weekly reminders, the cancellation of every notification and the way to the system's notification settings. */
export class NotificationUtils implements ReminderNotifications {
  private reminderChannelReady: Promise<void> | undefined;

  constructor(private readonly deps: NotificationUtilsDeps) {}

  /** Prepares the plugin; failures are printed and otherwise ignored. Taps keep their one app-wide handling. */
  async initializeNotifications(): Promise<void> {
    try {
      await this.deps.notifications.initialize({ smallIcon: 'icon_app_transparent' });
    } catch (error) {
      console.log(`Failed to initialize notifications: ${String(error)}`);
    }
  }

  /**
   * Schedules one notification every week on the date-time's weekday at its time of day, in the device's time
   * zone; a moment already past starts a week later. Failures are printed and otherwise ignored.
   */
  async scheduleReminder(request: ReminderRequest): Promise<void> {
    try {
      if (!isInt32(request.id)) throw new RangeError(`notification id ${request.id} is not a 32-bit integer`);
      const at = request.dateTime;
      if (Number.isNaN(at.getTime())) throw new RangeError('the reminder has no valid date-time');
      this.reminderChannelReady ??= this.deps.notifications.createChannel(reminderChannel).catch((error: unknown) => {
        this.reminderChannelReady = undefined;
        throw error;
      });
      await this.reminderChannelReady;
      await this.deps.notifications.scheduleWeekly({
        id: request.id,
        title: request.title,
        body: request.body,
        channelId: reminderChannel.id,
        smallIcon: 'icon_app_transparent',
        accentColor: reminderAccentColor,
        weekday: localDayOfWeek(at),
        hour: at.getHours(),
        minute: at.getMinutes(),
      });
    } catch (error) {
      console.log(`Error scheduling notification: ${String(error)}`);
    }
  }

  /** Cancels every notification of the app, scheduled or shown. */
  cancelAllReminders(): Promise<void> {
    return this.deps.notifications.cancelAll();
  }

  /** Opens the app's page in the system settings when notifications are denied; otherwise nothing. */
  async checkAndNavigateToSettings(): Promise<void> {
    const permission = await this.deps.notifications.checkPermission();
    if (permission === 'denied') await this.deps.settings.openAppDetails();
  }
}
