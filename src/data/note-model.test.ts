/*
 * Checks the rules for copying a note, the labels of its processing steps and the text and JSON
 * forms of transcript segments. The copy tests share one frozen `base` note, which is possible
 * because `copyWith` never alters its source.
 */
import { describe, expect, it } from 'vitest';
import { NoteStatus, ProcessStatus, ProcessStep } from './enums';
import { NoteModel, stepName } from './note-model';
import { ProcessModel } from './process-model';
import { buildConversationString, TranscriptModel } from './transcript-model';
import { VoiceModel } from './voice-model';

/**
 * Carried fields such as `icon`, `views` and `voices` hold values other than the defaults, so a
 * copy that reset them would be noticed.
 */
const base = new NoteModel({
  ...NoteModel.empty().toFields(),
  id: 'n',
  title: 'Old',
  icon: 'ic',
  statusQuiz: true,
  statusFlashCard: true,
  userName: 'un',
  views: '3',
  hashtags: ['h'],
  isUnRead: false,
  folderColor: 'red',
  documentUrl: 'https://d/',
  isInsufficientContent: true,
  clipDurations: [30],
  voices: [new VoiceModel({ voiceId: 'v' })],
});

describe('NoteModel.copyWith', () => {
  it.each<[string, Parameters<NoteModel['copyWith']>[0], string]>([
    ['an empty title becomes "My Note"', { title: '' }, 'My Note'],
    ['a given title is kept', { title: 'New' }, 'New'],
    ['no title keeps the current one', {}, 'Old'],
    ['a null title keeps the current one', { title: null }, 'Old'],
  ])('%s', (_, change, title) => {
    expect(base.copyWith(change).title).toBe(title);
  });

  it('keeps an empty title when none is given', () => {
    const empty = base.copyWith({}).toFields();
    // The constructor takes an empty title as it is; only an empty title passed to `copyWith` is
    // replaced by "My Note".
    expect(new NoteModel({ ...empty, title: '' }).copyWith({}).title).toBe('');
  });

  it('treats empty text, false and 0 as given', () => {
    const copy = base.copyWith({ audioFilePath: '', statusMindMap: false, duration: 0, timeStamp: 0, subtitle: '' });
    // `base` already has an empty path and a duration of 0, so the check starts from other values
    // to show that they are really overwritten.
    const changed = new NoteModel({ ...base.toFields(), audioFilePath: 'p', statusMindMap: true, duration: 5 });
    expect(changed.copyWith({ audioFilePath: '', statusMindMap: false, duration: 0 })).toMatchObject({
      audioFilePath: '',
      statusMindMap: false,
      duration: 0,
    });
    expect(copy.subTitle).toBe('');
  });

  it('cannot change the twelve carried fields', () => {
    // Each value differs from the one in `base`, so any that slipped through would fail the
    // comparison below.
    const attempt = {
      icon: 'x',
      statusQuiz: false,
      statusFlashCard: false,
      userName: 'x',
      views: 'x',
      hashtags: [],
      isUnRead: true,
      folderColor: 'x',
      documentUrl: 'x',
      isInsufficientContent: false,
      clipDurations: [],
      voices: [],
    };
    // The cast is needed because `NoteModelChange` does not offer these keys; the test covers the
    // filter at run time, not just the type.
    const copy = base.copyWith(attempt as Parameters<NoteModel['copyWith']>[0]);
    for (const key of Object.keys(attempt) as (keyof NoteModel)[]) expect(copy[key]).toStrictEqual(base[key]);
  });

  it('gives a new frozen note and leaves the original as it was', () => {
    // The argument is spelled `subtitle` while the field it sets is `subTitle`.
    const copy = base.copyWith({ noteStatus: NoteStatus.error, subtitle: 'Mon, 1 Jan' });
    expect(copy).not.toBe(base);
    expect(Object.isFrozen(copy)).toBe(true);
    // Freezing an object does not freeze the arrays it holds, so the list is checked on its own.
    expect(Object.isFrozen(copy.hashtags)).toBe(true);
    expect([copy.noteStatus, copy.subTitle, base.noteStatus]).toEqual([
      NoteStatus.error,
      'Mon, 1 Jan',
      NoteStatus.init,
    ]);
  });
});

describe('step labels', () => {
  // The stored label "stored" matches no expected one, which shows that labels are worked out on
  // reading and not taken from the record.
  const note = NoteModel.empty().copyWith({
    transcribing: new ProcessModel({ status: ProcessStatus.inProgress, progressValue: 0.5, stepName: 'stored' }),
  });

  // Only the transcribing step depends on the type. An absent or unlisted type such as "audio"
  // gives its general label.
  it.each<[ProcessStep, string | undefined, string]>([
    [ProcessStep.savingRecording, undefined, 'Saving recording to device'],
    [ProcessStep.uploadingToServer, 'document', 'Uploading to secure server'],
    [ProcessStep.transcribing, undefined, 'Transcribing with best AI'],
    [ProcessStep.transcribing, 'audio', 'Transcribing with best AI'],
    [ProcessStep.transcribing, 'document', 'Extracting text from document'],
    [ProcessStep.transcribing, 'youtube_url', 'Processing content...'],
    [ProcessStep.transcribing, 'website', 'Processing content...'],
    [ProcessStep.generatingAINote, 'website', 'Generating AI note'],
  ])('%s for type %s reads "%s"', (step, type, label) => {
    expect(note.getProcessModelForIndex(step, type).stepName).toBe(label);
  });

  it('keeps the stored status and value and names each step', () => {
    // Replacing the label must leave the rest of the progress record as stored.
    const record = note.getProcessModelForIndex(ProcessStep.transcribing);
    expect([record.status, record.progressValue]).toEqual([ProcessStatus.inProgress, 0.5]);
    expect(stepName(ProcessStep.generatingAINote)).toBe('Generating AI note');
  });
});

describe('buildConversationString', () => {
  it('writes one timed line per segment without a final line feed', () => {
    const seg = (start: number, text: string) => new TranscriptModel({ text, start, duration: 1, speaker: '' });
    // Starts are rounded to whole seconds before formatting: 0.4 gives 0, 3661.6 gives 3662 or
    // 01:01:02, and 59.5 gives 60, which carries into the minute as 00:01:00. Lines keep the order
    // of the input, so the segment at 59.5 stays last.
    expect(buildConversationString([seg(0.4, 'Hello'), seg(3661.6, 'Bye'), seg(59.5, 'x')])).toBe(
      '00:00:00: Hello\n01:01:02: Bye\n00:01:00: x',
    );
    expect(buildConversationString([])).toBe('');
  });

  it('gives the backend JSON of a segment', () => {
    expect(new TranscriptModel({ text: 't', start: 1, duration: 2, speaker: 's' }).toJson()).toEqual({
      text: 't',
      start: 1,
      duration: 2,
      speaker: 's',
    });
  });
});
