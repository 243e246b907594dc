import { CurrentLocale } from './current-locale';
import { parseIsoDate } from './iso-date';

/** The largest distance from the epoch, in milliseconds, that a JS `Date` can hold. */
const maxDateMillis = 8_640_000_000_000_000;

/**
 * An instant in local time as "E, d MMM" in the current language: abbreviated weekday, day without a leading zero
 * and abbreviated month ("Tue, 5 Mar" in English).
 */
export function formatShortDate(millis: number, locale: string = CurrentLocale.bcp47): string {
  // All parts from one format that has weekday, day and month, so each takes the form used inside a date
  // ("Di." and "März" in German) rather than its stand-alone form; our own separators replace the locale's.
  const parts = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' }).formatToParts(
    new Date(millis),
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  let month = part('month');
  // Some languages (Japanese) write the month next to a day as a bare number with a literal unit; take the
  // stand-alone abbreviation ("3月") there.
  if (/^\p{Nd}+$/u.test(month)) month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(millis));
  return `${part('weekday')}, ${part('day')} ${month}`;
}

/** A backend date text shown as "E, d MMM"; "" for an empty text, the text itself when it is no ISO date. */
export function formatDateTime(text: string): string {
  if (text === '') return '';
  const millis = parseIsoDate(text);
  if (millis === null) return text;
  try {
    return formatShortDate(millis);
  } catch {
    return text;
  }
}

/** Milliseconds since the epoch shown as "E, d MMM"; outside the range of a date, the number itself. */
export function formatDateTimeV2(millis: number): string {
  if (!Number.isFinite(millis) || Math.abs(millis) > maxDateMillis) return String(millis);
  try {
    return formatShortDate(millis);
  } catch {
    return String(millis);
  }
}

/** Milliseconds since the epoch of an ISO date text (whole milliseconds); 0 when empty or unparsable. */
export function convertToTimestamp(text: string): number {
  return parseIsoDate(text) ?? 0;
}

/** The same local calendar day at 09:00:00.000. */
export function withTime(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(9, 0, 0, 0);
  return result;
}

export const DateTimeExtensions = { withTime };
