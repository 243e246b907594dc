/*
 * Pins how the small backend records and the chat message model behave at their JSON edge. The
 * record tables push the same cases through several classes: missing keys, full round trips and
 * values of the wrong type. Separate tests cover number truncation, the redacted text form of the
 * presigned record, and the copying and equality of MessageModel.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundVideoDto } from './background-video-dto';
import { MessageModel } from './message-model';
import { MindMapExportDto } from './mind-map-export-dto';
import { PdfDto } from './pdf-dto';
import { PresignedDto } from './presigned-dto';
import { ShortsDto } from './shorts-dto';
import { TaskDto } from './task-dto';

describe('backend answer records', () => {
  // The second column is computed while the table is built, before the test bodies run, so a
  // decode that throws here breaks collection of the suite instead of failing one named case.
  it.each([
    ['TaskDto', TaskDto.fromJson({}).toJson(), { task_id: '', user_id: '', status: '' }],
    ['PresignedDto', PresignedDto.fromJson({}).toJson(), { presigned_url: '', file_name: '', full_path: '' }],
    [
      'BackgroundVideoDto',
      BackgroundVideoDto.fromJson({ width: null }).toJson(),
      { bg_id: '', title: '', width: 0, height: 0, thumbnail_url: '', video_url: '' },
    ],
    ['PdfDto', PdfDto.fromJson({}).toJson(), { pdf_url: null, note_id: null }],
    ['MindMapExportDto', MindMapExportDto.fromJson({ url: null }).toJson(), { url: null, note_id: null }],
    ['ShortsDto', ShortsDto.fromJson({}).toJson(), { audio_url: '', subtitles: '' }],
  ])('%s reads defaults for missing keys and writes every key', (_name, json, expected) => {
    expect(json).toEqual(expected);
    // toEqual ignores key order and treats an undefined property like an absent one, so the key
    // lists are compared as well.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it.each([
    ['TaskDto', { task_id: 't', user_id: 'u', status: 'PENDING' }, TaskDto.fromJson],
    [
      'PresignedDto',
      { presigned_url: 'https://s/put', file_name: 'a.m4a', full_path: 'https://s/a.m4a' },
      PresignedDto.fromJson,
    ],
    [
      'BackgroundVideoDto',
      { bg_id: 'b', title: 'Sea', width: 1080, height: 1920, thumbnail_url: 't', video_url: 'v' },
      BackgroundVideoDto.fromJson,
    ],
    ['PdfDto', { pdf_url: 'p', note_id: 'n' }, PdfDto.fromJson],
    ['MindMapExportDto', { url: 'u', note_id: 'n' }, MindMapExportDto.fromJson],
    ['ShortsDto', { audio_url: 'a', subtitles: 'c3Vi' }, ShortsDto.fromJson],
  ] as const)('%s round-trips its keys', (_name, json, fromJson) => {
    // fromJson is called here detached from its class. That works as long as the static method
    // names its class, as BackgroundVideoDto.fromJson does, and does not go through `this`.
    expect((fromJson as (j: unknown) => { toJson(): unknown })(json).toJson()).toEqual(json);
  });

  it('reads a width of 1080.0 as 1080 and truncates fractions', () => {
    // 1080.0 and 1080 are the same JavaScript number; 1919.9 is the value that exercises
    // truncation, giving 1919 where rounding would give 1920.
    const video = BackgroundVideoDto.fromJson({ width: 1080.0, height: 1919.9 });
    expect([video.width, video.height]).toEqual([1080, 1919]);
    expect(video.equals(new BackgroundVideoDto({ width: 1080, height: 1919 }))).toBe(true);
  });

  // Each decode is wrapped in a function so that it throws inside the assertion. JsonDecodeError
  // extends TypeError, so records read through JsonReader satisfy the check; the text '1080' must
  // fail and not be coerced to a number.
  it.each([
    ['TaskDto', () => TaskDto.fromJson({ task_id: 5 })],
    ['ShortsDto', () => ShortsDto.fromJson({ audio_url: true })],
    ['PdfDto', () => PdfDto.fromJson({ pdf_url: 1 })],
    ['BackgroundVideoDto', () => BackgroundVideoDto.fromJson({ width: '1080' })],
    ['a list', () => TaskDto.fromJson([])],
  ])('%s fails on a value of the wrong type', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });

  it('keeps the presigned address out of the text form', () => {
    const text = String(PresignedDto.fromJson({ presigned_url: 'https://s/put?sig=secret', file_name: 'a' }));
    // Only the start of the text is fixed, which leaves the form of the redacted part free to
    // change.
    expect(text).toMatch(/^PresignedDto\(/);
    expect(text).not.toContain('secret');
  });
});

describe('MessageModel', () => {
  it('copies, compares and writes its five keys', () => {
    const message = new MessageModel({ query: 'Why?' });
    // copyWith returns a new frozen message, so the unanswered one keeps its empty answer, which
    // the inequality check below relies on.
    const answered = message.copyWith({ answer: 'Because', isCompleted: true });
    expect(answered.toJson()).toEqual({
      query: 'Why?',
      answer: 'Because',
      isCompleted: true,
      isSending: false,
      hasError: false,
    });
    expect(answered.equals(new MessageModel({ query: 'Why?', answer: 'Because', isCompleted: true }))).toBe(true);
    expect(answered.equals(message)).toBe(false);
    expect(String(answered)).toMatch(/^MessageModel\(query: Why\?/);
  });
});
