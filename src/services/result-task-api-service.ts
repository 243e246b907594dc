/*
 * Turns backend task ids into results by asking a task's result path on interval timers until the
 * answer says "SUCCESS" or "FAIL". The three pollers share one shape: a request can outlast the
 * interval and overlap the next tick, so a `settled` flag is checked again after the request and
 * keeps a late answer from acting. The note poll also writes progress, success or failure into the
 * store through `rewrite`, the material poll stores the finished material, and the clip poll
 * leaves the store alone. Collaborators come from optional factories first, then from the locator
 * or a singleton, looked up at the time of use.
 */
import { AppCubit } from '../base/app-cubit';
import { LocalService } from '../base/local-service';
import { g, token } from '../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../data/enums';
import { NoteModel } from '../data/note-model';
import { S } from '../generated/l10n';
import { NoteDataMapper } from '../mapper/note-data-mapper';
import { AppErrorException } from '../models/app-error-exception';
import { NoteDto } from '../models/note-dto';
import { ShortsDto } from '../models/shorts-dto';
import { formatDateTimeV2 } from '../utils/date-format';
import { BaseApiService, idSegment } from './base-api-service';
import { HiveFlashCardService } from './hive/hive-flash-card-service';
import { HiveQuizService } from './hive/hive-quiz-service';
import { HiveService } from './hive/hive-service';
import { DataPayload, NotificationPayload } from './notification-payload';

/** What the poller needs of the push-notification service. */
export interface NoteReadyNotifier {
  showLocalNotification(payload: NotificationPayload): Promise<void>;
}

/** The app's one push-notification service, as the poller reaches it. */
export const noteReadyNotifierToken = token<NoteReadyNotifier>('FirebaseNotificationService');

/** Where a long summary asks for a store review (`AppCubit`). */
export interface StoreReviewFlag {
  shouldRequestStoreReview: boolean;
}

export interface ResultTaskApiService {
  getTaskResult(
    localNoteId: string,
    onSuccess: () => void,
    taskId: string,
    options?: { isRetry?: boolean },
  ): Promise<NoteModel>;
  getTaskResultV2(
    isCommunity: boolean,
    localNoteId: string,
    taskId: string,
    options?: { isFlashCard?: boolean; isQuiz?: boolean },
  ): Promise<NoteModel>;
  getTaskResultShortsVideo(taskId: string, options?: { signal?: AbortSignal }): Promise<ShortsDto>;
  isTaskFailed(taskId: string): Promise<boolean>;
}

/**
 * Factories rather than values, so a collaborator is looked up when it is needed and may be
 * registered after this service is built.
 */
export interface ResultTaskApiServiceDeps {
  notifier?: () => NoteReadyNotifier;
  localService?: () => Pick<LocalService, 'getNoteReadyNotificationEnabled'>;
  store?: () => HiveService;
  storeReview?: () => StoreReviewFlag;
  now?: () => number;
}

const noteMessageKeys: Readonly<Record<string, keyof S>> = {
  youtube_url: 'body_error_note_youtube',
  website: 'body_error_note_web',
  audio: 'body_error_note_recording',
  audio_file: 'body_error_note_upload',
  document: 'body_error_note_document',
};

let errorMessages: ReadonlyMap<string, string> | undefined;

/**
 * The body of the failure notification for a note's type text, in the language of its first use. A type it lacks
 * gives undefined; callers then use the document text.
 */
export const noteTypeToErrorMessage = {
  get(noteType: string): string | undefined {
    // Built on the first call rather than at module load, so the texts of `S.current` are not
    // touched before someone asks for one. The map is then kept, and a later change of language
    // does not rebuild it.
    errorMessages ??= new Map(Object.entries(noteMessageKeys).map(([type, key]) => [type, String(S.current[key])]));
    return errorMessages.get(noteType);
  },
};

/**
 * Compared with `>`, so a summary of exactly 500 characters does not set the review flag and one
 * of 501 does.
 */
const reviewSummaryLength = 500;
/**
 * Failures that one poll absorbs; the fourth of the same kind ends it. The two kinds are counted
 * apart, so three connection failures and three others, six in all, can still be survived.
 */
const generalRetries = 3;
const noInternetRetries = 3;

/**
 * Marks a malformed answer. The note and material polls spend a retry on it like on a failed
 * request, while the clip poll rejects with it at once.
 */
class StatusMissing extends Error {
  override name = 'StatusMissing';
}

/**
 * `data` stays unknown here because its shape depends on the task, and it is decoded after the
 * status has been found to be "SUCCESS".
 */
interface TaskAnswer {
  status: string;
  errorKey: string;
  data: unknown;
}

/**
 * Checks the shape, not the meaning: a status other than "SUCCESS" or "FAIL" passes, and the
 * pollers take it as still running. `{ status: 'FAIL' }` without a text `error_key` gives an empty
 * `errorKey` instead of throwing.
 */
function readAnswer(body: unknown): TaskAnswer {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new StatusMissing('no answer object');
  const record = body as Record<string, unknown>;
  if (typeof record.status !== 'string') throw new StatusMissing('the answer has no text "status"');
  return {
    status: record.status,
    errorKey: typeof record.error_key === 'string' ? record.error_key : '',
    data: record.data,
  };
}

/**
 * Called inside the `try` of a tick, so a "SUCCESS" without a usable note object counts as a
 * failed try and the task is asked again.
 */
function decodeNote(data: unknown): NoteModel {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new StatusMissing('no note in answer');
  return new NoteDataMapper().mapToEntity(NoteDto.fromJson(data as Record<string, unknown>));
}

/** The retry counts of one poll; never reset while it runs. */
class RetryBudget {
  private general = generalRetries;
  private noInternet = noInternetRetries;

  /** True when the failure may wait for the next tick. */
  use(failure: AppErrorException): boolean {
    if (failure.errorKey === 'no_internet') {
      // Tested before the count goes down, so it stops at zero: the calls see 3, 2 and 1 and
      // return true, the fourth sees 0 and returns false.
      if (this.noInternet === 0) return false;
      this.noInternet--;
      return true;
    }
    if (this.general === 0) return false;
    this.general--;
    return true;
  }
}

/** Follows processing tasks on the backend until they succeed or fail, and writes notes' progress into the store. */
export class ResultTaskApiServiceImpl extends BaseApiService implements ResultTaskApiService {
  private readonly deps: ResultTaskApiServiceDeps;

  constructor(deps: ResultTaskApiServiceDeps = {}) {
    super();
    this.deps = deps;
  }

  /**
   * Resolved on each access, so a `store` factory runs several times during one poll and has to
   * hand out the same store each time.
   */
  private get store(): HiveService {
    return this.deps.store?.() ?? HiveService.instance;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private taskResultPath(taskId: string): string {
    return `v1/create/tasks/${idSegment(taskId)}/result`;
  }

  private async askTask(taskId: string, checkConnection: boolean): Promise<TaskAnswer> {
    // A rejection here skips the request and reaches the caller's `catch` just as a failed request
    // does.
    if (checkConnection) await this.ensureConnection();
    const response = await this.client.get(this.taskResultPath(taskId));
    return readAnswer(response.data);
  }

  /**
   * Polls a new note's task every 5 seconds while a 1-second timer moves the generating step up to 0.8. Settles
   * once: with the backend note as mapped on "SUCCESS", with the backend's error key on "FAIL", with the last
   * failure once the retries are spent. Every write re-reads the stored note and skips one that is gone.
   */
  async getTaskResult(
    localNoteId: string,
    onSuccess: () => void,
    taskId: string,
    options: { isRetry?: boolean } = {},
  ): Promise<NoteModel> {
    const hive = this.store;
    // The box is read only after the store reports that it is ready; reading earlier could take an
    // existing note for a missing one.
    await hive.whenInitialized();
    let found: NoteModel | undefined;
    try {
      found = hive.noteBox.get(localNoteId) ?? undefined;
    } catch {
      // A box that cannot be read is treated like a missing note.
      found = undefined;
    }
    // Thrown before any timer exists, so there is nothing to stop and no failure is written for
    // this case.
    if (found === undefined) throw this.getError('Note not found');

    let progress = 0;
    const budget = new RetryBudget();
    let settled = false;
    let progressTimer: ReturnType<typeof setInterval> | undefined;
    let pollTimer: ReturnType<typeof setInterval> | undefined;
    // Clearing the timers cannot recall a tick that is already waiting for its answer; the flag is
    // what silences it. An undefined timer is harmless to clear.
    const stopTimers = () => {
      settled = true;
      clearInterval(progressTimer);
      clearInterval(pollTimer);
    };
    // Works on the note handed in at write time, not on `found`, so changes made to the stored
    // note since the poll began are kept.
    const doneSteps = (stored: NoteModel) => ({
      currentStep: ProcessStep.generatingAINote,
      transcribing: stored.transcribing.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
      taskId,
    });

    return new Promise<NoteModel>((resolve, reject) => {
      // The progress shown is an estimate driven by time alone; the backend's answers do not move
      // it.
      progressTimer = setInterval(() => {
        if (settled) return;
        if (progress >= 0.8) {
          clearInterval(progressTimer);
          return;
        }
        // The cap also absorbs floating-point drift: eight additions of 0.1 give
        // 0.7999999999999999, so a ninth tick still runs, would reach about 0.9 and is cut to 0.8.
        // The tenth tick clears the timer.
        progress = Math.min(progress + 0.1, 0.8);
        // Copied because the change callback may run later, when `progress` has already moved on.
        const value = progress;
        void this.rewrite(localNoteId, (stored) =>
          stored.copyWith({
            ...doneSteps(stored),
            generatingAINote: stored.generatingAINote.copyWith({
              status: ProcessStatus.inProgress,
              progressValue: value,
            }),
          }),
        );
      }, 1000);

      // The rejection waits for the failure write, so a caller that reacts to it finds the note
      // already marked. A store error does not block it, since `rewrite` turns that into null.
      const fail = (error: unknown) => {
        stopTimers();
        void this.writeFailure(localNoteId).then(() => reject(error));
      };

      const tick = async () => {
        if (settled) return;
        let answer: TaskAnswer;
        try {
          answer = await this.askTask(taskId, true);
          // An overlapping tick may have settled the poll during the request; its result stands
          // and this answer is dropped.
          if (settled) return;
          if (answer.status === 'SUCCESS') {
            // Decoded before the timers stop: if this throws, the poll is still alive and the next
            // tick can try again.
            const mapped = decodeNote(answer.data);
            stopTimers();
            // The promise settles after the store write and `onSuccess`. A throw from `onSuccess`
            // therefore rejects the poll, although the success write has already been made.
            void this.settleSuccess(localNoteId, mapped, onSuccess).then(
              () => resolve(mapped),
              (error: unknown) => reject(error),
            );
            return;
          }
        } catch (error) {
          if (settled) return;
          const failure = this.getError(error);
          // While the budget lasts nothing else happens here, as the next tick is the retry. If
          // all requests fail quickly and for the same reason, those at 5, 10 and 15 seconds are
          // absorbed and the one at 20 seconds fails the note.
          if (!budget.use(failure)) fail(failure);
          return;
        }
        // "FAIL" is the backend's verdict, so it ends the poll at once, whatever retries remain.
        // Other statuses simply wait for the next tick.
        if (answer.status === 'FAIL') fail(new AppErrorException({ message: '', errorKey: answer.errorKey }));
      };

      const start = async () => {
        if (!options.isRetry) {
          // Awaited before the poll timer is created, so this early state cannot be written over a
          // finished note.
          await this.rewrite(localNoteId, (stored) => stored.copyWith(doneSteps(stored)));
        }
        if (settled) return;
        // An interval does not fire at once: the first request goes out 5 seconds after this line,
        // on a retry too.
        pollTimer = setInterval(() => void tick(), 5000);
      };
      void start();
    });
  }

  private async settleSuccess(localNoteId: string, mapped: NoteModel, onSuccess: () => void): Promise<void> {
    const now = this.now();
    // The backend's note is the base, and the stored one supplies what belongs to this device: its
    // id, the recording's path, the earlier steps, and the title when the backend sends an empty
    // one.
    const write = this.rewrite(localNoteId, (stored) =>
      mapped.copyWith({
        id: localNoteId,
        title: mapped.title === '' ? stored.title : mapped.title,
        subtitle: formatDateTimeV2(now),
        timeStamp: now,
        audioFilePath: stored.audioFilePath,
        backendNoteId: mapped.backendNoteId,
        noteStatus: NoteStatus.success,
        currentStep: ProcessStep.generatingAINote,
        savingRecording: stored.savingRecording,
        uploadingToServer: stored.uploadingToServer,
        transcribing: stored.transcribing.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
        generatingAINote: stored.generatingAINote.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
      }),
    );
    // In the same store step: a merge made while the note was in creation may have stored the backend's copy under
    // the backend id; the note now carries that id itself.
    const copyRemoval = this.removeMergeCopy(localNoteId, mapped.backendNoteId);
    // Null when nothing was written, for example after a store error. That suppresses the
    // notification, but the review flag and `onSuccess` still follow.
    const merged = await write;
    await copyRemoval;
    // A leftover entry in the failed box is logged and tolerated, so it cannot turn a finished
    // note into a rejected poll.
    try {
      await this.store.noteFailedBox.delete(localNoteId);
    } catch (error) {
      console.debug('Error removing failed note: ', error);
    }
    if (mapped.summary.length > reviewSummaryLength) this.storeReview().shouldRequestStoreReview = true;
    if (merged !== null && this.noteReadyNotificationEnabled()) {
      const payload = new NotificationPayload({
        title: merged.title,
        body: S.current.body_success_note,
        data: new DataPayload({ id: localNoteId, type: 'success_note', title: merged.title }),
      });
      // Two guards are needed: `try` catches a throw from the lookup or the call itself, `.catch`
      // a rejection that comes later. Nothing is awaited, so a slow notification does not hold
      // back `onSuccess`.
      try {
        void this.notifier()
          .showLocalNotification(payload)
          .catch(() => {});
      } catch {
        // Showing a note notification fails silently.
      }
    }
    onSuccess();
  }

  /**
   * Whatever the cause, the failure is pinned on the generating step: the upload and transcribing
   * steps are set to completed with progress 1, and generating goes back to 0.
   */
  private writeFailure(localNoteId: string): Promise<NoteModel | null> {
    const now = this.now();
    return this.rewrite(localNoteId, (stored) =>
      stored.copyWith({
        id: localNoteId,
        noteStatus: NoteStatus.error,
        subtitle: formatDateTimeV2(now),
        currentStep: ProcessStep.generatingAINote,
        uploadingToServer: stored.uploadingToServer.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
        transcribing: stored.transcribing.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
        generatingAINote: stored.generatingAINote.copyWith({ status: ProcessStatus.failed, progressValue: 0 }),
      }),
    );
  }

  /**
   * Polls a flashcard, quiz or mind-map task (every second for a shared sample note, else every 5 seconds) and
   * stores the material into the live note. Marks nothing failed.
   */
  getTaskResultV2(
    isCommunity: boolean,
    localNoteId: string,
    taskId: string,
    options: { isFlashCard?: boolean; isQuiz?: boolean } = {},
  ): Promise<NoteModel> {
    const budget = new RetryBudget();
    let settled = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      settled = true;
      clearInterval(timer);
    };
    return new Promise<NoteModel>((resolve, reject) => {
      const tick = async () => {
        if (settled) return;
        let answer: TaskAnswer;
        let mapped: NoteModel | undefined;
        try {
          answer = await this.askTask(taskId, true);
          if (settled) return;
          // Inside the `try`, so a malformed note spends a retry instead of ending the poll.
          if (answer.status === 'SUCCESS') mapped = decodeNote(answer.data);
        } catch (error) {
          if (settled) return;
          const failure = this.getError(error);
          if (!budget.use(failure)) {
            stop();
            reject(failure);
          }
          return;
        }
        if (mapped !== undefined) {
          // Stopped before the material is stored, so no later tick can store it twice. A failed
          // save is not retried; it rejects with the mapped error.
          stop();
          const note = mapped.copyWith({ noteStatus: NoteStatus.success });
          this.storeMaterial(note, localNoteId, options).then(
            () => resolve(mapped),
            (error: unknown) => reject(this.getError(error)),
          );
        } else if (answer.status === 'FAIL') {
          stop();
          reject(new AppErrorException({ message: '', errorKey: answer.errorKey }));
        }
      };
      timer = setInterval(() => void tick(), isCommunity ? 1000 : 5000);
    });
  }

  private async storeMaterial(
    note: NoteModel,
    localNoteId: string,
    options: { isFlashCard?: boolean; isQuiz?: boolean },
  ): Promise<void> {
    // `isFlashCard` wins when both flags are set, and with neither flag the material is a mind
    // map.
    if (options.isFlashCard) await HiveFlashCardService.saveFlashCardInNote(note, localNoteId);
    else if (options.isQuiz) await HiveQuizService.saveQuizInNote(note, localNoteId);
    else await this.store.saveMindMapInNote(localNoteId);
  }

  /**
   * Polls a clip task every 2 seconds; the first failure of a try ends the wait, unchanged. Aborting `signal` stops
   * the timer and rejects with an `AbortError`; an answer that arrives after that is ignored.
   */
  getTaskResultShortsVideo(taskId: string, options: { signal?: AbortSignal } = {}): Promise<ShortsDto> {
    const { signal } = options;
    let settled = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    let onAbort: (() => void) | undefined;
    const stop = () => {
      settled = true;
      clearInterval(timer);
      // Removing the listener keeps a signal shared by several polls from collecting handlers of
      // finished ones.
      if (onAbort !== undefined) signal?.removeEventListener('abort', onAbort);
    };
    return new Promise<ShortsDto>((resolve, reject) => {
      // A signal that is already aborted fires no further event, so it has to be checked here;
      // otherwise the poll would run on in spite of the abort.
      if (signal?.aborted) {
        settled = true;
        reject(pollAborted());
        return;
      }
      const tick = async () => {
        if (settled) return;
        try {
          const answer = await this.askTask(taskId, true);
          if (settled) return;
          if (answer.status === 'SUCCESS') {
            // Parsed before `stop`, so a parse error goes to the `catch` below, which stops the
            // timer and rejects.
            const shorts = ShortsDto.fromJson(answer.data);
            stop();
            resolve(shorts);
          } else if (answer.status === 'FAIL') {
            stop();
            reject(new AppErrorException({ message: '', errorKey: answer.errorKey }));
          }
        } catch (error) {
          if (settled) return;
          stop();
          reject(error);
        }
      };
      if (signal !== undefined) {
        onAbort = () => {
          if (settled) return;
          stop();
          reject(pollAborted());
        };
        signal.addEventListener('abort', onAbort, { once: true });
      }
      timer = setInterval(() => void tick(), 2000);
    });
  }

  /**
   * Whether the task ended in "FAIL": up to three requests, without connectivity check, 1 and then 2 seconds apart
   * after failures. Three failed requests count as failed.
   */
  async isTaskFailed(taskId: string): Promise<boolean> {
    let failures = 0;
    for (;;) {
      try {
        const response = await this.client.get(this.taskResultPath(taskId));
        const body = response.data as unknown;
        // An answered request ends the loop even when its body is odd, and such a body reads as
        // not failed. What counts towards the three failures is a rejected request.
        return body !== null && typeof body === 'object' && (body as Record<string, unknown>).status === 'FAIL';
      } catch {
        failures++;
        if (failures >= 3) return true;
        await new Promise((resolve) => setTimeout(resolve, failures * 1000));
      }
    }
  }

  /** Deletes the live note stored under `backendId` that carries it, unless it is the note itself or in creation. */
  private removeMergeCopy(localNoteId: string, backendId: string): Promise<void> {
    try {
      const live = this.store.noteBox;
      // An empty backend id names no copy, and an id equal to the local one would delete the note
      // itself. If the local note is gone, the copy may be the last one left, so it stays.
      if (backendId === '' || backendId === localNoteId || !(live.get(localNoteId) instanceof NoteModel)) {
        return Promise.resolve();
      }
      const copy = live.get(backendId);
      // The entry must carry the backend id itself, not merely sit under that key, and one still
      // loading belongs to a creation in progress.
      if (!(copy instanceof NoteModel) || copy.backendNoteId !== backendId || copy.noteStatus === NoteStatus.loading) {
        return Promise.resolve();
      }
      return live.delete(backendId).catch((error: unknown) => {
        console.debug('Error removing the merged copy: ', error);
      });
    } catch (error) {
      console.debug('Error removing the merged copy: ', error);
      return Promise.resolve();
    }
  }

  private rewrite(id: string, change: (stored: NoteModel) => NoteModel | null): Promise<NoteModel | null> {
    // The outer `try` covers a throw before a promise exists, the inner `.catch` a failed write.
    // Both end in null, which is why callers may drop the promise without an unhandled rejection.
    try {
      const hive = this.store;
      return hive.rewriteNote(hive.noteBox, id, change).catch((error: unknown) => {
        console.debug('Error saving note: ', error);
        return null;
      });
    } catch (error) {
      console.debug('Error saving note: ', error);
      return Promise.resolve(null);
    }
  }

  private notifier(): NoteReadyNotifier {
    return this.deps.notifier?.() ?? g.get(noteReadyNotifierToken);
  }

  private noteReadyNotificationEnabled(): boolean {
    try {
      return (this.deps.localService?.() ?? g.get(LocalService)).getNoteReadyNotificationEnabled();
    } catch {
      // If the setting cannot be read, notifications count as enabled.
      return true;
    }
  }

  private storeReview(): StoreReviewFlag {
    if (this.deps.storeReview) return this.deps.storeReview();
    return g.isRegistered(AppCubit) ? g.get(AppCubit) : detachedStoreReview;
  }
}

/**
 * Takes the flag when no `AppCubit` is registered, so `settleSuccess` can set it without checking
 * first.
 */
const detachedStoreReview: StoreReviewFlag = { shouldRequestStoreReview: false };

function pollAborted(): Error {
  const error = new Error('the task poll was cancelled');
  // The conventional name for a cancelled operation, by which callers can tell an abort from a
  // failed task.
  error.name = 'AbortError';
  return error;
}
