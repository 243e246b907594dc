/*
 * Describes how each of the app's stored models maps to numbered fields in a box file, and
 * registers that mapping on a database. A schema lists the fields with their number, kind and
 * optional fallback, and its build function turns the decoded values into a model; small adapter
 * classes hand these schemas, or the member lists of enumerations, to the shared base classes that
 * do the encoding. Type ids, field numbers and member order are all part of the file format, so
 * changing one makes existing files read differently. Registration has to come before a box
 * holding these types is opened. Notes differ from the other records in two ways: their field
 * numbers come from table positions, and their progress records are shared through a bounded
 * cache.
 */
import { v4 as uuidv4 } from 'uuid';
import type { BoxDatabase, TypeAdapter } from '../platform/box/engine';
import {
  type DayOfWeek,
  dayOfWeekMembers,
  type NoteStatus,
  noteStatusMembers,
  type ProcessStatus,
  type ProcessStep,
  processStatusMembers,
  processStepMembers,
} from './enums';
import { FlashCardModel } from './flash-card-model';
import { FolderModel } from './folder-model';
import { MindMapCacheModel } from './mind-map-cache-model';
import { NoteExportPdfModel } from './note-export-pdf-model';
import { defaultNoteFields, NoteModel, type NoteModelFields } from './note-model';
import { ProcessModel } from './process-model';
import { QuizModel } from './quiz-model';
import { EnumAdapter, type FieldKind, type FieldSpec, Kind, RecordAdapter, type RecordSchema } from './record-schema';
import { ReminderModel } from './reminder-model';
import { TranscriptModel } from './transcript-model';
import { VoiceModel } from './voice-model';

/** The registered type ids; the type byte in a file is 32 plus the id. */
export const StoreTypeId = {
  NoteModel: 1,
  QuizModel: 2,
  FlashCardModel: 3,
  TranscriptModel: 4,
  NoteStatus: 5,
  FolderModel: 6,
  ProcessModel: 7,
  ProcessStatus: 8,
  ProcessStep: 9,
  MindMapCacheModel: 10,
  ReminderModel: 11,
  DayOfWeek: 12,
  VoiceModel: 13,
  NoteExportPdfModel: 14,
} as const;

const id = StoreTypeId;
const empty = () => '';
/**
 * A function and not a constant, so each record read without the field gets its own array.
 */
const none = () => [];

/**
 * Without a fallback the field is required: a record that lacks it, or holds none there, cannot be
 * read. The property is left out altogether instead of being set to undefined.
 */
function field<R>(no: number, name: keyof R & string, kind: FieldKind, fallback?: () => unknown): FieldSpec<R> {
  return fallback === undefined ? { no, name, kind } : { no, name, kind, fallback };
}

/**
 * None of the fields has a fallback, so a segment stored without its start, for example, makes the
 * box fail to open.
 */
const transcriptSchema: RecordSchema<TranscriptModel> = {
  typeId: id.TranscriptModel,
  name: 'TranscriptModel',
  type: TranscriptModel,
  fields: [
    field(0, 'text', Kind.text),
    field(1, 'start', Kind.real),
    field(2, 'duration', Kind.real),
    field(3, 'speaker', Kind.text),
  ],
  build: (v) => new TranscriptModel(v as never),
};

/**
 * Shared by quiz, flash card and note. Both the type id and the class are given, as elements are
 * checked in either direction: a plain object is refused on writing, a record of another type on
 * reading.
 */
const segments = Kind.recordList(id.TranscriptModel, TranscriptModel);

const flashCardSchema: RecordSchema<FlashCardModel> = {
  typeId: id.FlashCardModel,
  name: 'FlashCardModel',
  type: FlashCardModel,
  fields: [field(0, 'question', Kind.text), field(1, 'answer', Kind.text), field(2, 'transcriptJson', segments, none)],
  build: (v) => new FlashCardModel(v as never),
};

/**
 * Only the segments may be absent. A missing correctIndex is an error and does not become 0, which
 * would point at the first answer.
 */
const quizSchema: RecordSchema<QuizModel> = {
  typeId: id.QuizModel,
  name: 'QuizModel',
  type: QuizModel,
  fields: [
    field(0, 'question', Kind.text),
    field(1, 'answers', Kind.textList),
    field(2, 'correctIndex', Kind.int),
    field(3, 'transcriptJson', segments, none),
  ],
  build: (v) => new QuizModel(v as never),
};

/**
 * The fallbacks repeat the defaults of the VoiceModel constructor and have to stay equal to them;
 * captions count as supported when the field is absent.
 */
const voiceSchema: RecordSchema<VoiceModel> = {
  typeId: id.VoiceModel,
  name: 'VoiceModel',
  type: VoiceModel,
  fields: [
    field(0, 'voiceId', Kind.text, empty),
    field(1, 'voiceName', Kind.text, empty),
    field(2, 'voiceGender', Kind.text, empty),
    field(3, 'previewUrl', Kind.text, empty),
    field(4, 'isCaptionSupport', Kind.bool, () => true),
    field(5, 'voiceLanguage', Kind.text, empty),
    field(6, 'displayLanguage', Kind.text, empty),
  ],
  build: (v) => new VoiceModel(v),
};

/**
 * The fallback for status is the member's name, not its index, because fallbacks supply decoded
 * values.
 */
const processSchema: RecordSchema<ProcessModel> = {
  typeId: id.ProcessModel,
  name: 'ProcessModel',
  type: ProcessModel,
  fields: [
    field(0, 'status', Kind.enumOf(id.ProcessStatus, processStatusMembers), () => 'initial'),
    field(1, 'progressValue', Kind.real, () => 0),
    field(2, 'stepName', Kind.text, empty),
  ],
  build: (v) => new ProcessModel(v),
};

/**
 * The id fallback runs during decoding and its result is not stored by reading, so a folder saved
 * without field 0 has a different id after each open. Name and backend id are required.
 */
const folderSchema: RecordSchema<FolderModel> = {
  typeId: id.FolderModel,
  name: 'FolderModel',
  type: FolderModel,
  fields: [
    field(0, 'id', Kind.text, () => uuidv4()),
    field(1, 'folderName', Kind.text),
    field(2, 'backendId', Kind.text),
    field(3, 'icon', Kind.text, empty),
    // Unlike a folder made on the device, a stored folder without times reads them as empty text.
    field(4, 'createdAt', Kind.text, empty),
    field(5, 'updatedAt', Kind.text, empty),
  ],
  build: (v) => new FolderModel(v as never),
};

/**
 * Only the title can be left out; a reminder without its id, its time or its list of days is
 * refused. The days may be an empty list, but the field itself must be there.
 */
const reminderSchema: RecordSchema<ReminderModel> = {
  typeId: id.ReminderModel,
  name: 'ReminderModel',
  type: ReminderModel,
  fields: [
    field(0, 'id', Kind.int),
    field(1, 'title', Kind.text, empty),
    field(2, 'dateTime', Kind.dateTime),
    field(3, 'daysOfWeek', Kind.enumList(id.DayOfWeek, dayOfWeekMembers)),
  ],
  build: (v) => new ReminderModel(v as never),
};

/**
 * The map is created inside the fallback, so two records stored without it do not end up sharing
 * one.
 */
const mindMapCacheSchema: RecordSchema<MindMapCacheModel> = {
  typeId: id.MindMapCacheModel,
  name: 'MindMapCacheModel',
  type: MindMapCacheModel,
  fields: [field(0, 'noteBackendId', Kind.text, empty), field(1, 'exportUrls', Kind.textMap, () => new Map())],
  build: (v) => new MindMapCacheModel(v),
};

const noteExportPdfSchema: RecordSchema<NoteExportPdfModel> = {
  typeId: id.NoteExportPdfModel,
  name: 'NoteExportPdfModel',
  type: NoteExportPdfModel,
  fields: [field(0, 'noteBackendId', Kind.text, empty), field(1, 'pdfUrl', Kind.text, empty)],
  build: (v) => new NoteExportPdfModel(v),
};

/**
 * Computed once when the module loads. The fallbacks below look values up in this one object, so a
 * default that is a list or a progress record is the same object each time and must not be changed
 * in place.
 */
const noteDefaults = defaultNoteFields();
const noteDefault = (name: keyof NoteModelFields) => () => noteDefaults[name];
const step = Kind.record(id.ProcessModel, ProcessModel);
/**
 * A row's position is its field number in the file: id is 0, title is 1 and voices is 45. New
 * fields go at the end; inserting, removing or moving a row shifts the numbers after it and makes
 * existing notes decode into the wrong fields. The type checker rejects an unknown name, but it
 * does not notice a model field that has no row.
 */
const noteFieldKinds: readonly [keyof NoteModelFields, FieldKind][] = [
  ['id', Kind.text],
  ['title', Kind.text],
  ['subTitle', Kind.text],
  ['icon', Kind.text],
  ['youtubeUrl', Kind.text],
  ['type', Kind.text],
  ['summary', Kind.text],
  ['transcript', Kind.text],
  ['quiz', Kind.recordList(id.QuizModel, QuizModel)],
  ['flashCard', Kind.recordList(id.FlashCardModel, FlashCardModel)],
  ['statusQuiz', Kind.bool],
  ['statusFlashCard', Kind.bool],
  ['audioFilePath', Kind.text],
  ['youtubeId', Kind.text],
  ['userName', Kind.text],
  ['views', Kind.text],
  ['timeStamp', Kind.int],
  ['hashtags', Kind.textList],
  ['transcriptJson', segments],
  ['audioUrl', Kind.text],
  ['backendNoteId', Kind.text],
  ['noteStatus', Kind.enumOf(id.NoteStatus, noteStatusMembers)],
  ['folderId', Kind.text],
  ['statusMindMap', Kind.bool],
  ['savingRecording', step],
  ['uploadingToServer', step],
  ['transcribing', step],
  ['generatingAINote', step],
  ['currentStep', Kind.enumOf(id.ProcessStep, processStepMembers)],
  ['targetLanguage', Kind.text],
  ['duration', Kind.int],
  ['isFeedbackSubmitted', Kind.bool],
  ['userId', Kind.text],
  ['isUnRead', Kind.bool],
  ['folderName', Kind.text],
  ['folderColor', Kind.text],
  ['documentUrl', Kind.text],
  ['taskId', Kind.text],
  ['isLocalRecording', Kind.bool],
  ['isGeneratingMindMap', Kind.bool],
  ['isGeneratingFlashCard', Kind.bool],
  ['isGeneratingQuiz', Kind.bool],
  ['webUrl', Kind.text],
  ['isInsufficientContent', Kind.bool],
  ['clipDurations', Kind.intList],
  ['voices', Kind.recordList(id.VoiceModel, VoiceModel)],
];

/**
 * Most notes hold the same four progress records (finished steps, the same labels): a note read from a box shares
 * one frozen record per distinct value instead of holding its own copies. Bounded, so odd values cannot pile up.
 */
const sharedSteps = new Map<string, ProcessModel>();
/**
 * Counts distinct combinations of status, progress and label, not notes.
 */
const SHARED_STEPS_MAX = 256;

/**
 * Returns the first record seen with the same three values, or stores this one as the shared copy.
 * Anything that is not a ProcessModel passes through unchanged. Negative zero is left out because
 * it turns into the text '0', so it would get the same key as 0 and come back with its sign lost.
 */
function sharedStep(step: unknown): unknown {
  if (!(step instanceof ProcessModel) || Object.is(step.progressValue, -0)) return step;
  // The separators keep the three parts apart: completed, 1 and 's1' give a key of three pieces
  // with a zero character between them.
  const key = `${step.status}\u0000${step.progressValue}\u0000${step.stepName}`;
  const known = sharedSteps.get(key);
  if (known !== undefined) return known;
  // Clears the whole map when a new value arrives at 256 entries. Notes already built keep their
  // records; later ones merely start a new set of shared copies.
  if (sharedSteps.size >= SHARED_STEPS_MAX) sharedSteps.clear();
  sharedSteps.set(key, step);
  return step;
}

const stepFields = ['savingRecording', 'uploadingToServer', 'transcribing', 'generatingAINote'] as const;

const noteSchema: RecordSchema<NoteModel> = {
  typeId: id.NoteModel,
  name: 'NoteModel',
  type: NoteModel,
  // Field numbers are the positions in the table above: 0 to 45.
  fields: noteFieldKinds.map(([name, kind], no) => field<NoteModel>(no, name, kind, noteDefault(name))),
  // The decoded values are changed in place before the note is built, so the four fields already
  // point at shared records when the constructor sees them. Two notes can therefore hold the very
  // same progress object; to change a step, replace the record.
  build: (v) => {
    for (const name of stepFields) v[name] = sharedStep(v[name]);
    return new NoteModel(v as unknown as NoteModelFields);
  },
};

/**
 * Holds the ten record schemas. The four enumerations have no fields and so appear only as
 * adapters.
 */
export const storeSchemas = {
  NoteModel: noteSchema,
  QuizModel: quizSchema,
  FlashCardModel: flashCardSchema,
  TranscriptModel: transcriptSchema,
  FolderModel: folderSchema,
  ProcessModel: processSchema,
  MindMapCacheModel: mindMapCacheSchema,
  ReminderModel: reminderSchema,
  VoiceModel: voiceSchema,
  NoteExportPdfModel: noteExportPdfSchema,
} as const;

/**
 * This class and the nine after it only bind a schema, so a change to a record's layout belongs in
 * the schema and not here.
 */
export class NoteModelAdapter extends RecordAdapter<NoteModel> {
  constructor() {
    super(noteSchema);
  }
}
export class QuizModelAdapter extends RecordAdapter<QuizModel> {
  constructor() {
    super(quizSchema);
  }
}
export class FlashCardModelAdapter extends RecordAdapter<FlashCardModel> {
  constructor() {
    super(flashCardSchema);
  }
}
export class TranscriptModelAdapter extends RecordAdapter<TranscriptModel> {
  constructor() {
    super(transcriptSchema);
  }
}
export class FolderModelAdapter extends RecordAdapter<FolderModel> {
  constructor() {
    super(folderSchema);
  }
}
export class ProcessModelAdapter extends RecordAdapter<ProcessModel> {
  constructor() {
    super(processSchema);
  }
}
export class MindMapCacheModelAdapter extends RecordAdapter<MindMapCacheModel> {
  constructor() {
    super(mindMapCacheSchema);
  }
}
export class ReminderModelAdapter extends RecordAdapter<ReminderModel> {
  constructor() {
    super(reminderSchema);
  }
}
export class VoiceModelAdapter extends RecordAdapter<VoiceModel> {
  constructor() {
    super(voiceSchema);
  }
}
export class NoteExportPdfModelAdapter extends RecordAdapter<NoteExportPdfModel> {
  constructor() {
    super(noteExportPdfSchema);
  }
}
/**
 * The enumeration adapters take a member list whose order gives the stored index, so members may
 * be added at the end but not reordered. An index past the end reads as the first member.
 */
export class NoteStatusAdapter extends EnumAdapter<NoteStatus> {
  constructor() {
    super(id.NoteStatus, noteStatusMembers);
  }
}
export class ProcessStatusAdapter extends EnumAdapter<ProcessStatus> {
  constructor() {
    super(id.ProcessStatus, processStatusMembers);
  }
}
export class ProcessStepAdapter extends EnumAdapter<ProcessStep> {
  constructor() {
    super(id.ProcessStep, processStepMembers);
  }
}
export class DayOfWeekAdapter extends EnumAdapter<DayOfWeek> {
  constructor() {
    super(id.DayOfWeek, dayOfWeekMembers);
  }
}

/** The fourteen adapters in the order the app registers them. */
export function storeAdapters(): TypeAdapter<unknown>[] {
  // Builds new adapters on each call. The order does not follow the type ids, and files do not
  // depend on it, since each adapter carries its own id.
  return [
    new FolderModelAdapter(),
    new NoteModelAdapter(),
    new ProcessModelAdapter(),
    new ProcessStatusAdapter(),
    new ProcessStepAdapter(),
    new QuizModelAdapter(),
    new VoiceModelAdapter(),
    new NoteExportPdfModelAdapter(),
    new NoteStatusAdapter(),
    new TranscriptModelAdapter(),
    new FlashCardModelAdapter(),
    new MindMapCacheModelAdapter(),
    new DayOfWeekAdapter(),
    new ReminderModelAdapter(),
  ] as TypeAdapter<unknown>[];
}

/** Registers the app's fourteen record types on a database; a type id already taken is refused. */
export function registerStoreAdapters(db: BoxDatabase): void {
  // The loop stops at the first refusal. On a second call for the same database that is the folder
  // adapter, the first in the list.
  for (const adapter of storeAdapters()) db.registerAdapter(adapter);
}
