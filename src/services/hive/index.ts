export { HiveFlashCardService } from './hive-flash-card-service';
export { HiveFolderService } from './hive-folder-service';
export { HiveQuizService } from './hive-quiz-service';
export { HiveReminderService } from './hive-reminder-service';
export {
  BoxNotOpenError,
  HiveBoxNames,
  type HiveInitOptions,
  type HiveInitResult,
  HiveInitService,
  HiveService,
  type NoteChange,
} from './hive-service';
export {
  convertHivePaths,
  convertHivePathsNoteFailed,
  convertOldAbsolutePathToNewAbsolutePath,
  handleNoteFailedStatus,
  rewrittenPath,
  type StoredPathPlatform,
} from './stored-note-repair';
