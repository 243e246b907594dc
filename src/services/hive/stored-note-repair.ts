import { dequal } from 'dequal';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../data/enums';
import { NoteModel } from '../../data/note-model';
import type { Box, BoxKey } from '../../platform/box/engine';

/** What the repair asks of the platform: the app's current folders and whether a file is there. */
export interface StoredPathPlatform {
  /** Absolute path of the app's documents directory. */
  documentsDirectory(): Promise<string>;
  /** Absolute path of the app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Whether a file exists at an absolute path. */
  fileExists(path: string): Promise<boolean>;
}

/** Step labels as they are stored: always English; screens show them in the current language. */
const storedLabel = {
  savingRecording: 'Saving recording to device',
  uploadingToServer: 'Uploading to secure server',
  transcribing: 'Transcribing with best AI',
  generatingAINote: 'Generating AI note',
} as const;

const DOCUMENTS = '/Documents/';
const TMP = '/tmp/';

/** Whether a stored path may point into an earlier install's folders. */
export function mayBeOldAppPath(path: string): boolean {
  return path.includes(DOCUMENTS) || path.includes(TMP);
}

/**
 * The path an earlier install's audio file has now that the platform moved the app's folders. The rewritten path
 * is used only when nothing is at the stored path and the file is at the rewritten one, so a path that still works
 * (a public Documents folder, say) or a rewrite that leads nowhere leaves the stored path as it is.
 */
export async function convertOldAbsolutePathToNewAbsolutePath(
  path: string,
  platform: StoredPathPlatform | null,
): Promise<string> {
  if (platform === null) return path;
  const documents = await platform.documentsDirectory();
  const temporary = await platform.temporaryDirectory();
  const candidate = rewrittenPath(path, documents, temporary);
  // Only an absolute rewrite can name the moved file; a relative one would resolve against whatever folder is current.
  if (candidate === path || !candidate.startsWith('/')) return path;
  if (await platform.fileExists(path)) return path;
  return (await platform.fileExists(candidate)) ? candidate : path;
}

/** The rewrite rule alone, without looking at the files. */
export function rewrittenPath(path: string, documents: string, temporary: string): string {
  // The container root: the first seven "/"-separated pieces of the temporary directory, empty pieces left out.
  const pieces = temporary.split('/');
  const root =
    pieces.length >= 7
      ? pieces
          .slice(0, 7)
          .filter((p) => p !== '')
          .join('/')
      : null;
  if (path.startsWith(documents) || path.startsWith(temporary)) return path;
  let next: string;
  if (path.includes(DOCUMENTS)) {
    next = joinPieces(documents, path.slice(path.lastIndexOf(DOCUMENTS) + DOCUMENTS.length));
  } else if (path.includes(TMP) && root !== null) {
    next = [root, 'tmp', path.slice(path.lastIndexOf(TMP) + TMP.length)].join('/');
  } else {
    return path;
  }
  return path.startsWith('/private') && !next.startsWith('/private') ? `/private/${next}` : next;
}

function joinPieces(directory: string, rest: string): string {
  return directory.endsWith('/') ? `${directory}${rest}` : `${directory}/${rest}`;
}

/**
 * Marks an interrupted note failed at the step where it stopped: at the upload while that had not finished (for
 * anything but a YouTube note), else at the AI note while transcribing or generating was running. `stored` is the
 * note as stored, `working` its copy (possibly with a repaired path).
 */
export function handleNoteFailedStatus(stored: NoteModel, working: NoteModel): NoteModel {
  const upload = working.uploadingToServer.status;
  if ((upload === ProcessStatus.inProgress || upload === ProcessStatus.initial) && stored.youtubeUrl === '') {
    return working.copyWith({
      savingRecording: working.savingRecording.copyWith({ stepName: storedLabel.savingRecording }),
      uploadingToServer: working.uploadingToServer.copyWith({
        status: ProcessStatus.failed,
        progressValue: 0,
        stepName: storedLabel.uploadingToServer,
      }),
      transcribing: working.transcribing.copyWith({
        status: ProcessStatus.initial,
        progressValue: 0,
        stepName: storedLabel.transcribing,
      }),
      generatingAINote: working.generatingAINote.copyWith({
        status: ProcessStatus.initial,
        progressValue: 0,
        stepName: storedLabel.generatingAINote,
      }),
      currentStep: ProcessStep.uploadingToServer,
      noteStatus: NoteStatus.error,
    });
  }
  if (
    working.generatingAINote.status === ProcessStatus.inProgress ||
    working.transcribing.status === ProcessStatus.inProgress
  ) {
    const done = (step: typeof working.savingRecording, stepName: string) =>
      step.copyWith({ status: ProcessStatus.completed, progressValue: 1, stepName });
    return working.copyWith({
      savingRecording: done(working.savingRecording, storedLabel.savingRecording),
      uploadingToServer: done(working.uploadingToServer, storedLabel.uploadingToServer),
      transcribing: done(working.transcribing, storedLabel.transcribing),
      generatingAINote: working.generatingAINote.copyWith({
        status: ProcessStatus.failed,
        progressValue: 0,
        stepName: storedLabel.generatingAINote,
      }),
      currentStep: ProcessStep.generatingAINote,
      noteStatus: NoteStatus.error,
    });
  }
  return working;
}

/** A copy of the note equal in every field but those given. */
function withFields(note: NoteModel, change: Partial<ReturnType<NoteModel['toFields']>>): NoteModel {
  return new NoteModel({ ...note.toFields(), ...change });
}

/** The repaired note, or the stored note itself when nothing needs repair. */
export function repairedNote(stored: NoteModel, newPath: string, statuses: boolean): NoteModel {
  let working = newPath === stored.audioFilePath ? stored : withFields(stored, { audioFilePath: newPath });
  if (statuses) {
    if (stored.noteStatus !== NoteStatus.success) working = handleNoteFailedStatus(stored, working);
    if (stored.noteStatus === NoteStatus.loading) working = withFields(working, { noteStatus: NoteStatus.error });
  }
  return working === stored || dequal(working.toFields(), stored.toFields()) ? stored : working;
}

async function repairBox(box: Box<NoteModel>, platform: StoredPathPlatform | null, statuses: boolean): Promise<void> {
  for (const key of [...box.keys] as BoxKey[]) {
    const before = box.get(key);
    if (!(before instanceof NoteModel)) continue;
    const oldPath = before.audioFilePath;
    const newPath = mayBeOldAppPath(oldPath)
      ? await convertOldAbsolutePathToNewAbsolutePath(oldPath, platform)
      : oldPath;
    // Read again after the wait so the write starts from the note as it is now.
    const stored = box.get(key);
    if (!(stored instanceof NoteModel)) continue;
    const repaired = repairedNote(stored, stored.audioFilePath === oldPath ? newPath : stored.audioFilePath, statuses);
    if (repaired !== stored) await box.put(key, repaired);
  }
}

/**
 * Start-up pass over the live note box: repairs paths into an earlier install's folders and marks notes whose
 * processing was interrupted as failed. Only changed notes are written; the first failure ends the pass.
 */
export function convertHivePaths(box: Box<NoteModel>, platform: StoredPathPlatform | null): Promise<void> {
  return repairBox(box, platform, true);
}

/** The same pass over the failed-note box, with the path repair only. */
export function convertHivePathsNoteFailed(box: Box<NoteModel>, platform: StoredPathPlatform | null): Promise<void> {
  return repairBox(box, platform, false);
}
