/*
 * Exercises the decoding of a full note with its nested quizzes, flashcards and voices, then the
 * smaller voice and folder records. The cases cover defaults, number handling, failures at
 * different depths and the exact order of the written keys.
 */
import { describe, expect, it } from 'vitest';
import { FolderDto } from './folder-dto';
import { JsonDecodeError } from './json-read';
import { NoteDto } from './note-dto';
import { QuizDetailDto } from './quiz-detail-dto';
import { VoiceDto } from './voice-dto';

/**
 * Serves twice: as the source of the all-null input and as the expected key order of toJson, so a
 * reordering or a new key has to be made here as well.
 */
const noteKeys = [
  'note_id',
  'user',
  'title',
  'sub_title',
  'hashtags',
  'summary',
  'transcript',
  'type',
  'youtube_url',
  'youtube_id',
  'quiz',
  'flashcards',
  'user_name',
  'views',
  'transcript_json',
  'audio_url',
  'folder_id',
  'mindmap',
  'createdAt',
  'duration',
  'document_url',
  'is_feedback_submitted',
  'is_insufficient_content',
  'clip_durations',
  'voices',
  'web_url',
];

describe('NoteDto.fromJson', () => {
  it.each([
    ['an empty object', {}],
    ['every key null', Object.fromEntries(noteKeys.map((k) => [k, null]))],
  ])('%s gives the empty backend note', (_, json) => {
    const dto = NoteDto.fromJson(json);
    expect(dto.equals(new NoteDto())).toBe(true);
    expect(dto.hashtags).toEqual([]);
    expect(dto.duration).toBe(0);
    expect(dto.isFeedbackSubmitted).toBe(false);
  });

  it('decodes nested records, truncates integer fields and keeps reals', () => {
    // Contrasts the number rules: `duration` keeps 95.9, while the clip duration 1.9 is cut to 1.
    const dto = NoteDto.fromJson({
      note_id: 'n1',
      duration: 95.9,
      clip_durations: [1.9, 2],
      hashtags: ['a', 'b'],
      quiz: [{ question: 'q', answers: ['x', 'y'], correct_index: 2.0, transcript_json: [{ text: 't', start: 1.5 }] }],
      flashcards: [{ question: 'fq', answer: 'fa' }],
      voices: [{ voice_id: 'v', is_caption_supported: null }, { is_caption_supported: false }],
      web_url: 'https://example.com/a',
    });
    expect(dto.duration).toBe(95.9);
    expect(dto.clipDurations).toEqual([1, 2]);
    expect(dto.quiz[0]?.correctIndex).toBe(2);
    expect(dto.quiz[0]?.transcriptJson[0]?.start).toBe(1.5);
    expect(dto.quiz[0]?.transcriptJson[0]?.speaker).toBe('');
    expect(dto.flashCards[0]?.answer).toBe('fa');
    // A null caption flag reads as true, not false as is_feedback_submitted does when missing;
    // only an explicit false turns it off.
    expect(dto.voices.map((v) => v.isCaptionSupport)).toEqual([true, false]);
    expect(dto.webUrl).toBe('https://example.com/a');
    // The list must be frozen in its own right, since freezing the note would still leave its
    // arrays open to push.
    expect(Object.isFrozen(dto.hashtags)).toBe(true);
  });

  // Null is accepted for a whole field but not as a list element, hence the [1, null] case.
  // `views` is a text field, so the number 12 fails. The last case checks that an error two levels
  // down fails the whole note.
  it.each([
    ['a number in "title"', { title: 5 }],
    ['a string in "hashtags"', { hashtags: 'a' }],
    ['a number inside "hashtags"', { hashtags: ['a', 1] }],
    ['a string inside "quiz"', { quiz: ['q'] }],
    ['a number in "views"', { views: 12 }],
    ['a string in "duration"', { duration: '3' }],
    ['a string in a boolean', { is_feedback_submitted: 'true' }],
    ['a null inside "clip_durations"', { clip_durations: [1, null] }],
    ['a wrong type deep inside a quiz segment', { quiz: [{ transcript_json: [{ start: '1' }] }] }],
  ])('fails on %s', (_, json) => {
    expect(() => NoteDto.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('toJson gives every key in table order and decodes back to an equal record', () => {
    // The empty voice object is valid input and yields a voice made of defaults, which then has to
    // survive the round trip.
    const dto = NoteDto.fromJson({ note_id: 'n', quiz: [{ question: 'q' }], voices: [{}] });
    const json = dto.toJson();
    expect(Object.keys(json)).toEqual(noteKeys);
    // The fallback to an empty object makes a missing quiz show up as a key mismatch instead of a
    // crash in Object.keys.
    expect(Object.keys((json.quiz as object[])[0] ?? {})).toEqual([
      'question',
      'answers',
      'transcript_json',
      'correct_index',
    ]);
    expect(NoteDto.fromJson(json).equals(dto)).toBe(true);
    expect(dto.equals(NoteDto.fromJson({ note_id: 'other' }))).toBe(false);
  });

  it('has a debug text naming the record and its fields', () => {
    expect(new QuizDetailDto({ question: 'q' }).toString()).toMatch(/^QuizDetailDto\(question: q, answers: /);
  });
});

describe('small backend records', () => {
  it('VoiceDto and FolderDto keep their key order', () => {
    // Comparing key arrays checks order, which an object comparison with toEqual would let pass.
    expect(Object.keys(new VoiceDto().toJson())).toEqual([
      'voice_id',
      'voice_name',
      'voice_gender',
      'preview_url',
      'is_caption_supported',
      'voice_language',
      'display_language',
    ]);
    expect(Object.keys(FolderDto.fromJson({ id: 'f' }).toJson())).toEqual([
      'id',
      'folder_name',
      'user',
      'createdAt',
      'updatedAt',
    ]);
  });

  it('FolderDto fails on a wrong type and defaults a missing key', () => {
    expect(() => FolderDto.fromJson({ folder_name: 3 })).toThrow(JsonDecodeError);
    expect(FolderDto.fromJson({ id: 'f' }).createdAt).toBe('');
  });
});
