import { type AnalyticsService, analyticsServiceToken } from '../base/analytics-service';
import { reportNonFatal } from '../base/base-cubit';
import { g } from '../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../data/enums';
import type { FolderModel } from '../data/folder-model';
import type { NoteModel } from '../data/note-model';
import type { ProcessModel } from '../data/process-model';
import { S } from '../generated/l10n';
import { AppErrorException } from '../models/app-error-exception';
import { formatDateTimeV2 } from '../utils/date-format';
import { getFileNameFromPath } from '../utils/file-names';
import type { CreateNoteApiService } from './create-note-api-service';
import { CreateNoteApiServiceImpl } from './create-note-api-service';
import type { FileUploadService } from './file-upload-service';
import { FileUploadServiceImpl } from './file-upload-service';
import { HiveService } from './hive/hive-service';
import { DataPayload, NotificationPayload } from './notification-payload';
import {
  type NoteReadyNotifier,
  noteReadyNotifierToken,
  type ResultTaskApiService,
  ResultTaskApiServiceImpl,
} from './result-task-api-service';

/** A new note is stored this far ahead of now while it is made, so it sorts first. */
export const newNoteHeadStartMs = 172_800_000;

export const errorNoteType = 'error_note';

/**
 * The failed-step rule: the model with its status set to failed when it belongs to the failed step, otherwise the
 * model unchanged. Only the status changes; the progress value stays.
 */
export function updateProcessIfMatch(
  failedStep: ProcessStep,
  model: ProcessModel,
  modelStep: ProcessStep,
): ProcessModel {
  return failedStep === modelStep ? model.copyWith({ status: ProcessStatus.failed }) : model;
}

/** One submission, as its holder hands it over once the initial note is built. */
export interface NewNoteSubmission {
  /** The initial note, stored under its `id`. */
  note: NoteModel;
  /** The local file to upload (empty for a link). */
  filePath: string;
  /** The YouTube or web link (empty for a file). */
  url: string;
  isRecord: boolean;
  /** The folder chosen when the submission started; applied after success. */
  folder: FolderModel;
  /** The note's title when it fails. */
  failureTitle: string;
  /** The failure notification's body. */
  notificationBody: string;
  /** Logged on failure; none for sources that log nothing. */
  failureEvent?: string | undefined;
}

/** How the holder runs the background part: its connection check and error routing, without a loading dialog. */
export type BackgroundRunner = (
  action: () => Promise<void>,
  onError: (error: unknown) => Promise<void>,
) => Promise<void>;

export interface NewNotePipelineDeps {
  store?: () => HiveService;
  uploads?: () => FileUploadService;
  createApi?: () => Pick<CreateNoteApiService, 'createNotes' | 'updateNote'>;
  results?: () => Pick<ResultTaskApiService, 'getTaskResult'>;
  notifier?: () => NoteReadyNotifier;
  analytics?: () => AnalyticsService;
  now?: () => number;
}

/** Thrown when the store did not keep the new note: nothing is sent and the user sees "DB_ERR". */
export function noteNotStoredError(): AppErrorException {
  return new AppErrorException({ message: 'The new note could not be stored', errorKey: 'DB_ERR' });
}

/** An upload that answered without success; a plain failure, so no error dialog follows it. */
class UploadRefused extends Error {
  override name = 'UploadRefused';
}

/** Wraps a failure that is not an app error, so the holder's runner always takes the failure path. */
class BackgroundFailure extends Error {
  override name = 'BackgroundFailure';
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
  }
}

/**
 * The road of a note made on the device, shared by note creation and recording: store the initial note and read it
 * back, let the caller open it, then upload, start the backend task, follow it, file the note into its folder, or
 * mark it failed and say so in a notification. Holds nothing of the caller's state, so closing the caller's screen
 * stops nothing.
 */
export class NewNotePipeline {
  private readonly deps: NewNotePipelineDeps;

  constructor(deps: NewNotePipelineDeps = {}) {
    this.deps = deps;
  }

  private get store(): HiveService {
    return this.deps.store?.() ?? HiveService.instance;
  }

  private get uploads(): FileUploadService {
    return this.deps.uploads?.() ?? g.get(FileUploadServiceImpl);
  }

  private get createApi(): Pick<CreateNoteApiService, 'createNotes' | 'updateNote'> {
    return this.deps.createApi?.() ?? g.get(CreateNoteApiServiceImpl);
  }

  private get results(): Pick<ResultTaskApiService, 'getTaskResult'> {
    return this.deps.results?.() ?? g.get(ResultTaskApiServiceImpl);
  }

  private get notifier(): NoteReadyNotifier {
    return this.deps.notifier?.() ?? g.get(noteReadyNotifierToken);
  }

  private logEvent(name: string): void {
    try {
      const analytics = this.deps.analytics?.() ?? g.get(analyticsServiceToken);
      void analytics.logAnalyticsEventNoParam(name).catch(() => {});
    } catch (error) {
      reportNonFatal(error, 'NewNotePipeline.logEvent');
    }
  }

  now(): number {
    return Math.trunc((this.deps.now ?? Date.now)());
  }

  /** `timeStamp` and `subTitle` of a new note, from one reading of the clock. */
  newNoteTimes(): { timeStamp: number; subTitle: string } {
    const now = this.now();
    return { timeStamp: now + newNoteHeadStartMs, subTitle: formatDateTimeV2(now) };
  }

  /** Stores the initial note in the live note box and reads it back; false when the store did not keep it. */
  async storeInitialNote(note: NoteModel): Promise<boolean> {
    const hive = this.store;
    await hive.createOrUpdateNote(note.id, note);
    try {
      const stored = hive.noteBox.get(note.id);
      return stored !== null && stored !== undefined;
    } catch {
      return false;
    }
  }

  /**
   * Stores the note, then calls `onStored` (the caller emits its event there), then starts the background part
   * through `run` without waiting for it. Throws "DB_ERR" when the note was not kept, before anything is sent.
   */
  async submit(submission: NewNoteSubmission, onStored: () => void, run: BackgroundRunner): Promise<void> {
    if (!(await this.storeInitialNote(submission.note))) throw noteNotStoredError();
    onStored();
    void this.startBackground(submission, run);
  }

  /** The background part under `run`, with its failure path; settles once the note has succeeded or failed. */
  startBackground(submission: NewNoteSubmission, run: BackgroundRunner): Promise<void> {
    const blame = { step: submission.url !== '' ? ProcessStep.generatingAINote : ProcessStep.uploadingToServer };
    return run(
      () => this.background(submission, blame),
      (error) => this.fail(submission, blame.step, error),
    ).catch((error: unknown) => reportNonFatal(error, 'NewNotePipeline.startBackground'));
  }

  private async background(submission: NewNoteSubmission, blame: { step: ProcessStep }): Promise<void> {
    try {
      const { note, filePath, url } = submission;
      let fileUrl = '';
      if (filePath !== '') {
        const uploads = this.uploads;
        const target = await uploads.getPresignedUrl(getFileNameFromPath(filePath));
        if (!(await uploads.uploadFileAWS(filePath, note, target))) throw new UploadRefused('the upload was refused');
        fileUrl = target.fileUrl;
      }
      blame.step = ProcessStep.generatingAINote;
      const task = await this.createApi.createNotes(note.duration, fileUrl, submission.isRecord, note.targetLanguage, {
        youtubeLink: url,
      });
      await this.results.getTaskResult(note.id, () => {}, task.taskId);
      await this.fileIntoFolder(note.id, submission.folder);
    } catch (error) {
      throw error instanceof AppErrorException || error instanceof UploadRefused ? error : new BackgroundFailure(error);
    }
  }

  /** Applies the folder chosen at submission; any failure leaves the note as the polling left it. */
  private async fileIntoFolder(id: string, folder: FolderModel): Promise<void> {
    try {
      const hive = this.store;
      const stored = hive.noteBox.get(id);
      if (stored === null || stored === undefined) return;
      const accepted = await this.createApi.updateNote(stored.backendNoteId, { folderId: folder.backendId });
      if (!accepted) return;
      const folderName = folder.backendId !== '' ? folder.folderName : '';
      await hive.rewriteNote(hive.noteBox, id, (n) =>
        n.folderId === folder.backendId && n.folderName === folderName
          ? null
          : n.copyWith({ folderId: folder.backendId, folderName }),
      );
    } catch (error) {
      console.debug('📁 folder update of the new note failed:', error);
    }
  }

  /** The failure path: the note marked failed at `step`, then the failure notification. */
  private async fail(submission: NewNoteSubmission, step: ProcessStep, error: unknown): Promise<void> {
    console.debug('❌ new note failed at', step, error instanceof BackgroundFailure ? error.original : error);
    if (submission.failureEvent !== undefined) this.logEvent(submission.failureEvent);
    const { id } = submission.note;
    const now = this.now();
    let written: NoteModel | null = null;
    try {
      await this.store.whenInitialized();
      const hive = this.store;
      written = await hive.rewriteNote(hive.noteBox, id, (stored) =>
        stored.copyWith({
          noteStatus: NoteStatus.error,
          title: submission.failureTitle,
          subtitle: formatDateTimeV2(now),
          timeStamp: now,
          currentStep: step,
          uploadingToServer: updateProcessIfMatch(step, stored.uploadingToServer, ProcessStep.uploadingToServer),
          transcribing:
            step === ProcessStep.generatingAINote
              ? stored.transcribing.copyWith({ status: ProcessStatus.completed, progressValue: 1 })
              : stored.transcribing,
          generatingAINote: updateProcessIfMatch(step, stored.generatingAINote, ProcessStep.generatingAINote),
        }),
      );
    } catch (writeError) {
      reportNonFatal(writeError, 'NewNotePipeline.fail');
    }
    if (written === null) return;
    const title = S.current.title_error_note;
    const payload = new NotificationPayload({
      title,
      body: submission.notificationBody,
      data: new DataPayload({ id, type: errorNoteType, title }),
    });
    try {
      await this.notifier.showLocalNotification(payload);
    } catch (notifyError) {
      console.debug('🔔 failure notification not shown:', notifyError);
    }
  }
}
