/*
 * Defines the note record, its defaults and the only way to change it, which is to build another
 * one. `copyWith` takes the plain values from `toFields`, lays the accepted changes over them and
 * passes the result to the constructor, which freezes it. The list of field names comes from the
 * defaults, so defaults, copying and field picking cover the same fields. Progress is kept in one
 * record per processing step, and its label is worked out again whenever the record is asked for
 * by step.
 */
import { NoteStatus, ProcessStatus, ProcessStep } from './enums';
import type { FlashCardModel } from './flash-card-model';
import { frozenList } from './frozen-list';
import { ProcessModel } from './process-model';
import type { QuizModel } from './quiz-model';
import { recordTexts } from './record-texts';
import type { TranscriptModel } from './transcript-model';
import type { VoiceModel } from './voice-model';

/**
 * A new field also needs a default, a `declare` line and an assignment in the constructor. If
 * copies may change it, it belongs in both `NoteModelChange` and `copyableKeys`.
 */
export interface NoteModelFields {
  id: string;
  title: string;
  subTitle: string;
  icon: string;
  youtubeUrl: string;
  type: string;
  summary: string;
  transcript: string;
  quiz: readonly QuizModel[];
  flashCard: readonly FlashCardModel[];
  statusQuiz: boolean;
  statusFlashCard: boolean;
  audioFilePath: string;
  youtubeId: string;
  userName: string;
  views: string;
  timeStamp: number;
  hashtags: readonly string[];
  transcriptJson: readonly TranscriptModel[];
  audioUrl: string;
  backendNoteId: string;
  noteStatus: NoteStatus;
  folderId: string;
  statusMindMap: boolean;
  savingRecording: ProcessModel;
  uploadingToServer: ProcessModel;
  transcribing: ProcessModel;
  generatingAINote: ProcessModel;
  currentStep: ProcessStep;
  targetLanguage: string;
  duration: number;
  isFeedbackSubmitted: boolean;
  userId: string;
  isUnRead: boolean;
  folderName: string;
  folderColor: string;
  documentUrl: string;
  taskId: string;
  isLocalRecording: boolean;
  isGeneratingMindMap: boolean;
  isGeneratingFlashCard: boolean;
  isGeneratingQuiz: boolean;
  webUrl: string;
  isInsufficientContent: boolean;
  clipDurations: readonly number[];
  voices: readonly VoiceModel[];
}

/**
 * Fields a caller may leave out of the constructor call; each has its fallback there, which must
 * agree with `defaultNoteFields`.
 */
type ConstructorDefaulted =
  | 'folderColor'
  | 'folderName'
  | 'taskId'
  | 'webUrl'
  | 'isGeneratingFlashCard'
  | 'isGeneratingMindMap'
  | 'isGeneratingQuiz'
  | 'isLocalRecording'
  | 'isUnRead';

/** Every field but nine is given when a note is constructed. */
export type NoteModelInit = Omit<NoteModelFields, ConstructorDefaulted> &
  Partial<Pick<NoteModelFields, ConstructorDefaulted>>;

/** The arguments `copyWith` can change; `undefined` or `null` means "keep". */
export type NoteModelChange = {
  /**
   * These names are repeated in `copyableKeys`, because types do not exist at run time. A name
   * listed only here would compile as an argument and then be ignored; `title` is the exception,
   * having a branch of its own in `copyWith`.
   */
  [K in
    | 'audioFilePath'
    | 'audioUrl'
    | 'backendNoteId'
    | 'currentStep'
    | 'duration'
    | 'flashCard'
    | 'folderId'
    | 'folderName'
    | 'generatingAINote'
    | 'id'
    | 'isFeedbackSubmitted'
    | 'isGeneratingFlashCard'
    | 'isGeneratingMindMap'
    | 'isGeneratingQuiz'
    | 'isLocalRecording'
    | 'noteStatus'
    | 'quiz'
    | 'savingRecording'
    | 'statusMindMap'
    | 'summary'
    | 'targetLanguage'
    | 'taskId'
    | 'timeStamp'
    | 'title'
    | 'transcribing'
    | 'transcript'
    | 'transcriptJson'
    | 'type'
    | 'uploadingToServer'
    | 'userId'
    | 'webUrl'
    | 'youtubeId'
    | 'youtubeUrl']?: NoteModelFields[K] | null;
} & { subtitle?: string | null };

/** The note a record with no fields reads as; every field's stored default. */
export function defaultNoteFields(): NoteModelFields {
  // Built anew on each call, so a caller may change the object it gets without affecting later
  // notes. The key order here also sets the order of `fieldNames`. Saving the recording starts as
  // completed, while the three later steps start as initial.
  return {
    id: '',
    title: '',
    subTitle: '',
    icon: '',
    youtubeUrl: '',
    type: '',
    summary: '',
    transcript: '',
    quiz: [],
    flashCard: [],
    statusQuiz: false,
    statusFlashCard: false,
    audioFilePath: '',
    youtubeId: '',
    userName: '',
    views: '',
    timeStamp: 0,
    hashtags: [],
    transcriptJson: [],
    audioUrl: '',
    backendNoteId: '',
    noteStatus: NoteStatus.init,
    folderId: '',
    statusMindMap: false,
    savingRecording: new ProcessModel({ status: ProcessStatus.completed, stepName: 'Saving recording to device' }),
    uploadingToServer: new ProcessModel({ status: ProcessStatus.initial, stepName: 'Uploading to secure server' }),
    transcribing: new ProcessModel({ status: ProcessStatus.initial, stepName: 'Transcribing with best AI' }),
    generatingAINote: new ProcessModel({ status: ProcessStatus.initial, stepName: 'Generating AI note' }),
    currentStep: ProcessStep.savingRecording,
    targetLanguage: 'en',
    duration: 0,
    isFeedbackSubmitted: false,
    userId: '',
    isUnRead: true,
    folderName: '',
    folderColor: '',
    documentUrl: '',
    taskId: '',
    isLocalRecording: false,
    isGeneratingMindMap: false,
    isGeneratingFlashCard: false,
    isGeneratingQuiz: false,
    webUrl: '',
    isInsufficientContent: false,
    clipDurations: [],
    voices: [],
  };
}

/** The stored note. Immutable: every change is a copy stored again under its key. */
export class NoteModel implements NoteModelFields {
  /**
   * `declare` emits no code for a field, so properties are created only by the constructor's
   * assignments. The compiler does not check that such a field is assigned: one forgotten there
   * would read as `undefined`.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly subTitle: string;
  declare readonly icon: string;
  declare readonly youtubeUrl: string;
  declare readonly type: string;
  declare readonly summary: string;
  declare readonly transcript: string;
  declare readonly quiz: readonly QuizModel[];
  declare readonly flashCard: readonly FlashCardModel[];
  declare readonly statusQuiz: boolean;
  declare readonly statusFlashCard: boolean;
  declare readonly audioFilePath: string;
  declare readonly youtubeId: string;
  declare readonly userName: string;
  declare readonly views: string;
  declare readonly timeStamp: number;
  declare readonly hashtags: readonly string[];
  declare readonly transcriptJson: readonly TranscriptModel[];
  declare readonly audioUrl: string;
  declare readonly backendNoteId: string;
  declare readonly noteStatus: NoteStatus;
  declare readonly folderId: string;
  declare readonly statusMindMap: boolean;
  declare readonly savingRecording: ProcessModel;
  declare readonly uploadingToServer: ProcessModel;
  declare readonly transcribing: ProcessModel;
  declare readonly generatingAINote: ProcessModel;
  declare readonly currentStep: ProcessStep;
  declare readonly targetLanguage: string;
  declare readonly duration: number;
  declare readonly isFeedbackSubmitted: boolean;
  declare readonly userId: string;
  declare readonly isUnRead: boolean;
  declare readonly folderName: string;
  declare readonly folderColor: string;
  declare readonly documentUrl: string;
  declare readonly taskId: string;
  declare readonly isLocalRecording: boolean;
  declare readonly isGeneratingMindMap: boolean;
  declare readonly isGeneratingFlashCard: boolean;
  declare readonly isGeneratingQuiz: boolean;
  declare readonly webUrl: string;
  declare readonly isInsufficientContent: boolean;
  declare readonly clipDurations: readonly number[];
  declare readonly voices: readonly VoiceModel[];

  constructor(init: NoteModelInit) {
    // One assignment per field, in one order, so every note has the same compact shape.
    this.id = init.id;
    this.title = init.title;
    this.subTitle = init.subTitle;
    this.icon = init.icon;
    this.youtubeUrl = init.youtubeUrl;
    this.type = init.type;
    this.summary = init.summary;
    this.transcript = init.transcript;
    // `Object.freeze` below is shallow, so each list is frozen by itself. A list that is already
    // frozen is shared, which lets copies of a note reuse long transcripts without copying them.
    this.quiz = frozenList(init.quiz);
    this.flashCard = frozenList(init.flashCard);
    this.statusQuiz = init.statusQuiz;
    this.statusFlashCard = init.statusFlashCard;
    this.audioFilePath = init.audioFilePath;
    this.youtubeId = init.youtubeId;
    this.userName = init.userName;
    this.views = init.views;
    this.timeStamp = init.timeStamp;
    this.hashtags = frozenList(init.hashtags);
    this.transcriptJson = frozenList(init.transcriptJson);
    this.audioUrl = init.audioUrl;
    this.backendNoteId = init.backendNoteId;
    this.noteStatus = init.noteStatus;
    this.folderId = init.folderId;
    this.statusMindMap = init.statusMindMap;
    // Progress records are kept by reference, so a copy shares those that were not changed.
    this.savingRecording = init.savingRecording;
    this.uploadingToServer = init.uploadingToServer;
    this.transcribing = init.transcribing;
    this.generatingAINote = init.generatingAINote;
    this.currentStep = init.currentStep;
    this.targetLanguage = init.targetLanguage;
    this.duration = init.duration;
    this.isFeedbackSubmitted = init.isFeedbackSubmitted;
    this.userId = init.userId;
    // Only `undefined` takes the fallback. Testing for a falsy value would turn a given `false`, a
    // note already read, back into unread.
    this.isUnRead = init.isUnRead === undefined ? true : init.isUnRead;
    this.folderName = init.folderName === undefined ? '' : init.folderName;
    this.folderColor = init.folderColor === undefined ? '' : init.folderColor;
    this.documentUrl = init.documentUrl;
    this.taskId = init.taskId === undefined ? '' : init.taskId;
    this.isLocalRecording = init.isLocalRecording === undefined ? false : init.isLocalRecording;
    this.isGeneratingMindMap = init.isGeneratingMindMap === undefined ? false : init.isGeneratingMindMap;
    this.isGeneratingFlashCard = init.isGeneratingFlashCard === undefined ? false : init.isGeneratingFlashCard;
    this.isGeneratingQuiz = init.isGeneratingQuiz === undefined ? false : init.isGeneratingQuiz;
    this.webUrl = init.webUrl === undefined ? '' : init.webUrl;
    this.isInsufficientContent = init.isInsufficientContent;
    this.clipDurations = frozenList(init.clipDurations);
    this.voices = frozenList(init.voices);
    // Must come last, since assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** A note with every field at its stored default. */
  static empty(): NoteModel {
    return new NoteModel(defaultNoteFields());
  }

  /** The plain field values. */
  toFields(): NoteModelFields {
    // The outer object is new and may be changed, but its lists and progress records are the
    // note's own frozen or shared ones. The cast holds because the constructor gives every field a
    // value.
    return pickFields(this) as NoteModelFields;
  }

  /**
   * A new note, bound to no box. A given empty `title` becomes "My Note"; twelve fields (`icon`, `statusQuiz`,
   * `statusFlashCard`, `userName`, `views`, `hashtags`, `isUnRead`, `folderColor`, `documentUrl`,
   * `isInsufficientContent`, `clipDurations`, `voices`) always carry over.
   */
  copyWith(change: NoteModelChange): NoteModel {
    // A fresh plain object, so the writes below never touch this note.
    const next: NoteModelFields = this.toFields();
    const target = next as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(change)) {
      // Only these two mean "keep". Empty text, `false` and 0 are real values: `{ duration: 0 }`
      // sets the duration to 0. It follows that no field can be set to `null` through a copy.
      if (value === undefined || value === null) continue;
      // The argument and the field differ in case, so this one needs its own mapping; a key
      // spelled `subTitle` is not in `copyableKeys` and is dropped.
      if (key === 'subtitle') target.subTitle = value;
      else if (key === 'title') target.title = value === '' ? 'My Note' : value;
      else if (copyableKeys.has(key)) target[key] = value;
    }
    // Going through the constructor freezes any newly given list and the note itself. A list
    // carried over is already frozen and is passed on as the same array.
    return new NoteModel(next);
  }

  /** The note's progress record for a step, labelled in the current language. */
  getProcessModelForIndex(step: ProcessStep, noteType?: string | null): ProcessModel {
    // The parameter is a step name and not a number, despite the method's name; the table turns it
    // into the field to read.
    const record = this[processFieldOf[step]];
    // Replaces the label that was saved with the record, which may be in another language or for
    // another kind of note. The result is a copy, so the stored label stays as it was.
    return record.copyWith({ stepName: processStepLabel(step, noteType) });
  }

  toString(): string {
    // Keeps printed notes short: a text of 40 characters is shown whole, one of 41 as its first 40
    // and an ellipsis. Only the summary and transcript are cut.
    const short = (s: string) => (s.length > 40 ? `${s.slice(0, 40)}…` : s);
    return (
      `NoteModel(id: ${this.id}, title: ${this.title}, type: ${this.type}, noteStatus: ${this.noteStatus}, ` +
      `currentStep: ${this.currentStep}, backendNoteId: ${this.backendNoteId}, userId: ${this.userId}, ` +
      `folderId: ${this.folderId}, timeStamp: ${this.timeStamp}, summary: ${short(this.summary)}, ` +
      `transcript: ${short(this.transcript)}, audioFilePath: ${this.audioFilePath})`
    );
  }
}

/**
 * Taken from the defaults, whose return type demands every field, so the list cannot miss one. It
 * is set when the module loads, below the class, so `toFields` and `copyWith` work only after this
 * line has run.
 */
const fieldNames: readonly (keyof NoteModelFields)[] = Object.keys(defaultNoteFields()) as (keyof NoteModelFields)[];

/**
 * The run-time filter of `copyWith`. Callers can get past the type with a cast or a wider object,
 * and this set then keeps the carried fields unchanged. `title` is absent because its own branch
 * is tested first.
 */
const copyableKeys: ReadonlySet<string> = new Set([
  'audioFilePath',
  'audioUrl',
  'backendNoteId',
  'currentStep',
  'duration',
  'flashCard',
  'folderId',
  'folderName',
  'generatingAINote',
  'id',
  'isFeedbackSubmitted',
  'isGeneratingFlashCard',
  'isGeneratingMindMap',
  'isGeneratingQuiz',
  'isLocalRecording',
  'noteStatus',
  'quiz',
  'savingRecording',
  'statusMindMap',
  'summary',
  'targetLanguage',
  'taskId',
  'timeStamp',
  'transcribing',
  'transcript',
  'transcriptJson',
  'type',
  'uploadingToServer',
  'userId',
  'webUrl',
  'youtubeId',
  'youtubeUrl',
]);

/** Only the note's own fields, so that no foreign property of an init object reaches a record. */
function pickFields(source: Partial<NoteModelFields>): Partial<NoteModelFields> {
  // Starts empty and copies by known name, so extra properties of the source are left behind.
  const out: Record<string, unknown> = {};
  for (const name of fieldNames) {
    // Leaves a missing field out altogether instead of writing it as `undefined`; `false`, 0 and
    // empty text are kept.
    if (source[name] !== undefined) out[name] = source[name];
  }
  return out as Partial<NoteModelFields>;
}

/** The note field that holds each step's progress. */
export const processFieldOf = Object.freeze({
  savingRecording: 'savingRecording',
  uploadingToServer: 'uploadingToServer',
  transcribing: 'transcribing',
  generatingAINote: 'generatingAINote',
} as const satisfies Record<ProcessStep, keyof NoteModelFields>);

/** A step's label in the current language; the transcribing step reads differently for documents and links. */
export function processStepLabel(step: ProcessStep, noteType?: string | null): string {
  // Every step returns a label and there is no default case, so a step added to `ProcessStep`
  // needs a case here as well as an entry in `processFieldOf`.
  switch (step) {
    // Texts are read from `recordTexts` on each call and not stored in a constant, so a label
    // reflects what that object gives at that moment.
    case ProcessStep.savingRecording:
      return recordTexts.saving_recording;
    case ProcessStep.uploadingToServer:
      return recordTexts.uploading_to_server;
    case ProcessStep.transcribing:
      // Compared with the note's `type` text, where a video link is "youtube_url" and not the
      // `NoteType` member `youtube`. Absent, `null` and other types fall through to the general
      // text.
      if (noteType === 'document') return recordTexts.extracting_text_from_document;
      if (noteType === 'youtube_url' || noteType === 'website') return recordTexts.processing_content;
      return recordTexts.transcribing;
    case ProcessStep.generatingAINote:
      return recordTexts.generating_ai_note;
  }
}

/** `ProcessStepExtension.stepName`: the step's label in the current language. */
export function stepName(step: ProcessStep): string {
  // Passes no note type, so the transcribing step gets its general label even for a document; use
  // `getProcessModelForIndex` with a type where that matters.
  return processStepLabel(step);
}

export const ProcessStepExtension = { stepName };
export const NoteModelProcessExtension = {
  // Function form of the method with the note as first argument; it delegates, so both give the
  // same result.
  getProcessModelForIndex: (note: NoteModel, step: ProcessStep, noteType?: string | null) =>
    note.getProcessModelForIndex(step, noteType),
};
