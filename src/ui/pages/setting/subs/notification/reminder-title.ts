/** The title field's limit, in user-perceived characters. */
export const reminderTitleMaxChars = 50;

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The number of user-perceived characters (an emoji counts once). */
export function charCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut to its first `max` user-perceived characters; a character is never split. */
export function cutToChars(text: string, max: number = reminderTitleMaxChars): string {
  // Cheap exit: a text of at most `max` code units cannot have more characters.
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

export interface ReminderTitleCheck {
  /** The red warning: the trimmed title has exactly 50 characters. */
  readonly atLimit: boolean;
  /** The confirm button is disabled. */
  readonly disabled: boolean;
}

/** A title of 1 to 49 characters after trimming, with at least one weekday, may be saved. */
export function checkReminderTitle(title: string, dayCount: number): ReminderTitleCheck {
  const count = charCount(title.trim());
  return {
    atLimit: count === reminderTitleMaxChars,
    disabled: count === 0 || count >= reminderTitleMaxChars || dayCount === 0,
  };
}

/** A copy of the time with the hours and minutes changed; the calendar date stays. */
export function withHourMinute(base: Date, hour: number, minute: number): Date {
  const next = new Date(base.getTime());
  next.setHours(hour, minute, 0, 0);
  return next;
}
