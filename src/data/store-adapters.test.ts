/*
 * Checks the bytes that the store adapters write and how they read them back, using an in-memory
 * file store and a new database for each helper call. Expected bytes come from two sources:
 * literal hex frames, and frames assembled field by field from small value builders. Two of the
 * literal frames are compared with the builders first, so later tests can lean on the builders for
 * larger records. From there the tests go both ways, record to bytes and bytes to record, and then
 * cover input that the writer would not produce: missing, repeated, unknown or wrongly typed
 * fields. Field numbers and enumeration indexes are spelled out here as literals, so a reordered
 * table in the adapters shows up as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { BoxDatabase, type BoxKey, BoxValue, MemoryFileStore } from '../platform/box';
import { DayOfWeek, NoteStatus, ProcessStatus, ProcessStep } from './enums';
import { FlashCardModel } from './flash-card-model';
import { FolderModel } from './folder-model';
import { MindMapCacheModel } from './mind-map-cache-model';
import { NoteExportPdfModel } from './note-export-pdf-model';
import { NoteModel } from './note-model';
import { ProcessModel } from './process-model';
import { QuizModel } from './quiz-model';
import { ReminderModel } from './reminder-model';
import { StoreTypeId as id, registerStoreAdapters } from './store-adapters';
import { type Bytes, concat, frame, hex, intKey, textKey, v } from './testing/frame-bytes';
import { TranscriptModel } from './transcript-model';
import { VoiceModel } from './voice-model';

/**
 * Seeds the store before the database sees it, and registers the adapters before a box can be
 * opened, because opening decodes frames that carry the app's own type bytes. Names are given
 * without the extension: 'b' becomes 'b.hive'.
 */
function database(files: Record<string, Uint8Array> = {}) {
  const store = new MemoryFileStore();
  for (const [name, data] of Object.entries(files)) store.files.set(`${name}.hive`, data);
  const db = new BoxDatabase(store);
  registerStoreAdapters(db);
  return { store, db };
}

/** The file bytes after one put into an empty box. */
async function encoded(key: BoxKey, value: unknown): Promise<Uint8Array> {
  // The store is new on each call, so the file holds this one frame and nothing left over from an
  // earlier put. That is what lets callers compare the whole file with a single expected frame.
  const { store, db } = database();
  const box = await db.openBox('b');
  await box.put(key, value);
  await db.close();
  // If no file was written, the empty array makes the caller's comparison fail with a readable
  // difference instead of throwing here.
  return store.files.get('b.hive') ?? new Uint8Array();
}

/** The value read back from a file holding exactly `bytes`. */
async function decoded(key: BoxKey, bytes: Uint8Array): Promise<unknown> {
  // Goes through a real open instead of calling an adapter directly, so the frame's length, key
  // and closing bytes have to be right as well. A frame that cannot be read makes this reject at
  // openBox, before get is reached.
  const { db } = database({ b: bytes });
  const box = await db.openBox('b');
  const value = box.get(key);
  await db.close();
  return value;
}

/**
 * Turns the outcome of opening a box into a boolean. The catch takes any error, so false does not
 * tell which rule was broken; a caller needs a matching case that yields true to show that the
 * setup itself works.
 */
async function opens(bytes: Uint8Array): Promise<boolean> {
  const { db } = database({ b: bytes });
  try {
    await db.openBox('b');
    return true;
  } catch {
    return false;
  } finally {
    // Runs after either return, so the database is closed even when the box did not open.
    await db.close();
  }
}

/**
 * Expected bytes of one transcript segment. Integers and reals both take eight payload bytes and
 * differ only in the tag before them, 01 or 02, so a whole number such as 3 must still go through
 * v.real to match.
 */
const segment = (text: string, start: number, duration: number, speaker: string): Bytes =>
  v.record(id.TranscriptModel, [
    [0, v.text(text)], // text
    [1, v.real(start)], // start, always a real
    [2, v.real(duration)], // duration, always a real
    [3, v.text(speaker)], // speaker
  ]);

/**
 * Expected bytes of one progress record. The status is passed as its stored index, not its name: 0
 * initial, 1 inProgress, 2 completed, 3 failed.
 */
const step = (status: number, progress: number, label: string): Bytes =>
  v.record(id.ProcessModel, [
    [0, v.enumOf(id.ProcessStatus, status)], // status by index
    [1, v.real(progress)], // progressValue
    [2, v.text(label)], // stepName
  ]);

describe('fixtures checked by hand', () => {
  it('assembles the reference frames byte for byte', () => {
    // Read from the left: 0D 00 00 00 is the frame's full length of 13, low byte first; 01 marks a
    // text key, 01 is its length and 6E is 'n'; 21 is 33, which is 32 plus type id 1; 00 is the
    // field count. The last four bytes close the frame and are included in the 13.
    expect([...frame(textKey('n'), v.record(id.NoteModel, []))]).toEqual(hex('0D 00 00 00 01 01 6E 21 00 E5 4E 4C 5C'));
    // An integer key is marked 00 and takes four bytes. The type byte 2B is 43, or 32 plus 11,
    // followed by the count of 4 fields. Each field is its number, a tag and a payload: field 0
    // holds 5 as an eight-byte float under tag 01, and field 3 is a list of two elements, 2C 00
    // and 2C 02, for Monday and Wednesday.
    expect([
      ...frame(
        intKey(5),
        v.record(id.ReminderModel, [
          [0, v.int(5)],
          [1, v.text('a')],
          [2, v.dateTime(1700000000000, false)],
          [3, v.list([v.enumOf(id.DayOfWeek, 0), v.enumOf(id.DayOfWeek, 2)])],
        ]),
      ),
    ]).toEqual(
      hex(
        '35 00 00 00 00 05 00 00 00 2B 04 00 01 00 00 00 00 00 00 14 40 01 04 01 00 00 00 61 02 12 00 00 80 56 FE BC 78 42 00 03 0A 02 00 00 00 2C 00 2C 02 4C 52 24 2E',
      ),
    );
  });

  // Each row is a name, the box key, the full frame as hex and the record it stands for. The hex
  // is literal and does not pass through the frame builders, so a mistake shared by builder and
  // adapter cannot hide in these rows. The quiz row leaves out transcriptJson, yet its frame still
  // has field 3, written as an empty list: 03 0A 00 00 00 00.
  const fixtures: [string, BoxKey, string, unknown][] = [
    [
      'ReminderModel',
      5,
      '35 00 00 00 00 05 00 00 00 2B 04 00 01 00 00 00 00 00 00 14 40 01 04 01 00 00 00 61 02 12 00 00 80 56 FE BC 78 42 00 03 0A 02 00 00 00 2C 00 2C 02 4C 52 24 2E',
      new ReminderModel({
        id: 5,
        title: 'a',
        dateTime: new Date(1700000000000),
        daysOfWeek: [DayOfWeek.monday, DayOfWeek.wednesday],
      }),
    ],
    [
      'TranscriptModel',
      't',
      '30 00 00 00 01 01 74 24 04 00 04 02 00 00 00 68 69 01 02 00 00 00 00 00 00 F0 3F 02 02 00 00 00 00 00 00 04 40 03 04 01 00 00 00 41 6B CE 8B 94',
      new TranscriptModel({ text: 'hi', start: 1, duration: 2.5, speaker: 'A' }),
    ],
    [
      'QuizModel',
      'q',
      '34 00 00 00 01 01 71 22 04 00 04 01 00 00 00 71 01 09 02 00 00 00 01 00 00 00 61 01 00 00 00 62 02 01 00 00 00 00 00 00 F0 3F 03 0A 00 00 00 00 5A 76 BD CD',
      new QuizModel({ question: 'q', answers: ['a', 'b'], correctIndex: 1 }),
    ],
    [
      'MindMapCacheModel',
      'n1',
      '2A 00 00 00 01 02 6E 31 2A 02 00 04 02 00 00 00 6E 31 01 0B 01 00 00 00 04 03 00 00 00 70 6E 67 04 01 00 00 00 75 73 63 05 B4',
      new MindMapCacheModel({ noteBackendId: 'n1', exportUrls: new Map([['png', 'u']]) }),
    ],
  ];

  // Each direction is checked against the literal bytes on its own, since a plain round trip would
  // also pass if writer and reader had the same mistake. toStrictEqual compares classes too, so a
  // bare object with the right fields does not pass.
  it.each(fixtures)('%s encodes to the fixture and decodes from it', async (_, key, bytes, record) => {
    expect([...(await encoded(key, record))]).toEqual(hex(bytes));
    expect(await decoded(key, new Uint8Array(hex(bytes)))).toStrictEqual(record);
  });
});

describe('record layouts', () => {
  // This segment is nested in the quiz, the flash card and the note below. Its start of 3 is a
  // whole number, which shows that the field's declared kind picks the real tag, not the look of
  // the value.
  const seg = new TranscriptModel({ text: 'seg', start: 3, duration: 0.5, speaker: 'S' });
  const voice = new VoiceModel({
    voiceId: 'v1',
    voiceName: 'Ann',
    voiceGender: 'f',
    previewUrl: 'https://p/',
    isCaptionSupport: false,
    voiceLanguage: 'en',
    displayLanguage: 'English',
  });
  // Built once and used both as a record of its own and as an element of the note's voices list: a
  // nested record has the same bytes as a top-level one, without a frame around it.
  const voiceBytes = v.record(id.VoiceModel, [
    [0, v.text('v1')],
    [1, v.text('Ann')],
    [2, v.text('f')],
    [3, v.text('https://p/')],
    [4, v.bool(false)],
    [5, v.text('en')],
    [6, v.text('English')],
  ]);

  // Fields such as targetLanguage 'de', isUnRead false, noteStatus error and currentStep
  // uploadingToServer differ from their defaults, so a field dropped on the way would come back as
  // the default and fail the comparison. The four progress records have different statuses and
  // labels, so a swap among them is noticed too.
  const note = new NoteModel({
    id: 'id1',
    title: 'T',
    subTitle: 'Tue, 5 Mar',
    icon: 'i',
    youtubeUrl: 'https://y/',
    type: 'audio',
    summary: '# S',
    transcript: 'tr',
    quiz: [new QuizModel({ question: 'q', answers: ['a'], correctIndex: 0, transcriptJson: [seg] })],
    flashCard: [new FlashCardModel({ question: 'fq', answer: 'fa' })],
    statusQuiz: true,
    statusFlashCard: false,
    audioFilePath: '/data/a.m4a',
    youtubeId: 'yid',
    userName: 'un',
    views: '12',
    timeStamp: 1700000000123,
    hashtags: ['h1', 'h2'],
    transcriptJson: [seg],
    audioUrl: 'https://a/',
    backendNoteId: 'b1',
    noteStatus: NoteStatus.error,
    folderId: 'f1',
    statusMindMap: true,
    savingRecording: new ProcessModel({ status: ProcessStatus.completed, progressValue: 1, stepName: 's1' }),
    uploadingToServer: new ProcessModel({ status: ProcessStatus.failed, progressValue: 0, stepName: 's2' }),
    transcribing: new ProcessModel({ status: ProcessStatus.inProgress, progressValue: 0.25, stepName: 's3' }),
    generatingAINote: new ProcessModel({ status: ProcessStatus.initial, progressValue: 0, stepName: 's4' }),
    currentStep: ProcessStep.uploadingToServer,
    targetLanguage: 'de',
    duration: 95,
    isFeedbackSubmitted: true,
    userId: 'u1',
    isUnRead: false,
    folderName: 'Bio',
    folderColor: 'red',
    documentUrl: 'https://d/',
    taskId: 'task',
    isLocalRecording: true,
    isGeneratingMindMap: false,
    isGeneratingFlashCard: true,
    isGeneratingQuiz: false,
    webUrl: 'https://w/',
    isInsufficientContent: true,
    clipDurations: [30, 60],
    voices: [voice],
  });
  const segBytes = segment('seg', 3, 0.5, 'S');
  // The number opening each entry is the field number stored in the file, and the entries stand in
  // the order the writer emits them. Existing files depend on these numbers: a new note field
  // needs the next free one, 46, and the others must stay where they are. The flash card was made
  // without segments, but its field 2 is still written as an empty list.
  const noteBytes = v.record(id.NoteModel, [
    [0, v.text('id1')], // id
    [1, v.text('T')], // title
    [2, v.text('Tue, 5 Mar')], // subTitle
    [3, v.text('i')], // icon
    [4, v.text('https://y/')], // youtubeUrl
    [5, v.text('audio')], // type
    [6, v.text('# S')], // summary
    [7, v.text('tr')], // transcript
    [
      8,
      v.list([
        v.record(id.QuizModel, [
          [0, v.text('q')],
          [1, v.textList(['a'])],
          [2, v.int(0)],
          [3, v.list([segBytes])],
        ]),
      ]),
    ], // quiz
    [
      9,
      v.list([
        v.record(id.FlashCardModel, [
          [0, v.text('fq')],
          [1, v.text('fa')],
          [2, v.list([])],
        ]),
      ]),
    ], // flashCard
    [10, v.bool(true)], // statusQuiz
    [11, v.bool(false)], // statusFlashCard
    [12, v.text('/data/a.m4a')], // audioFilePath
    [13, v.text('yid')], // youtubeId
    [14, v.text('un')], // userName
    [15, v.text('12')], // views
    [16, v.int(1700000000123)], // timeStamp, integer
    [17, v.textList(['h1', 'h2'])], // hashtags
    [18, v.list([segBytes])], // transcriptJson
    [19, v.text('https://a/')], // audioUrl
    [20, v.text('b1')], // backendNoteId
    [21, v.enumOf(id.NoteStatus, 3)], // noteStatus error
    [22, v.text('f1')], // folderId
    [23, v.bool(true)], // statusMindMap
    [24, step(2, 1, 's1')], // savingRecording: completed, 1.0 as a real
    [25, step(3, 0, 's2')], // uploadingToServer: failed
    [26, step(1, 0.25, 's3')], // transcribing: inProgress
    [27, step(0, 0, 's4')], // generatingAINote: initial
    [28, v.enumOf(id.ProcessStep, 1)], // currentStep uploadingToServer
    [29, v.text('de')], // targetLanguage
    [30, v.int(95)], // duration, integer
    [31, v.bool(true)], // isFeedbackSubmitted
    [32, v.text('u1')], // userId
    [33, v.bool(false)], // isUnRead
    [34, v.text('Bio')], // folderName
    [35, v.text('red')], // folderColor
    [36, v.text('https://d/')], // documentUrl
    [37, v.text('task')], // taskId
    [38, v.bool(true)], // isLocalRecording
    [39, v.bool(false)], // isGeneratingMindMap
    [40, v.bool(true)], // isGeneratingFlashCard
    [41, v.bool(false)], // isGeneratingQuiz
    [42, v.text('https://w/')], // webUrl
    [43, v.bool(true)], // isInsufficientContent
    [44, v.intList([30, 60])], // clipDurations, integer list
    [45, v.list([voiceBytes])], // voices
  ]);

  const folder = new FolderModel({
    id: 'local',
    folderName: 'Bio',
    backendId: 'b',
    icon: '',
    createdAt: '2024-01-01T00:00:00.000',
    updatedAt: '2024-03-01T10:00:00.000',
  });
  // The two times are stored as plain text exactly as the record holds them, not in the date-time
  // form that the reminder uses.
  const folderBytes = v.record(id.FolderModel, [
    [0, v.text('local')],
    [1, v.text('Bio')],
    [2, v.text('b')],
    [3, v.text('')],
    [4, v.text('2024-01-01T00:00:00.000')],
    [5, v.text('2024-03-01T10:00:00.000')],
  ]);

  // Each row is a name, the key, the record and its expected value bytes; the frame around them is
  // added in the test body. The progress row repeats the whole-number case at the top level: 1 has
  // to be stored as the real 1.0.
  it.each<[string, BoxKey, unknown, Bytes]>([
    ['NoteModel with all 46 fields', 'id1', note, noteBytes],
    ['FolderModel', 'local', folder, folderBytes],
    ['VoiceModel', 'v', voice, voiceBytes],
    [
      'FlashCardModel with segments',
      'f',
      new FlashCardModel({ question: 'q', answer: 'a', transcriptJson: [seg] }),
      v.record(id.FlashCardModel, [
        [0, v.text('q')],
        [1, v.text('a')],
        [2, v.list([segBytes])],
      ]),
    ],
    [
      'ProcessModel with a whole-number progress',
      'p',
      new ProcessModel({ status: ProcessStatus.completed, progressValue: 1, stepName: 'x' }),
      step(2, 1, 'x'),
    ],
    [
      'NoteExportPdfModel',
      'n',
      new NoteExportPdfModel({ noteBackendId: 'n', pdfUrl: 'https://pdf/' }),
      v.record(id.NoteExportPdfModel, [
        [0, v.text('n')],
        [1, v.text('https://pdf/')],
      ]),
    ],
  ])('%s encodes field by field and decodes back', async (_, key, record, value) => {
    // Numeric and text keys are laid out differently in a frame, so the builder is picked by the
    // key's runtime type.
    const keyBytes = typeof key === 'number' ? intKey(key) : textKey(key);
    const bytes = frame(keyBytes, value);
    expect([...(await encoded(key, record))]).toEqual([...bytes]);
    expect(await decoded(key, bytes)).toStrictEqual(record);
  });

  // Each row overrides one field of a valid note with a value of the wrong kind. The value type is
  // unknown because the model's own types would reject these rows, and the expected message names
  // the record, the field and the kind.
  it.each<[string, Partial<Record<keyof NoteModel, unknown>>, string]>([
    ['an integer field', { timeStamp: 'x' }, 'NoteModel.timeStamp cannot be stored as int'],
    ['a text field', { title: 7 }, 'NoteModel.title cannot be stored as text'],
    ['a text list', { hashtags: ['a', 1] }, 'NoteModel.hashtags cannot be stored as textList'],
    ['a record list', { transcriptJson: [{ text: 'a' }] }, 'NoteModel.transcriptJson cannot be stored as recordList'],
    ['an enumeration', { noteStatus: 'done' }, 'NoteModel.noteStatus cannot be stored as enum'],
  ])('refuses a record whose %s holds the wrong kind before writing', async (_, change, message) => {
    // The cast gets the wrong value past the type checker, so it is the runtime check in the
    // adapter that has to catch it. The remaining fields come from the valid note, which leaves
    // one possible cause for the refusal.
    const bad = new NoteModel({ ...note.toFields(), ...change } as never);
    const { store, db } = database();
    const box = await db.openBox('b');
    await expect(box.put('k', bad)).rejects.toThrow(new TypeError(message));
    // A missing file and an empty file both count as nothing written. A refusal that came only
    // after some bytes had gone out would leave a partial frame, and this line would fail.
    expect(store.files.get('b.hive')?.length ?? 0).toBe(0);
  });
});

describe('reader rules', () => {
  // Frames a note from just the listed fields. The builder takes the list as it is, so tests can
  // leave fields out, repeat them or use numbers that the schema does not have.
  const noteFrame = (fields: [number, Bytes][]) => frame(textKey('n'), v.record(id.NoteModel, fields));
  const readNote = async (fields: [number, Bytes][]) => (await decoded('n', noteFrame(fields))) as NoteModel;

  it('reads a field count of 0 as all defaults', async () => {
    // With no fields in the frame, each one comes from its fallback. The result must equal
    // NoteModel.empty(), which ties the reader's defaults to the model's own; the checks after it
    // pin some of those defaults as literals, so changing both sides together is noticed as well.
    const note = await readNote([]);
    expect(note).toStrictEqual(NoteModel.empty());
    expect(note.isUnRead).toBe(true);
    expect(note.targetLanguage).toBe('en');
    expect([note.savingRecording, note.uploadingToServer, note.transcribing, note.generatingAINote]).toStrictEqual([
      new ProcessModel({ status: ProcessStatus.completed, progressValue: 0, stepName: 'Saving recording to device' }),
      new ProcessModel({ status: ProcessStatus.initial, progressValue: 0, stepName: 'Uploading to secure server' }),
      new ProcessModel({ status: ProcessStatus.initial, progressValue: 0, stepName: 'Transcribing with best AI' }),
      new ProcessModel({ status: ProcessStatus.initial, progressValue: 0, stepName: 'Generating AI note' }),
    ]);
  });

  // Each row holds a name, the fields to store, a function that picks the part to compare, and the
  // expected result. For field 28 the stored index 7 lies past the four members 0 to 3, so it
  // reads as member 0, savingRecording. The general-list rows show that a typed list field also
  // accepts tag 0A, provided its elements have the right kind.
  it.each<[string, [number, Bytes][], (n: NoteModel) => unknown, unknown]>([
    ['an unknown field 60 is ignored', [[60, v.text('x')]], (n) => n, NoteModel.empty()],
    [
      'a repeated field keeps the last value',
      [
        [1, v.text('a')],
        [1, v.text('b')],
      ],
      (n) => n.title,
      'b',
    ],
    ['a none field takes its default', [[29, v.none()]], (n) => n.targetLanguage, 'en'],
    [
      'an enumeration byte past the members reads as the first',
      [[28, v.enumOf(id.ProcessStep, 7)]],
      (n) => n.currentStep,
      'savingRecording',
    ],
    ['hashtags as a general list', [[17, v.list([v.text('a'), v.text('b')])]], (n) => n.hashtags, ['a', 'b']],
    ['clip durations as a general list', [[44, v.list([v.int(5), v.int(9)])]], (n) => n.clipDurations, [5, 9]],
    ['a status byte past the members', [[21, v.enumOf(id.NoteStatus, 9)]], (n) => n.noteStatus, 'init'],
  ])('%s', async (_, fields, pick, expected) => {
    expect(pick(await readNote(fields))).toStrictEqual(expected);
  });

  it('reads quiz answers given as a general list', async () => {
    // The writer uses the text-list tag 09 for answers, as the quiz fixture above shows; this
    // frame uses the general list tag 0A for the same content, and the reader has to accept both.
    const bytes = frame(
      textKey('q'),
      v.record(id.QuizModel, [
        [0, v.text('q')],
        [1, v.list([v.text('x')])],
        [2, v.int(0)],
      ]),
    );
    expect(((await decoded('q', bytes)) as QuizModel).answers).toEqual(['x']);
  });

  it('reads the older date-time form as local time', async () => {
    // The older form is built from the milliseconds alone, whereas the current one also takes a
    // flag. Field 1 is left out on purpose of the second check: title has a fallback, while id,
    // dateTime and daysOfWeek do not and must be present.
    const bytes = frame(
      intKey(1),
      v.record(id.ReminderModel, [
        [0, v.int(1)],
        [2, v.dateTimeOld(1700000000000)],
        [3, v.list([])],
      ]),
    );
    const reminder = (await decoded(1, bytes)) as ReminderModel;
    expect(reminder.dateTime.getTime()).toBe(1700000000000);
    expect(reminder.title).toBe('');
  });

  // These rows fall into three groups: a field without a fallback that is missing or none, a value
  // whose tag does not fit the field, and a list element of the wrong type. Numbers are not
  // converted between kinds: a real in an integer field fails, and so does an integer in a real
  // field. An error deep inside a nested record fails the whole box, not just that record.
  it.each<[string, Bytes]>([
    [
      'TranscriptModel without start',
      v.record(id.TranscriptModel, [
        [0, v.text('t')],
        [2, v.real(1)],
        [3, v.text('')],
      ]),
    ],
    [
      'QuizModel without correctIndex',
      v.record(id.QuizModel, [
        [0, v.text('q')],
        [1, v.textList([])],
      ]),
    ],
    [
      'FolderModel with backendId none',
      v.record(id.FolderModel, [
        [1, v.text('n')],
        [2, v.none()],
      ]),
    ],
    [
      'ReminderModel without dateTime',
      v.record(id.ReminderModel, [
        [0, v.int(1)],
        [3, v.list([])],
      ]),
    ],
    ['a real in timeStamp', v.record(id.NoteModel, [[16, v.real(1)]])],
    ['an integer in progressValue', v.record(id.NoteModel, [[24, v.record(id.ProcessModel, [[1, v.int(1)]])]])],
    ['text in duration', v.record(id.NoteModel, [[30, v.text('5')]])],
    ['an integer in a text field', v.record(id.NoteModel, [[1, v.int(5)]])],
    ['a real inside clip durations', v.record(id.NoteModel, [[44, v.list([v.real(1.5)])]])],
    ['a text inside the segment list', v.record(id.NoteModel, [[18, v.list([v.text('x')])]])],
    [
      'a quiz record where a segment belongs',
      v.record(id.FlashCardModel, [
        [0, v.text('q')],
        [1, v.text('a')],
        [
          2,
          v.list([
            v.record(id.QuizModel, [
              [0, v.text('q')],
              [1, v.textList([])],
              [2, v.int(0)],
            ]),
          ]),
        ],
      ]),
    ],
  ])('%s makes the box fail to open', async (_, value) => {
    const bytes = frame(textKey('k'), value);
    expect(await opens(bytes)).toBe(false);
    // The counterpart to the check above: a good frame opens through the same helper, so the false
    // result comes from the record and not from the setup.
    expect(await opens(concat(frame(textKey('ok'), v.text('fine'))))).toBe(true);
  });

  it('gives a folder stored without field 0 a fresh id at each open', async () => {
    // Field 0 is absent, and its fallback makes a new random id during decoding. The id is not
    // written back by reading, so two opens of the same bytes give two ids; code that holds on to
    // such an id cannot find the folder by it after the next open.
    const bytes = frame(
      textKey('f'),
      v.record(id.FolderModel, [
        [1, v.text('n')],
        [2, v.text('b')],
      ]),
    );
    const a = (await decoded('f', bytes)) as FolderModel;
    const b = (await decoded('f', bytes)) as FolderModel;
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect([a.createdAt, a.updatedAt, a.icon]).toEqual(['', '', '']);
  });
});

describe('stored enumerations', () => {
  it('writes the member index under its type byte, as in the reference frame', async () => {
    // The length 0F is 15, the key is the integer 1, and the value is just two bytes: 2C, which is
    // 32 plus type id 12, and 02, the index of wednesday. An enumeration value has no field count.
    const bytes = hex('0F 00 00 00 00 01 00 00 00 2C 02 0D 9C 1C E4');
    // Members are plain strings at run time, so a bare 'wednesday' would carry no sign of its
    // enumeration. BoxValue.typed supplies the type id; reading gives back the bare string.
    expect([...(await encoded(1, BoxValue.typed(id.DayOfWeek, 'wednesday')))]).toEqual(bytes);
    expect(await decoded(1, new Uint8Array(bytes))).toBe('wednesday');
  });

  // The order of each list is part of the file format, because only the index is stored. Inserting
  // or moving a member would change the meaning of bytes already written.
  it.each<[string, number, readonly string[]]>([
    ['NoteStatus', id.NoteStatus, ['init', 'loading', 'success', 'error']],
    ['ProcessStatus', id.ProcessStatus, ['initial', 'inProgress', 'completed', 'failed']],
    ['ProcessStep', id.ProcessStep, ['savingRecording', 'uploadingToServer', 'transcribing', 'generatingAINote']],
    ['DayOfWeek', id.DayOfWeek, ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']],
  ])('%s round-trips every member by index', async (_, typeId, members) => {
    // The index serves as the key too, so each member gets its own frame.
    for (const [index, member] of members.entries()) {
      const bytes = frame(intKey(index), v.enumOf(typeId, index));
      expect([...(await encoded(index, BoxValue.typed(typeId, member)))]).toEqual([...bytes]);
      expect(await decoded(index, bytes)).toBe(member);
    }
    // The list's length is the first index past its end: for NoteStatus that is 4, which reads as
    // 'init'.
    expect(await decoded(0, frame(intKey(0), v.enumOf(typeId, members.length)))).toBe(members[0]);
  });

  // A model built without arguments and a record read without fields must agree, although the
  // defaults are stated in two places: the model's constructor and the schema's fallbacks.
  // Captions are the one voice field whose default is not text.
  it('reads a voice without fields with captions supported', async () => {
    const voice = (await decoded('v', frame(textKey('v'), v.record(id.VoiceModel, [])))) as VoiceModel;
    expect(voice).toStrictEqual(new VoiceModel());
    expect(voice.isCaptionSupport).toBe(true);
  });
});

describe('registration', () => {
  // The helper has already registered the adapters, so this call is the second one on the same
  // database and meets type ids that are taken.
  it('registers fourteen types once; a second registration is refused', () => {
    const { db } = database();
    expect(() => registerStoreAdapters(db)).toThrow();
  });
});
