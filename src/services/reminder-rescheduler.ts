import { g, type Locator } from '../base/locator';
import type { ReminderModel } from '../data/reminder-model';
import { S } from '../generated/l10n';
import { isNativePlatform } from '../platform/files/platform-file-stores';
import { HiveReminderService } from './hive/hive-reminder-service';
import { NotificationUtils, type ReminderRequest } from './notification-utils';

export interface ReminderReschedulerDeps {
  notifications: Pick<NotificationUtils, 'cancelAllReminders' | 'scheduleReminder'>;
  reminders: () => readonly ReminderModel[];
  body: () => string;
  now: () => number;
}

/** The date moved on by whole calendar weeks until it lies after `now`; its local time of day stays. */
export function nextWeekAfter(date: Date, now: number): Date {
  const next = new Date(date.getTime());
  while (next.getTime() <= now) next.setDate(next.getDate() + 7);
  return next;
}

/** The schedule the stored reminders make: one weekly notification per chosen weekday, numbered from 1. */
export function reminderRequests(reminders: readonly ReminderModel[], body: string, now: number): ReminderRequest[] {
  const requests: ReminderRequest[] = [];
  for (const reminder of reminders) {
    for (const date of reminder.getNotificationDates()) {
      requests.push({ id: requests.length + 1, title: reminder.title, body, dateTime: nextWeekAfter(date, now) });
    }
  }
  return requests;
}

/**
 * Rebuilds every weekly reminder notification from the store. One run at a time, app-wide: a run awaits the
 * cancellation of everything, then schedules in order; a later run starts after the earlier one has ended and
 * reads the store when it starts, so the last save wins.
 */
export class ReminderRescheduler {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderReschedulerDeps) {}

  reschedule(): Promise<void> {
    const run = this.tail.then(() => this.runOnce());
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async runOnce(): Promise<void> {
    try {
      await this.deps.notifications.cancelAllReminders();
    } catch (error) {
      console.warn('Cancelling the reminders failed; scheduling them all the same', error);
    }
    let reminders: readonly ReminderModel[];
    try {
      reminders = this.deps.reminders();
    } catch (error) {
      console.warn('Reminders could not be read; nothing scheduled', error);
      return;
    }
    for (const request of reminderRequests(reminders, this.deps.body(), this.deps.now())) {
      await this.deps.notifications.scheduleReminder(request);
    }
  }
}

export function registerReminderRescheduler(locator: Locator = g): void {
  if (locator.isRegistered(ReminderRescheduler)) return;
  locator.registerLazySingleton(
    ReminderRescheduler,
    () =>
      new ReminderRescheduler({
        notifications: locator.get(NotificationUtils),
        reminders: () => HiveReminderService.getAllReminder(),
        body: () => S.current.noti_default_description,
        now: Date.now,
      }),
  );
}

/**
 * Browsers keep reminder timers in memory only: once the store is ready, start-up arms the stored reminders again.
 * On Android the system keeps the schedules, and nothing is done.
 */
export async function rearmRemindersAfterStart(storeReady: Promise<unknown>, locator: Locator = g): Promise<void> {
  try {
    if (await isNativePlatform()) return;
    await storeReady;
    await locator.get(ReminderRescheduler).reschedule();
  } catch (error) {
    console.warn('Reminders could not be armed at start', error);
  }
}
