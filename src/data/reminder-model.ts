import { CurrentLocale } from '../utils/current-locale';
import { type DayOfWeek, weekdayNumber } from './enums';
import { frozenList } from './frozen-list';

export interface ReminderModelFields {
  id: number;
  title: string;
  dateTime: Date;
  daysOfWeek: readonly DayOfWeek[];
}

/** A weekly study reminder; `dateTime` is the local date-time its time of day was chosen at. */
export class ReminderModel implements ReminderModelFields {
  readonly id: number;
  readonly title: string;
  readonly dateTime: Date;
  readonly daysOfWeek: readonly DayOfWeek[];

  constructor(init: { id: number; title?: string; dateTime: Date; daysOfWeek: readonly DayOfWeek[] }) {
    this.id = init.id;
    this.title = init.title ?? '';
    this.dateTime = new Date(init.dateTime.getTime());
    this.daysOfWeek = frozenList(init.daysOfWeek);
    Object.freeze(this);
  }

  copyWith(change: { dateTime: Date; daysOfWeek: readonly DayOfWeek[]; title: string }): ReminderModel {
    return new ReminderModel({ id: this.id, ...change });
  }

  /** The time of day as "hh:mm a": two-digit 12-hour clock, minutes and the language's AM/PM marker. */
  get formattedTime(): string {
    return formatTime12(this.dateTime, CurrentLocale.bcp47);
  }

  /**
   * For each listed day, in order (duplicates kept): the next date on that weekday at the stored time of day,
   * counted from the stored date-time itself. Whole local calendar days are added, so a daylight-saving change in
   * between keeps the wall-clock time.
   */
  getNotificationDates(): Date[] {
    const base = this.dateTime;
    const baseWeekday = ((base.getDay() + 6) % 7) + 1;
    return this.daysOfWeek.map((day) => {
      const offset = (((weekdayNumber(day) - baseWeekday) % 7) + 7) % 7;
      const next = new Date(base.getTime());
      next.setDate(base.getDate() + offset);
      return next;
    });
  }

  toString(): string {
    return `ReminderModel(id: ${this.id}, title: ${this.title}, dateTime: ${this.dateTime.toString()}, daysOfWeek: [${this.daysOfWeek.join(', ')}])`;
  }
}

/** "hh:mm a": two-digit 12-hour clock, minutes and the language's AM/PM marker. */
export function formatTime12(date: Date, locale: string = CurrentLocale.bcp47): string {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }).formatToParts(
      date,
    );
  } catch {
    parts = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }).formatToParts(
      date,
    );
  }
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const marker = parts.find((p) => p.type === 'dayPeriod')?.value ?? (date.getHours() < 12 ? 'AM' : 'PM');
  return `${String(hour12).padStart(2, '0')}:${minutes} ${marker}`;
}
