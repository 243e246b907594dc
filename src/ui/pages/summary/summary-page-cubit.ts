import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit } from '../../../base/base-cubit';
import { StateError } from '../../../base/errors';
import { g } from '../../../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import { NoteModel } from '../../../data/note-model';
import type { ProcessModel } from '../../../data/process-model';
import { S } from '../../../generated/l10n';
import { type CreateNoteApiService, CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { type FileUploadService, FileUploadServiceImpl } from '../../../services/file-upload-service';
import { HiveService } from '../../../services/hive/hive-service';
import { updateProcessIfMatch } from '../../../services/new-note-pipeline';
import { type ResultTaskApiService, ResultTaskApiServiceImpl } from '../../../services/result-task-api-service';
import { getFileNameFromPath } from '../../../utils/file-names';
import { inProgressStampMs } from '../my_note_detail/note-builder';
import { copySummaryPageState, initialSummaryPageState, type SummaryPageState } from './summary-page-state';

export interface SummaryPageCubitDeps {
  createNoteApi: Pick<CreateNoteApiService, 'createNotes'>;
  resultTask: Pick<ResultTaskApiService, 'getTaskResult' | 'isTaskFailed'>;
  fileUpload: FileUploadService;
  hive: HiveService;
  analytics: AnalyticsService;
  now: () => number;
  /** The app-wide holder with the feedback counters; null where none is registered. */
  app: () => Pick<AppCubit, 'checkFeedbackCard'> | null;
}

const locatorDefaults: { [K in keyof SummaryPageCubitDeps]: () => SummaryPageCubitDeps[K] } = {
  createNoteApi: () => g.get(CreateNoteApiServiceImpl),
  resultTask: () => g.get(ResultTaskApiServiceImpl),
  fileUpload: () => g.get(FileUploadServiceImpl),
  hive: () => HiveService.instance,
  analytics: () => g.get(analyticsServiceToken),
  now: () => Date.now,
  app: () => () => (g.isRegistered(AppCubit) ? g.get(AppCubit) : null),
};

/** The given dependencies, and the locator's for the rest (resolved only when not given). */
function withDefaults(given: Partial<SummaryPageCubitDeps>): SummaryPageCubitDeps {
  const out: Partial<Record<keyof SummaryPageCubitDeps, unknown>> = { ...given };
  for (const key of Object.keys(locatorDefaults) as (keyof SummaryPageCubitDeps)[]) {
    if (out[key] === undefined) out[key] = locatorDefaults[key]();
  }
  return out as SummaryPageCubitDeps;
}

/** The summary tab's holder: the retry of a failed note. */
export class SummaryPageCubit extends BaseCubit<SummaryPageState> {
  private _noteModel: NoteModel | undefined;
  private retryInProgress = false;
  private feedbackChecked = false;
  private readonly deps: SummaryPageCubitDeps;

  constructor(deps: Partial<SummaryPageCubitDeps> = {}) {
    super(initialSummaryPageState);
    this.deps = withDefaults(deps);
  }

  /** The note the tab was opened with; set once, when the tab's holder is made. */
  setNoteModel(note: NoteModel): void {
    if (this._noteModel !== undefined) throw new StateError('SummaryPageCubit: the note is set once');
    this._noteModel = note;
  }

  get noteModel(): NoteModel | undefined {
    return this._noteModel;
  }

  get isRetryInProgress(): boolean {
    return this.retryInProgress;
  }

  /** The failed-step rule: the model marked failed when it belongs to the failed step. */
  static updateProcessIfMatch(failedStep: ProcessStep, model: ProcessModel, modelStep: ProcessStep): ProcessModel {
    return updateProcessIfMatch(failedStep, model, modelStep);
  }

  updateProcessIfMatch(failedStep: ProcessStep, model: ProcessModel, modelStep: ProcessStep): ProcessModel {
    return SummaryPageCubit.updateProcessIfMatch(failedStep, model, modelStep);
  }

  private findStored(id: string): NoteModel | null {
    const hive = this.deps.hive;
    try {
      const live = hive.noteBox.get(id);
      if (live instanceof NoteModel) return live;
      const failed = hive.noteFailedBox.get(id);
      return failed instanceof NoteModel ? failed : null;
    } catch {
      return null;
    }
  }

  async onRetry(isUploadFailed: boolean): Promise<void> {
    if (this.retryInProgress) return;
    this.retryInProgress = true;
    const id = this._noteModel?.id;
    const stored = id === undefined ? null : this.findStored(id);
    if (stored === null) {
      // Nothing to retry: later taps may try again once the note is back.
      this.retryInProgress = false;
      return;
    }
    await this.onSubmitNote(stored, isUploadFailed);
  }

  async onSubmitNote(note: NoteModel, isUploadFailed: boolean): Promise<void> {
    const id = note.id;
    let failedStep: ProcessStep = isUploadFailed ? ProcessStep.uploadingToServer : ProcessStep.generatingAINote;
    const hive = this.deps.hive;
    await this.runCubitCatching(
      async () => {
        const current = await this.moveBackToLiveBox(id);
        if (current === null) {
          this.retryInProgress = false;
          return;
        }
        let fullPath = current.audioUrl;
        let needsTask: boolean;
        if (isUploadFailed) {
          const presigned = await this.deps.fileUpload.getPresignedUrl(getFileNameFromPath(current.audioFilePath));
          const uploaded = await this.deps.fileUpload.uploadFileAWS(current.audioFilePath, current, presigned);
          if (!uploaded) {
            await this._getTaskFail(id, ProcessStep.uploadingToServer);
            return;
          }
          fullPath = presigned.fileUrl;
          failedStep = ProcessStep.generatingAINote;
          needsTask = true;
        } else {
          await hive.rewriteNote(hive.noteBox, id, (n) =>
            n.copyWith({
              noteStatus: NoteStatus.loading,
              uploadingToServer: n.uploadingToServer.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
              generatingAINote: n.generatingAINote.copyWith({ status: ProcessStatus.inProgress }),
            }),
          );
          needsTask = current.taskId === '' || (await this.deps.resultTask.isTaskFailed(current.taskId));
        }
        let taskId = current.taskId;
        if (needsTask) {
          // A web note keeps its address in `webUrl`; both kinds of link go in the link field.
          const link = current.youtubeUrl !== '' ? current.youtubeUrl : current.webUrl;
          const task = await this.deps.createNoteApi.createNotes(
            current.duration,
            fullPath,
            current.type === 'audio',
            current.targetLanguage === '' ? 'en' : current.targetLanguage,
            { youtubeLink: link },
          );
          taskId = task.taskId;
        }
        await this.deps.resultTask.getTaskResult(id, () => {}, taskId, { isRetry: true });
        await this.removeDuplicateNotes(id);
      },
      { handleLoading: false, doOnError: () => this._getTaskFail(id, failedStep) },
    );
  }

  /**
   * Puts a failed note back into the live box, marked loading in the same put, before it leaves the failed box: a
   * synchronisation in between would otherwise move a note still in error back to the failed box, where the
   * retry's writes miss it. No stop in between loses it either.
   */
  private async moveBackToLiveBox(id: string): Promise<NoteModel | null> {
    const hive = this.deps.hive;
    const live = hive.noteBox.get(id);
    const failed = hive.noteFailedBox.get(id);
    if (live instanceof NoteModel) {
      await hive.rewriteNote(hive.noteBox, id, (n) =>
        n.noteStatus === NoteStatus.loading ? null : n.copyWith({ noteStatus: NoteStatus.loading }),
      );
    } else {
      if (!(failed instanceof NoteModel)) return null;
      // A stored record belongs to its box: the live box takes a copy.
      await hive.noteBox.put(id, failed.copyWith({ noteStatus: NoteStatus.loading }));
    }
    if (hive.noteFailedBox.containsKey(id)) await hive.noteFailedBox.delete(id);
    const now = hive.noteBox.get(id);
    return now instanceof NoteModel ? now : null;
  }

  resetRetryState(): void {
    this.retryInProgress = false;
  }

  async _getTaskFail(noteId: string, failedStep: ProcessStep): Promise<void> {
    this.retryInProgress = false;
    const hive = this.deps.hive;
    const now = this.deps.now();
    try {
      await hive.rewriteNote(hive.noteBox, noteId, (n) =>
        n.copyWith({
          noteStatus: NoteStatus.error,
          title: n.title === '' ? S.current.new_note : n.title,
          timeStamp: now + inProgressStampMs,
          currentStep: failedStep,
          uploadingToServer: SummaryPageCubit.updateProcessIfMatch(
            failedStep,
            n.uploadingToServer,
            ProcessStep.uploadingToServer,
          ),
          generatingAINote: SummaryPageCubit.updateProcessIfMatch(
            failedStep,
            n.generatingAINote,
            ProcessStep.generatingAINote,
          ),
          transcribing:
            failedStep === ProcessStep.generatingAINote
              ? n.transcribing.copyWith({ status: ProcessStatus.completed, progressValue: 1 })
              : n.transcribing,
        }),
      );
    } catch (error) {
      console.debug('Error saving note: ', error);
    }
    void this.deps.analytics.logAnalyticsEventNoParam('upload_audio_fail').catch(() => {});
  }

  /**
   * Deletes the other stored notes with this note's backend id. A note without one is skipped: every note in
   * progress or failed has none, and they are not its duplicates.
   */
  async removeDuplicateNotes(noteId: string): Promise<void> {
    const box = this.deps.hive.noteBox;
    const note = box.get(noteId);
    if (!(note instanceof NoteModel) || note.backendNoteId === '') return;
    const snapshot = box.keys.map((key) => [key, box.get(key)] as const);
    for (const [key, other] of snapshot) {
      if (other instanceof NoteModel && other.backendNoteId === note.backendNoteId && other.id !== noteId) {
        await box.delete(key);
      }
    }
  }

  /** The feedback card's longest summary that still gets no card. */
  static readonly feedbackMinSummaryLength = 500;

  /**
   * Whether this screen shows the feedback card; decided once per screen, from the stored note and the app's
   * counters (a countdown after a closing counts this check).
   */
  initFeedbackLogic(note: NoteModel, isCommunity: boolean): void {
    if (this.feedbackChecked || this.isClosed) return;
    this.feedbackChecked = true;
    let stored: unknown;
    try {
      stored = this.deps.hive.noteBox.get(note.id);
    } catch {
      return;
    }
    if (!(stored instanceof NoteModel)) return;
    if (stored.isFeedbackSubmitted || isCommunity) return;
    if (stored.summary.length <= SummaryPageCubit.feedbackMinSummaryLength) return;
    if (stored.noteStatus !== NoteStatus.success) return;
    const app = this.deps.app();
    if (app === null || !app.checkFeedbackCard()) return;
    this.emit(copySummaryPageState(this.state, { isShowFeedback: true }));
  }

  /**
   * Stores the note as having had its feedback: only that field changes, a note that is gone stays gone, and it
   * works after this screen has closed, for a send that answers late.
   */
  async markFeedbackSubmitted(id: string): Promise<void> {
    const hive = this.deps.hive;
    await hive.rewriteNote(hive.noteBox, id, (n) =>
      n.isFeedbackSubmitted ? null : n.copyWith({ isFeedbackSubmitted: true }),
    );
  }

  onHideFeedbackView(): void {
    if (!this.isClosed) this.emit(copySummaryPageState(this.state, { isShowFeedback: false }));
  }

  resetEnumState(): void {
    if (!this.isClosed) this.emit(copySummaryPageState(this.state, { oneShotEvent: 'none' }));
  }

  override async close(): Promise<void> {
    this.retryInProgress = false;
    await super.close();
  }
}
