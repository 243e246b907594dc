/*
 * Pins how ISO date texts become instants and how instants become short local dates. Texts go
 * through parseIsoDate, whose null turns into the text itself in formatDateTime and into 0 in
 * convertToTimestamp. The expected days depend on the New York time zone and on the process-wide
 * locale, which is put back to en_US after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentLocale } from './current-locale';
import { convertToTimestamp, formatDateTime, formatDateTimeV2, withTime } from './date-format';
import { parseIsoDate } from './iso-date';

// Run with TZ=America/New_York (UTC-5 in March before the 10th, UTC-4 after), so local and UTC days differ.

afterEach(() => CurrentLocale.set('en_US'));

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T10:15', new Date(2024, 2, 5, 10, 15).getTime()],
    ['2024-03-05 10:15:30', new Date(2024, 2, 5, 10, 15, 30).getTime()],
    ['2024-03-05T10:15:30.1239', new Date(2024, 2, 5, 10, 15, 30, 123).getTime()],
    ['2024-03-05T10:15:30.5', new Date(2024, 2, 5, 10, 15, 30, 500).getTime()],
    ['2024-03-05T10:15:30Z', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30.250z', Date.UTC(2024, 2, 5, 10, 15, 30, 250)],
    ['2024-03-05T10:15:30+05:30', Date.UTC(2024, 2, 5, 4, 45, 30)],
    ['2024-03-05T10:15:30-0200', Date.UTC(2024, 2, 5, 12, 15, 30)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('%s', (text, millis) => {
    // An offset is subtracted to reach UTC: 10:15:30+05:30 is 04:45:30 UTC, and 10:15:30-0200 is
    // 12:15:30 UTC. Texts without a zone are compared with local dates.
    expect(parseIsoDate(text)).toBe(millis);
  });

  it('keeps two-digit years as written', () => {
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so year 24 passed straight to it
    // would come back as 1924.
    expect(new Date(parseIsoDate('0024-06-01') as number).getFullYear()).toBe(24);
  });

  it.each([
    '',
    'hello',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '2024-03-05T',
    '2024-03-05T10:15:30+25:00',
    '2024-03-05T10:15:30 Z',
    'March 5, 2024',
    '1709614800000',
    ' 2024-03-05',
  ])('rejects %j', (text) => {
    // Days are checked against the calendar, so 29 February fails in 2023 though it passes in 2024
    // above.
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('formatDateTime and convertToTimestamp', () => {
  it.each([
    ['2024-03-05', 'Tue, 5 Mar'],
    ['2024-03-05T00:30:00', 'Tue, 5 Mar'],
    ['2024-03-05T23:30:00Z', 'Tue, 5 Mar'],
    // 02:30 UTC on the 6th is still the evening of the 5th in New York.
    ['2024-03-06T02:30:00Z', 'Tue, 5 Mar'],
    ['2024-03-06T02:30:00+00:00', 'Tue, 5 Mar'],
    ['2024-12-31T23:59:59.999', 'Tue, 31 Dec'],
  ])('%s reads %s', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  it('gives the safe defaults for empty and garbage texts', () => {
    expect(formatDateTime('')).toBe('');
    expect(formatDateTime('not a date')).toBe('not a date');
    // Shaped like a date, but no such day exists, so the text comes back unchanged instead of
    // rolling over to 1 March.
    expect(formatDateTime('2024-02-30')).toBe('2024-02-30');
    expect(convertToTimestamp('')).toBe(0);
    expect(convertToTimestamp('not a date')).toBe(0);
  });

  it('reads a date without a zone as local time and one with a zone as that instant', () => {
    // Local midnight on 5 March is 05:00 UTC, as New York is still at UTC-5.
    expect(convertToTimestamp('2024-03-05')).toBe(Date.UTC(2024, 2, 5, 5));
    expect(convertToTimestamp('2024-03-05T00:00:00Z')).toBe(Date.UTC(2024, 2, 5));
    // Digits past the third are cut, not rounded: .9999 gives 999 ms and stays in the same second.
    expect(convertToTimestamp('2024-03-05T10:15:30.9999Z')).toBe(Date.UTC(2024, 2, 5, 10, 15, 30, 999));
  });

  it('follows the current language', () => {
    CurrentLocale.set('de_DE');
    expect(formatDateTime('2024-03-05')).toBe('Di., 5 März');
    CurrentLocale.set('fr');
    expect(formatDateTime('2024-03-05')).toBe('mar., 5 mars');
    CurrentLocale.set('ja');
    // Japanese yields the month part as a bare "3", which formatShortDate replaces with the
    // stand-alone "3月".
    expect(formatDateTime('2024-03-05')).toBe('火, 5 3月');
  });
});

describe('formatDateTimeV2', () => {
  it('shows milliseconds in local time', () => {
    expect(formatDateTimeV2(Date.UTC(2024, 2, 6, 2, 30))).toBe('Tue, 5 Mar');
  });

  // A Date holds at most 8.64e15 ms either side of the epoch; these are one past each end, plus
  // NaN.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.NaN])('writes %d out when no date holds it', (n) => {
    expect(formatDateTimeV2(n)).toBe(String(n));
  });
});

describe('withTime', () => {
  it('moves to 09:00 local on the same day', () => {
    // Starting from the day's last millisecond shows that the date stays put and the milliseconds
    // are cleared.
    const at = withTime(new Date(2024, 2, 5, 23, 59, 59, 999));
    expect([
      at.getFullYear(),
      at.getMonth(),
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getMilliseconds(),
    ]).toEqual([2024, 2, 5, 9, 0, 0]);
  });
});
