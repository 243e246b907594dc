/*
 * Checks which message each error key selects, without depending on any real wording. A proxy
 * stands in as the message source and answers every property with its own name in angle brackets,
 * so "TIME_OUT" must come back as "<time_out>".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type ErrorMessageSource, errorKeyTable, parseErrorKey, setErrorMessageSource } from './parse-error-key';

// Every message reads as its own key, so the test sees which message was chosen.
const echo = new Proxy({}, { get: (_t, key) => `<${String(key)}>` }) as ErrorMessageSource;

describe('parseErrorKey', () => {
  // The source is module state shared by all cases, so it is installed again before each one.
  beforeEach(() => setErrorMessageSource(() => echo));

  // Thirty rows cover the table and the last six must miss it. Matching is exact: "SERVER_ERROR"
  // is known but "server_error" is not, and a trailing space is enough to miss. "constructor"
  // guards against finding a property inherited from an object prototype.
  it.each([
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
    ['server_error', 'default_error'],
    ['default', 'default_error'],
    ['file_creation_error', 'default_error'],
    ['NOTE_404 ', 'default_error'],
    ['constructor', 'default_error'],
    ['', 'default_error'],
  ])('%j reads %s', (key, message) => {
    expect(parseErrorKey(key)).toBe(`<${message}>`);
  });

  it('knows exactly the thirty keys of its table', () => {
    // Adding a key to the table fails here until the count is raised, a reminder to add its row
    // above as well.
    expect(errorKeyTable.size).toBe(30);
  });
});
