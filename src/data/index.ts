export * from './enums';
export { FlashCardModel, type FlashCardModelFields } from './flash-card-model';
export { FolderModel, type FolderModelFields } from './folder-model';
export { localIsoTime } from './local-iso-time';
export { MindMapCacheModel } from './mind-map-cache-model';
export { NoteExportPdfModel } from './note-export-pdf-model';
export {
  defaultNoteFields,
  NoteModel,
  type NoteModelChange,
  type NoteModelFields,
  type NoteModelInit,
  NoteModelProcessExtension,
  ProcessStepExtension,
  processFieldOf,
  processStepLabel,
  stepName,
} from './note-model';
export { ProcessModel, type ProcessModelFields } from './process-model';
export { QuizModel, type QuizModelFields } from './quiz-model';
export {
  EnumAdapter,
  type FieldKind,
  type FieldSpec,
  RecordAdapter,
  RecordReadError,
  type RecordSchema,
} from './record-schema';
export { ReminderModel, type ReminderModelFields } from './reminder-model';
export * from './store-adapters';
export {
  buildConversationString,
  TranscriptModel,
  type TranscriptModelFields,
  TranscriptModelUtils,
} from './transcript-model';
export { VoiceModel, type VoiceModelFields } from './voice-model';
