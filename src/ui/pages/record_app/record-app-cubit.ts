import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit, reportNonFatal } from '../../../base/base-cubit';
import { LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import type { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { ProcessModel } from '../../../data/process-model';
import { S } from '../../../generated/l10n';
import { NoteDataMapper } from '../../../mapper/note-data-mapper';
import { AppErrorException } from '../../../models/app-error-exception';
import { NoteDto } from '../../../models/note-dto';
import {
  type AudioInterruptionEvent,
  type AudioInterruptionSource,
  audioInterruptionSourceToken,
} from '../../../platform/audio-session/audio-interruption-source';
import { type HapticFeedback, hapticFeedbackToken } from '../../../platform/haptics/haptic-feedback';
import { type AudioLengthReader, audioLengthReaderToken } from '../../../platform/player/audio-length-reader';
import {
  type AudioRecorder,
  audioRecorderFactoryToken,
  type RecorderState,
  recordConfig,
} from '../../../platform/recorder/audio-recorder';
import { BackgroundRecordService, type RecordingServiceEvent } from '../../../services/background-record-service';
import { NewNotePipeline, type NewNoteSubmission } from '../../../services/new-note-pipeline';
import { noteTypeToErrorMessage } from '../../../services/result-task-api-service';
import { generateUniqueId } from '../../../utils/file-names';
import { type Language, notFoundLanguageCode } from '../../widgets/language';
import { TooltipController } from '../../widgets/tooltip-controller';
import { ValueNotifier } from '../../widgets/view-controllers';
import { allNotesFolder } from '../create_note/create-note-cubit';
import { AmplitudeStream, initialRecordAppState, type RecordAppState, RecordOneShotEvent } from './record-app-state';

export const recordingFilePrefix = 'zerla_audio_record_';
/** The clock's refresh; the clock itself is measured, so throttled timers do not slow it. */
export const clockTickMs = 50;
export const levelIntervalMs = 100;
export const tooltipDelayMs = 500;
export { allNotesFolder };

/** What the holder needs of the recording service. */
export type RecordingService = Pick<BackgroundRecordService, 'initializeService' | 'startService' | 'invoke'>;

export interface RecordAppCubitDeps {
  recorder?: () => AudioRecorder;
  interruptions?: () => AudioInterruptionSource;
  recordingService?: () => RecordingService;
  haptics?: () => HapticFeedback;
  lengthReader?: () => AudioLengthReader;
  localService?: () => Pick<LocalService, 'hasShownTooltip' | 'setTooltipAsShown'>;
  pipeline?: NewNotePipeline;
  analytics?: () => AnalyticsService;
  appUserId?: () => string;
  /** A monotonic clock in milliseconds. */
  monotonicNow?: () => number;
  newId?: () => string;
}

function emptyMappedNote(): NoteModel {
  return new NoteDataMapper().mapToEntity(new NoteDto());
}

/**
 * The recording screen's holder: drives the recorder with the one configuration, keeps the clock, publishes level
 * samples for the waveform, keeps the recording service informed, and turns a finished recording into a note.
 */
export class RecordAppCubit extends BaseCubit<RecordAppState> {
  readonly secondsNotifier = new ValueNotifier<number>(0);
  /** Level samples for the waveform, ten a second. */
  readonly _amplitudeSub = new AmplitudeStream();
  selectedLanguage: Language | undefined;
  readonly selectedFolder = new ValueNotifier<FolderModel>(allNotesFolder());
  listFolder: FolderModel[] = [];
  readonly tooltipController = new TooltipController();
  currentNote: NoteModel = emptyMappedNote();
  /** The file of the recording being submitted. */
  recordedPath = '';
  /** After Done, while the recorder makes the finished file: whole percent done; null otherwise. */
  readonly finishingNotifier = new ValueNotifier<number | null>(null);

  private readonly deps: RecordAppCubitDeps;
  private readonly pipeline: NewNotePipeline;
  private recorderInstance: AudioRecorder | undefined;
  private recordingPath = '';

  // The clock: the sum of the running intervals on a monotonic source.
  private elapsedMs = 0;
  private runningSince: number | null = null;
  private clockTimer: ReturnType<typeof setInterval> | undefined;

  private levelTimer: ReturnType<typeof setInterval> | undefined;
  private levelReading = false;
  private tooltipTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private subscribed = false;
  /** A start or a stop of the recorder is under way: Start Record, Reset and Done wait for it. */
  private busy = false;
  /** The recording service was started for a recording that has not been stopped yet. */
  private serviceActive = false;
  /** The submission after Done, until the recorder has given its file (or none). */
  private submitting: Promise<void> | null = null;
  /** The user discarded the recording while its file was being made. */
  private finishCancelled = false;

  constructor(deps: RecordAppCubitDeps = {}) {
    super(initialRecordAppState);
    this.deps = deps;
    this.pipeline = deps.pipeline ?? new NewNotePipeline();
  }

  private get recorder(): AudioRecorder {
    this.recorderInstance ??= this.deps.recorder?.() ?? g.get(audioRecorderFactoryToken)();
    return this.recorderInstance;
  }

  private get recordingService(): RecordingService {
    return this.deps.recordingService?.() ?? g.get(BackgroundRecordService);
  }

  private get haptics(): HapticFeedback {
    return this.deps.haptics?.() ?? g.get(hapticFeedbackToken);
  }

  private get analytics(): AnalyticsService {
    return this.deps.analytics?.() ?? g.get(analyticsServiceToken);
  }

  private now(): number {
    return (this.deps.monotonicNow ?? (() => performance.now()))();
  }

  /** Whether a start or stop of the recorder is under way. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Whether Done is making the finished file; a discard then cancels it. */
  get isFinishing(): boolean {
    return this.finishingNotifier.value !== null;
  }

  private patch(change: Partial<RecordAppState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...change });
  }

  private logEvent(name: string): void {
    try {
      void this.analytics.logAnalyticsEventNoParam(name).catch(() => {});
    } catch (error) {
      reportNonFatal(error, 'RecordAppCubit.logEvent');
    }
  }

  private send(event: RecordingServiceEvent): void {
    try {
      void this.recordingService.invoke(event).catch(() => {});
    } catch (error) {
      reportNonFatal(error, 'RecordAppCubit.send');
    }
  }

  private haptic(kind: 'light' | 'medium'): void {
    try {
      const haptics = this.haptics;
      void (kind === 'light' ? haptics.lightImpact() : haptics.mediumImpact()).catch(() => {});
    } catch {
      // Feedback never stops an action.
    }
  }

  /** A light impact, for the screen's Reset and Done. */
  lightImpact(): void {
    this.haptic('light');
  }

  // Subscriptions.

  /** Listens to interruptions, the recorder's states and its levels; records nothing. */
  async startRecording(): Promise<void> {
    if (this.subscribed || this.isClosed) return;
    this.subscribed = true;
    this.subscriptions.push(this.recorder.onStateChanged((state) => this._updateRecordState(state)));
    this.levelTimer = setInterval(() => this.readLevel(), levelIntervalMs);
    try {
      const source = this.deps.interruptions?.() ?? g.get(audioInterruptionSourceToken);
      const stop = await source.listen((event) => this.onInterruption(event));
      if (this.isClosed) stop();
      else this.subscriptions.push(stop);
    } catch (error) {
      reportNonFatal(error, 'RecordAppCubit.startRecording');
    }
  }

  private onInterruption(event: AudioInterruptionEvent): void {
    // The end of an interruption resumes nothing: the user resumes.
    if (!event.begin || this.isClosed) return;
    if (this.state.isRecording && !this.state.isPausing) void this.onPauseRecord();
  }

  private readLevel(): void {
    if (this.levelReading || this.isClosed) return;
    this.levelReading = true;
    this.recorder
      .getAmplitude()
      .then((current) => this._amplitudeSub.add({ current }))
      .catch(() => {})
      .finally(() => {
        this.levelReading = false;
      });
  }

  private _updateRecordState(state: RecorderState): void {
    if (this.isClosed) return;
    switch (state) {
      case 'recording':
        this._startTimer();
        this.send('resumeRecording');
        return;
      case 'paused':
        this.send('pauseRecording');
        return;
      case 'stopped':
        this.send('stopRecording');
        return;
    }
  }

  // Clock.

  /** Starts the clock; a clock that already runs keeps its interval. */
  private _startTimer(): void {
    if (this.runningSince === null) this.runningSince = this.now();
    if (this.clockTimer === undefined) this.clockTimer = setInterval(() => this.tick(), clockTickMs);
  }

  /** Stops the clock, keeping the time counted so far. */
  private cancelTimer(): void {
    if (this.runningSince !== null) {
      this.elapsedMs += Math.max(0, this.now() - this.runningSince);
      this.runningSince = null;
    }
    clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    this.tick();
  }

  private resetClock(): void {
    clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    this.runningSince = null;
    this.elapsedMs = 0;
    this.secondsNotifier.value = 0;
  }

  /** The recording's running time in milliseconds. */
  get elapsedMilliseconds(): number {
    const running = this.runningSince === null ? 0 : Math.max(0, this.now() - this.runningSince);
    return this.elapsedMs + running;
  }

  private tick(): void {
    this.secondsNotifier.value = Math.trunc(this.elapsedMilliseconds / 1000);
  }

  // Recording.

  /** Whether the microphone may be used; asks the user when they have not decided yet. */
  async hasPermission(): Promise<boolean> {
    try {
      return await this.recorder.hasPermission();
    } catch {
      return false;
    }
  }

  /** Starts a recording; ignored while one runs or while a start or stop is under way. */
  async record(): Promise<void> {
    if (this.busy || this.state.isRecording || this.isClosed) return;
    this.busy = true;
    try {
      this.closeDropDownIfNeeded();
      const path = `${recordingFilePrefix}${(this.deps.newId ?? generateUniqueId)()}.m4a`;
      this.recordingPath = path;
      this.resetClock();
      const service = this.recordingService;
      this.serviceActive = true;
      await service.initializeService();
      await service.startService();
      if (this.isClosed) return;
      await this.recorder.start(recordConfig, path);
      if (this.isClosed) {
        // The screen went while the recorder was starting: end what just started.
        await this.recorder.discard();
        this.send('stopRecording');
        return;
      }
      this.send('startRecording');
      this._startTimer();
      this.patch({ isRecording: true, isPausing: false });
    } catch (error) {
      console.warn('🎙️ the recording did not start', error);
      this.resetClock();
      this.send('stopRecording');
      this.serviceActive = false;
      this.patch({ isRecording: false, isPausing: false });
      this.showDefaultError();
    } finally {
      this.busy = false;
    }
  }

  private showDefaultError(): void {
    try {
      this.dialogs.showToast(S.current.default_error);
    } catch (error) {
      reportNonFatal(error, 'RecordAppCubit.showDefaultError');
    }
  }

  async onPauseRecord(): Promise<void> {
    if (!this.state.isRecording || this.state.isPausing || this.busy || this.isClosed) return;
    await this.recorder.pause();
    if (this.isClosed) return;
    this.cancelTimer();
    this.patch({ isPausing: true });
    this.logEvent('record_audio_pause');
    this.send('pauseRecording');
  }

  async onResumeRecord(): Promise<void> {
    if (!this.state.isRecording || !this.state.isPausing || this.busy || this.isClosed) return;
    await this.recorder.resume();
    if (this.isClosed) return;
    this._startTimer();
    this.patch({ isPausing: false });
    this.send('resumeRecording');
  }

  isRecordPausing(): boolean {
    return this.state.isPausing;
  }

  /**
   * Ends the recording: with `submit` the file becomes a note (the screen closes on the event), without it the
   * recording is discarded and the file stays on the device. Ignored while a start or stop is under way.
   */
  async stopRecord(submit: boolean): Promise<void> {
    if (!submit && this.isFinishing && this.submitting !== null && !this.isClosed) {
      await this.cancelFinishing(this.submitting);
      return;
    }
    if (this.busy || !this.state.isRecording || this.isClosed) return;
    this.busy = true;
    // Read before the reset: the fallback length of the note.
    const clockSeconds = Math.trunc(this.elapsedMilliseconds / 1000);
    if (submit) {
      this.finishCancelled = false;
      const submitting = this._handleSubmitRecording(clockSeconds).finally(() => {
        this.busy = false;
        if (this.submitting === submitting) this.submitting = null;
      });
      this.submitting = submitting;
    } else {
      try {
        await this.recorder.discard();
      } catch (error) {
        reportNonFatal(error, 'RecordAppCubit.discard');
      }
      this.patch({ isRecording: false, isPausing: false });
      this.busy = false;
    }
    this.resetClock();
    this.serviceActive = false;
    this.send('stopRecording');
  }

  /** Discard during Done: the recorder cancels the making of the file and removes both files. */
  private async cancelFinishing(submitting: Promise<void>): Promise<void> {
    this.finishCancelled = true;
    try {
      await this.recorder.discard();
    } catch (error) {
      reportNonFatal(error, 'RecordAppCubit.discard');
    }
    await submitting.catch(() => {});
    this.patch({ isRecording: false, isPausing: false });
  }

  private async _handleSubmitRecording(clockSeconds: number): Promise<void> {
    let path: string | null;
    try {
      path = await this.recorder.stop({
        onProgress: (fraction) => {
          if (!this.isClosed) this.finishingNotifier.value = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
        },
      });
    } finally {
      if (!this.isClosed) this.finishingNotifier.value = null;
    }
    if (path === null || this.finishCancelled) {
      // No file: nothing is stored, and the screen goes back to Start Record; a failure says so.
      this.patch({ isRecording: false, isPausing: false });
      if (!this.isClosed && !this.finishCancelled) this.showDefaultError();
      return;
    }
    this.recordedPath = path;
    await this.onSubmitNote(clockSeconds);
  }

  /** Stores the new note, tells the screen, then uploads and follows it in the background. */
  async onSubmitNote(fallbackSeconds = 0): Promise<void> {
    this.logEvent('upload_audio_submit');
    const id = (this.deps.newId ?? generateUniqueId)();
    const note = await this._createInitialNoteModel(id, this.recordedPath, fallbackSeconds);
    this.currentNote = note;
    const submission: NewNoteSubmission = {
      note,
      filePath: this.recordedPath,
      url: '',
      isRecord: true,
      folder: this.selectedFolder.value,
      failureTitle: S.current.recording_voice_note,
      notificationBody: noteTypeToErrorMessage.get(note.type) ?? S.current.body_error_note_document,
      failureEvent: 'upload_audio_fail',
    };
    try {
      await this.pipeline.submit(
        submission,
        () => this.patch({ oneShotEvent: RecordOneShotEvent.createNoteSuccessfully }),
        (action, onError) =>
          this.runCubitCatching(action, { handleErrorMessage: true, handleLoading: false, doOnError: onError }),
      );
    } catch (error) {
      this.patch({ isRecording: false, isPausing: false });
      if (error instanceof AppErrorException) this.showErrorMessage(error);
      else reportNonFatal(error, 'RecordAppCubit.onSubmitNote');
    }
  }

  private languageCode(): string {
    const language = this.selectedLanguage;
    return language === undefined || language.code === notFoundLanguageCode ? 'en' : language.code;
  }

  private appUserId(): string {
    try {
      return this.deps.appUserId?.() ?? g.get(AppCubit).getAppUser().id;
    } catch {
      return '';
    }
  }

  private async _createInitialNoteModel(id: string, path: string, fallbackSeconds: number): Promise<NoteModel> {
    const duration = path === '' ? 0 : await this.getLengthAudio(path, fallbackSeconds);
    const { timeStamp, subTitle } = this.pipeline.newNoteTimes();
    const step = (status: ProcessStatus, stepName: string) => new ProcessModel({ status, progressValue: 0, stepName });
    return emptyMappedNote().copyWith({
      id,
      title: S.current.recording_voice_note,
      subtitle: subTitle,
      type: 'audio',
      timeStamp,
      audioFilePath: path,
      noteStatus: NoteStatus.loading,
      targetLanguage: this.languageCode(),
      savingRecording: step(ProcessStatus.completed, S.current.saving_recording),
      uploadingToServer: step(ProcessStatus.inProgress, S.current.uploading_to_server),
      transcribing: step(ProcessStatus.initial, S.current.transcribing),
      generatingAINote: step(ProcessStatus.initial, S.current.generating_ai_note),
      currentStep: ProcessStep.uploadingToServer,
      duration,
      userId: this.appUserId(),
    });
  }

  /** The file's length in whole seconds; `fallback` when it cannot be read. */
  async getLengthAudio(path: string, fallback: number): Promise<number> {
    if (path === '') return fallback;
    try {
      const reader = this.deps.lengthReader?.() ?? g.get(audioLengthReaderToken);
      const seconds = await reader.lengthInSeconds(path);
      return seconds > 0 ? Math.trunc(seconds) : fallback;
    } catch {
      return fallback;
    }
  }

  /** The length reader keeps nothing loaded between reads; kept for the screen's leave. */
  closeAudioPlayer(): void {}

  // Pickers and hint.

  setLanguage(language: Language | undefined): void {
    if (language === undefined || language === null) return;
    this.selectedLanguage = language;
  }

  setStateDropDownShowing(): void {
    this.patch({ isDropdownShowing: true });
  }

  closeDropDownIfNeeded(): void {
    if (this.state.isDropdownShowing) this.patch({ isDropdownShowing: false });
  }

  resetEnumState(): void {
    this.patch({ oneShotEvent: RecordOneShotEvent.none });
  }

  /** Shows the language hint once per installation, half a second after the screen's first frame. */
  initTooltip(): void {
    let local: Pick<LocalService, 'hasShownTooltip' | 'setTooltipAsShown'>;
    try {
      local = this.deps.localService?.() ?? g.get(LocalService);
      if (local.hasShownTooltip()) return;
    } catch (error) {
      reportNonFatal(error, 'RecordAppCubit.initTooltip');
      return;
    }
    clearTimeout(this.tooltipTimer);
    this.tooltipTimer = setTimeout(() => {
      if (this.isClosed) return;
      this.haptic('medium');
      this.tooltipController.show();
      void local.setTooltipAsShown().catch(() => {});
    }, tooltipDelayMs);
  }

  /**
   * The screen went away. A recording still under way is stopped as for a discard (the file stays, no note is
   * made), so the microphone and its notification never outlive the screen. A submission already started goes on.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    const abandon = this.serviceActive || this.state.isRecording;
    clearInterval(this.levelTimer);
    clearTimeout(this.tooltipTimer);
    clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    await super.close();
    this._amplitudeSub.close();
    this.tooltipController.dispose();
    if (this.recorderInstance !== undefined) {
      try {
        await this.recorderInstance.dispose();
      } catch (error) {
        reportNonFatal(error, 'RecordAppCubit.close');
      }
    }
    if (abandon && !this.submitted) this.send('stopRecording');
    this.secondsNotifier.dispose();
    this.finishingNotifier.dispose();
    this.selectedFolder.dispose();
  }

  private get submitted(): boolean {
    return this.recordedPath !== '' && this.recordedPath === this.recordingPath;
  }
}
