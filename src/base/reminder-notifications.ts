import { token } from './locator';

/** The local-notification calls the app shell makes (`NotificationUtils`). */
export interface ReminderNotifications {
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAllReminders(): Promise<void>;
}

export const notificationUtilsToken = token<ReminderNotifications>('NotificationUtils');

/** Development and test notifications: counts the cancellations. */
export class InMemoryReminderNotifications implements ReminderNotifications {
  cancellations = 0;

  async cancelAllReminders(): Promise<void> {
    this.cancellations++;
  }
}
