import type { DayOfWeek } from '../../data/enums';
import { ReminderModel } from '../../data/reminder-model';
import { HiveService } from './hive-service';

const hive = () => HiveService.instance;

/** Largest 32-bit signed value: reminder ids double as notification ids. */
const ID_MODULUS = 0x7fffffff;

/** Weekly reminders in the reminder box, keyed by their integer id. */
// biome-ignore lint/complexity/noStaticOnlyClass: static store operations, called by name across the app
export class HiveReminderService {
  /** Every stored reminder in ascending id order. */
  static getAllReminder(): ReminderModel[] {
    return [...hive().reminderBox.values];
  }

  /** Stores a new reminder whose id is the current time in milliseconds modulo 2147483647. */
  static async addReminder(dateTime: Date, daysOfWeek: readonly DayOfWeek[], title: string): Promise<void> {
    await hive().whenInitialized();
    const id = Date.now() % ID_MODULUS;
    await hive().reminderBox.put(id, new ReminderModel({ id, title, dateTime, daysOfWeek }));
  }

  static async updateReminder(
    dateTime: Date,
    daysOfWeek: readonly DayOfWeek[],
    reminder: ReminderModel,
    title: string,
  ): Promise<void> {
    await hive().whenInitialized();
    await hive().reminderBox.put(reminder.id, reminder.copyWith({ dateTime, daysOfWeek, title }));
  }

  static async deleteReminder(id: number): Promise<void> {
    await hive().whenInitialized();
    await hive().reminderBox.delete(id);
  }
}
