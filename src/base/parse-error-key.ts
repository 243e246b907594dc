/** The messages `parseErrorKey` reads; the message accessors satisfy it. */
export interface ErrorMessageSource {
  readonly image_too_large: string;
  readonly image_quality_too_low: string;
  readonly no_person_detected: string;
  readonly child_detected: string;
  readonly multiple_people_detected: string;
  readonly token_expired: string;
  readonly invalid_token: string;
  readonly blurred_output_image: string;
  readonly audio_process_err: string;
  readonly yt_process_err: string;
  readonly inv_yt_url: string;
  readonly inv_audio: string;
  readonly audio_length_err: string;
  readonly file_size_err: string;
  readonly no_input: string;
  /**
   * Chosen for the key "SERVER_ERROR"; the shorter "SERVER_ERR" selects `server_err` instead, so
   * the two are not interchangeable.
   */
  readonly unknown_server_error: string;
  readonly db_err: string;
  readonly note_404: string;
  readonly no_summary: string;
  readonly no_transcript: string;
  readonly task_create_err: string;
  readonly update_failed: string;
  readonly yt_length_err: string;
  readonly no_internet: string;
  readonly time_out: string;
  /**
   * Reached through the key "extract_fail", whose name differs from the message's.
   */
  readonly cannot_extract_text_from_pdf: string;
  /**
   * Reached through "TASK_NOT_FOUND", so a missing task is reported to the user as a brief
   * disruption.
   */
  readonly brief_service_disruption: string;
  readonly unable_to_extract_web_url: string;
  readonly user_not_found: string;
  readonly server_err: string;
  /**
   * The fallback for keys that the table lacks; no table row points to it.
   */
  readonly default_error: string;
}

/**
 * Ties the table's values to the interface, so renaming or removing a message that is still in use
 * fails to compile.
 */
type MessageKey = keyof ErrorMessageSource;

/**
 * Maps error keys to message names. Keys are case-sensitive and mix upper and lower case, so they
 * must be kept exactly as written. A `Map` also has no inherited entries to hit, so a key such as
 * "constructor" simply misses.
 */
const table = new Map<string, MessageKey>([
  ['image_too_large', 'image_too_large'],
  ['image_quality_too_low', 'image_quality_too_low'],
  ['no_person_detected', 'no_person_detected'],
  ['child_detected', 'child_detected'],
  ['multiple_people_detected', 'multiple_people_detected'],
  ['token_expired', 'token_expired'],
  ['invalid_token', 'invalid_token'],
  ['blurred_output_image', 'blurred_output_image'],
  ['AUDIO_PROCESS_ERR', 'audio_process_err'],
  ['YT_PROCESS_ERR', 'yt_process_err'],
  ['INV_YT_URL', 'inv_yt_url'],
  ['INV_AUDIO', 'inv_audio'],
  ['AUDIO_LENGTH_ERR', 'audio_length_err'],
  ['FILE_SIZE_ERR', 'file_size_err'],
  ['NO_INPUT', 'no_input'],
  ['SERVER_ERROR', 'unknown_server_error'],
  ['DB_ERR', 'db_err'],
  ['NOTE_404', 'note_404'],
  ['NO_SUMMARY', 'no_summary'],
  ['NO_TRANSCRIPT', 'no_transcript'],
  ['TASK_CREATE_ERR', 'task_create_err'],
  ['UPDATE_FAILED', 'update_failed'],
  ['YT_LENGTH_ERR', 'yt_length_err'],
  ['no_internet', 'no_internet'],
  ['TIME_OUT', 'time_out'],
  ['extract_fail', 'cannot_extract_text_from_pdf'],
  ['TASK_NOT_FOUND', 'brief_service_disruption'],
  ['INV_WEB_URL', 'unable_to_extract_web_url'],
  ['USER_NOT_FOUND', 'user_not_found'],
  ['SERVER_ERR', 'server_err'],
]);

/**
 * Holds a function rather than the messages themselves, so each lookup asks for the current ones
 * and can follow a language change.
 */
let source: (() => ErrorMessageSource) | undefined;

/** Installs where messages are read from (the current message accessors). */
export function setErrorMessageSource(read: () => ErrorMessageSource): void {
  source = read;
}

/** The user-visible message for an error key, in the current language. Never fails. */
export function parseErrorKey(errorKey: string): string {
  const messages = source?.();
  // Until a source is installed there are no messages to read, so a fixed English text is returned
  // instead of failing.
  if (messages === undefined) return 'Something went wrong! Please try again!';
  // "NOTE_404" reads `note_404`, while "note_404" or an empty key finds no row and reads
  // `default_error`.
  return messages[table.get(errorKey) ?? 'default_error'];
}

/**
 * The same map under a read-only type, with values widened to plain strings; it is not a copy.
 */
export const errorKeyTable: ReadonlyMap<string, string> = table;
