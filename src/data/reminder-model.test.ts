/*
 * Checks how a reminder turns its weekdays into dates, formats its time and copies itself. Dates
 * are built from local parts and read back the same way, so expectations hold in the machine's own
 * zone; the daylight-saving case sets its zone itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentLocale } from '../utils/current-locale';
import { DayOfWeek } from './enums';
import { ReminderModel } from './reminder-model';

const reminder = (dateTime: Date, days: DayOfWeek[]) =>
  new ReminderModel({ id: 1, title: 't', dateTime, daysOfWeek: days });

describe('ReminderModel.getNotificationDates', () => {
  it('counts from the stored date-time, the same weekday included, duplicates kept', () => {
    // Wednesday 2025-01-15 at 08:30 local time.
    const wednesday = new Date(2025, 0, 15, 8, 30);
    // Wednesday is weekday 3 and Monday 1, so Monday's offset is -2 wrapped to 5, giving the 20th;
    // Wednesday's is 0, giving the 15th.
    const dates = reminder(wednesday, [DayOfWeek.monday, DayOfWeek.wednesday, DayOfWeek.monday]).getNotificationDates();
    expect(dates.map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
      [20, 8, 30],
      [15, 8, 30],
      [20, 8, 30],
    ]);
  });

  it('keeps the time of day across a daylight-saving change', () => {
    const zone = process.env.TZ;
    // Set before any date is built, because local hours depend on the zone in force.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Friday 2025-03-28 09:00; clocks go forward on Sunday 30 March.
      const friday = new Date(2025, 2, 28, 9, 0);
      const [monday, sunday] = reminder(friday, [DayOfWeek.monday, DayOfWeek.sunday]).getNotificationDates();
      expect([monday?.getDate(), monday?.getHours(), sunday?.getDate(), sunday?.getHours()]).toEqual([31, 9, 30, 9]);
      // Three calendar days span only 71 hours here; adding 72 would land at 10:00.
      expect((monday?.getTime() ?? 0) - friday.getTime()).toBe(3 * 24 * 3600_000 - 3600_000);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('ReminderModel', () => {
  afterEach(() => CurrentLocale.set('en_US'));

  // Hours 0 and 12 both leave remainder 0 and print as 12.
  it.each([
    [new Date(2025, 0, 1, 9, 5), '09:05 AM'],
    [new Date(2025, 0, 1, 0, 0), '12:00 AM'],
    [new Date(2025, 0, 1, 13, 45), '01:45 PM'],
    [new Date(2025, 0, 1, 12, 0), '12:00 PM'],
  ])('formats %s as %s', (date, text) => {
    expect(reminder(date, []).formattedTime).toBe(text);
  });

  it('copies with the same id and the three new values', () => {
    const r = reminder(new Date(2025, 0, 1), [DayOfWeek.friday]);
    const c = r.copyWith({ dateTime: new Date(2025, 1, 1), daysOfWeek: [DayOfWeek.sunday], title: 'n' });
    expect([c.id, c.title, c.daysOfWeek, c.dateTime.getMonth()]).toEqual([1, 'n', ['sunday'], 1]);
  });
});
