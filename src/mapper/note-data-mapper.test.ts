/*
 * Checks how backend records become stored notes and folders, and how a stored question becomes a
 * quiz view. Note and folder cases start from raw JSON and pass through the DTO's fromJson, so its
 * defaults and conversions are tested together with the mappers. The quiz view is built directly
 * from a model.
 */
import { describe, expect, it } from 'vitest';
import { NoteStatus, ProcessStatus, ProcessStep } from '../data/enums';
import { QuizModel } from '../data/quiz-model';
import { FolderDto } from '../models/folder-dto';
import { NoteDto } from '../models/note-dto';
import { FolderDataMapper } from './folder-data-mapper';
import { NoteDataMapper } from './note-data-mapper';
import { QuizDataMapperExtended } from './quiz-data-mapper';

/**
 * Takes JSON rather than a DTO, so a case names just the fields it is about and the others fall
 * back to their defaults.
 */
const map = (json: Record<string, unknown>) => new NoteDataMapper().mapToEntity(NoteDto.fromJson(json));

describe('NoteDataMapper', () => {
  // An empty object is the extreme case: each missing field must still give a usable value, such
  // as '' for the id and 0 for the time stamp.
  it('maps the empty backend note to a new unprocessed note', () => {
    const note = map({});
    expect(note.id).toBe('');
    expect(note.subTitle).toBe('');
    expect(note.timeStamp).toBe(0);
    expect(note.isUnRead).toBe(true);
    expect(note.targetLanguage).toBe('en');
    expect(note.noteStatus).toBe(NoteStatus.init);
    expect(note.currentStep).toBe(ProcessStep.savingRecording);
    expect(
      [note.savingRecording, note.uploadingToServer, note.transcribing, note.generatingAINote].map((p) => [
        p.status,
        p.progressValue,
        p.stepName,
      ]),
    ).toEqual([
      [ProcessStatus.initial, 0, 'Saving recording to device'],
      [ProcessStatus.initial, 0, 'Uploading to secure server'],
      [ProcessStatus.initial, 0, 'Transcribing with best AI'],
      [ProcessStatus.initial, 0, 'Generating AI note'],
    ]);
  });

  // Each row holds a title, the JSON, a picker for the part under test and its expected value.
  // Where the time stamp is compared, the input ends in Z, so the result does not depend on the
  // machine's time zone; month 2 in Date.UTC is March. An unparsable date is kept as the subtitle,
  // while the time stamp falls back to 0.
  it.each<[string, Record<string, unknown>, (n: ReturnType<typeof map>) => unknown, unknown]>([
    ['duration is truncated', { duration: 95.9 }, (n) => n.duration, 95],
    ['correct_index 2.0 reads 2', { quiz: [{ correct_index: 2.0 }] }, (n) => n.quiz[0]?.correctIndex, 2],
    ['clip durations are truncated', { clip_durations: [1.9, 2] }, (n) => n.clipDurations, [1, 2]],
    ['a mind map sets the flag', { mindmap: 'x' }, (n) => n.statusMindMap, true],
    ['no mind map leaves it clear', {}, (n) => n.statusMindMap, false],
    ['web_url is carried over', { web_url: 'https://w.example/' }, (n) => n.webUrl, 'https://w.example/'],
    ['the note id is both ids', { note_id: 'b1' }, (n) => [n.id, n.backendNoteId], ['b1', 'b1']],
    [
      'caption support defaults to true',
      { voices: [{ is_caption_supported: null }] },
      (n) => n.voices[0]?.isCaptionSupport,
      true,
    ],
    [
      'createdAt gives the time stamp',
      { createdAt: '2024-03-05T10:00:00Z' },
      (n) => n.timeStamp,
      Date.UTC(2024, 2, 5, 10),
    ],
    ['createdAt gives the subtitle', { createdAt: '2024-03-05T12:00:00' }, (n) => n.subTitle, 'Tue, 5 Mar'],
    ['an unparsable createdAt', { createdAt: 'soon' }, (n) => [n.subTitle, n.timeStamp], ['soon', 0]],
    [
      'segments and cards map in order',
      {
        transcript_json: [{ text: 'a' }, { text: 'b' }],
        flashcards: [{ question: 'q', transcript_json: [{ text: 'c' }] }],
      },
      (n) => [n.transcriptJson.map((t) => t.text), n.flashCard[0]?.transcriptJson[0]?.text],
      [['a', 'b'], 'c'],
    ],
  ])('%s', (_, json, pick, expected) => {
    expect(pick(map(json))).toEqual(expected);
  });
});

describe('FolderDataMapper', () => {
  it('gives a fresh local id each time and keeps missing times empty', () => {
    // createdAt is left out on purpose and must come back as '', while updatedAt passes through
    // unchanged.
    const dto = FolderDto.fromJson({ id: 'b', folder_name: 'Bio', user: 'u', updatedAt: '2024-01-01T00:00:00.000' });
    const a = new FolderDataMapper().mapToEntity(dto);
    const b = new FolderDataMapper().mapToEntity(dto);
    expect(a.id).not.toBe(b.id);
    // A UUID in text form has 32 hex digits and 4 hyphens, 36 characters in all.
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([a.backendId, a.folderName, a.icon, a.createdAt, a.updatedAt]).toEqual([
      'b',
      'Bio',
      '',
      '',
      '2024-01-01T00:00:00.000',
    ]);
  });
});

describe('QuizDataMapperExtended', () => {
  it('gives an unanswered view of any question', () => {
    // No view constructor is passed, so the default hands back the plain record, which toEqual can
    // compare field by field.
    const view = new QuizDataMapperExtended().mapForModelHiveToViewModel(
      new QuizModel({ question: 'q', answers: ['a', 'b'], correctIndex: 1 }),
    );
    // The chosen index is -1 although the correct one is 1: the view must not start with an answer
    // picked. The model was given no transcript, which reads as an empty list.
    expect(view).toEqual({
      question: 'q',
      answers: ['a', 'b'],
      correctIndex: 1,
      answerChosenIndex: -1,
      isAnswered: false,
      transcriptJson: [],
    });
  });
});
