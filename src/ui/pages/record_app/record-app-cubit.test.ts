/*
 * Drives a `RecordAppCubit` through recording, pausing, discarding and submitting, with a real
 * `NewNotePipeline` between it and fake platform and network parts. A new `Harness` is built
 * before each test and owns those fakes, the note store and one shared `log`. Fakes, store watcher
 * and state subscription append to that log as things happen, so tests can check order across
 * parts. Recording time comes from the harness's own `clock`, which a test moves together with the
 * fake timers. Submitting tests wait first for the success event and then for the background work
 * that the harness captures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { PresignedDto } from '../../../models/presigned-dto';
import { TaskDto } from '../../../models/task-dto';
import { FakeAudioInterruptionSource } from '../../../platform/audio-session/audio-interruption-source';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { FakeHapticFeedback } from '../../../platform/haptics/haptic-feedback';
import { FakeAudioLengthReader } from '../../../platform/player/fake-audio-length-reader';
import { recordConfig } from '../../../platform/recorder/audio-recorder';
import { FakeAudioRecorder } from '../../../platform/recorder/fake-audio-recorder';
import type { RecordingServiceEvent } from '../../../services/background-record-service';
import type { HiveService } from '../../../services/hive/hive-service';
import { startStore } from '../../../services/hive/testing/store-fixture';
import { NewNotePipeline } from '../../../services/new-note-pipeline';
import type { NotificationPayload } from '../../../services/notification-payload';
import { Language, notFoundLanguage } from '../../widgets/language';
import { allNotesFolder, RecordAppCubit } from './record-app-cubit';
import type { Amplitude } from './record-app-state';

/**
 * Fixed wall-clock time given to the pipeline alone; recording time comes from `Harness.clock`.
 * `Date.UTC` counts months from 0, so the 2 stands for March.
 */
const NOW = Date.UTC(2026, 2, 14, 15, 0, 0);
const id = 'note-1';
/**
 * The cubit builds its file name from the id that `newId` returns, so this must follow the same
 * pattern. The fake length reader is also keyed by it.
 */
const path = `zerla_audio_record_${id}.m4a`;

class Harness {
  /**
   * One sequence for all parts, with prefixes such as `store:` and `recorder:`. Order checks
   * compare positions in it, so a new entry can break tests that compare the whole array.
   */
  log: string[] = [];
  hive!: HiveService;
  dialogs = new FakeCommonDialogs();
  connectivity = new FakeConnectivityProbe();
  analytics = new InMemoryAnalyticsService();
  recorder = new FakeAudioRecorder();
  interruptions = new FakeAudioInterruptionSource();
  haptics = new FakeHapticFeedback();
  lengths = new FakeAudioLengthReader();
  events: RecordingServiceEvent[] = [];
  notified: NotificationPayload[] = [];
  created: unknown[][] = [];
  patches: [string, unknown][] = [];
  uploadMode: 'ok' | 'throws' = 'ok';
  createError: AppErrorException | undefined;
  tooltipShown = false;
  /**
   * Milliseconds read through `monotonicNow`. Fake timers do not move it; a test has to do so,
   * usually with `advance`.
   */
  clock = 0;
  /**
   * Starts resolved, so awaiting it before any submission returns at once.
   */
  backgroundDone: Promise<void> = Promise.resolve();
  cubit!: RecordAppCubit;

  async start(): Promise<void> {
    // Registrations left by an earlier test are dropped first. The locator entries and both
    // watchers are in place before the cubit is made, so its first action already finds them.
    g.reset();
    ({ hive: this.hive } = await startStore());
    // Only `emitError` is provided. Logging the key here lets a test compare the moment of the
    // dialog with that of the notification.
    g.registerSingleton(appCubitToken, { emitError: (key: string) => this.log.push(`dialog:${key}`) });
    g.registerSingleton(commonDialogsToken, this.dialogs);
    g.registerSingleton(connectivityProbeToken, this.connectivity);
    g.registerSingleton(analyticsServiceToken, this.analytics);
    this.hive.noteBox.watch((event) => this.log.push(`store:${event.deleted ? 'delete' : 'put'}`));
    this.recorder.onStateChanged((state) => this.log.push(`recorder:${state}`));
    this.cubit = this.makeCubit();
  }

  makeCubit(): RecordAppCubit {
    const hive = () => this.hive;
    const pipeline = new NewNotePipeline({
      store: hive,
      now: () => NOW,
      analytics: () => this.analytics,
      notifier: () => ({
        showLocalNotification: async (payload) => {
          this.log.push('notify');
          this.notified.push(payload);
        },
      }),
      uploads: () => ({
        getPresignedUrl: async (name) => {
          this.log.push(`presigned:${name}`);
          return new PresignedDto({ presignedUrl: 'https://storage.test/put', fileName: name, fileUrl: `u/${name}` });
        },
        // The fake does the store write of a finished upload itself: it sets the audio address and
        // completes the step at 1, so a later failing `create` leaves the upload step completed.
        uploadFileAWS: async (_path, note, target) => {
          this.log.push('upload');
          if (this.uploadMode === 'throws') throw new Error('Request failed with status code 500');
          await hive().rewriteNote(hive().noteBox, note.id, (n) =>
            n.copyWith({
              audioUrl: target.fileUrl,
              uploadingToServer: n.uploadingToServer.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
            }),
          );
          return true;
        },
      }),
      createApi: () => ({
        createNotes: async (...args) => {
          this.log.push('create');
          // The arguments are recorded before the configured error is thrown, so a failed call is
          // still visible in `created`.
          this.created.push(args);
          if (this.createError) throw this.createError;
          return new TaskDto({ taskId: 'task-1', status: 'PENDING' });
        },
        updateNote: async (backendId, update) => {
          this.log.push('patch');
          this.patches.push([backendId, update?.folderId]);
          return true;
        },
      }),
      results: () => ({
        // A single poll is enough to finish: the note becomes a success and gets the id
        // `backend-1`, which the folder patch is then expected to use.
        getTaskResult: async (noteId) => {
          this.log.push('poll');
          return (await hive().rewriteNote(hive().noteBox, noteId, (n) =>
            n.copyWith({ noteStatus: NoteStatus.success, backendNoteId: 'backend-1' }),
          )) as NoteModel;
        },
      }),
    });
    // Wraps the method on this one pipeline to keep hold of the background promise, which callers
    // otherwise need not wait for. `bind` keeps `this` for the original, and the same promise is
    // returned to the caller.
    const original = pipeline.startBackground.bind(pipeline);
    pipeline.startBackground = (submission, run) => {
      this.backgroundDone = original(submission, run);
      return this.backgroundDone;
    };
    const cubit = new RecordAppCubit({
      pipeline,
      recorder: () => this.recorder,
      interruptions: () => this.interruptions,
      recordingService: () => ({
        initializeService: async () => {
          this.log.push('service:init');
        },
        startService: async () => {
          this.log.push('service:start');
        },
        invoke: async (event) => {
          this.events.push(event);
          this.log.push(`event:${event}`);
        },
      }),
      haptics: () => this.haptics,
      lengthReader: () => this.lengths,
      localService: () => ({
        // The flag lives on the harness rather than in the cubit, so a second cubit from
        // `makeCubit` sees that the hint was already shown.
        hasShownTooltip: () => this.tooltipShown,
        setTooltipAsShown: async () => {
          this.tooltipShown = true;
        },
      }),
      analytics: () => this.analytics,
      appUserId: () => 'user-7',
      monotonicNow: () => this.clock,
      newId: () => id,
    });
    // Logs an event only when it changes to something other than `none`; other state changes and
    // the reset to `none` stay out of the log.
    cubit.subscribe((state, previous) => {
      if (state.oneShotEvent !== previous.oneShotEvent && state.oneShotEvent !== 'none') {
        this.log.push(`state:${state.oneShotEvent}`);
      }
    });
    return cubit;
  }

  stored(noteId = id): NoteModel | undefined {
    return this.hive.noteBox.get(noteId) ?? undefined;
  }

  /** Advances the monotonic clock and the timers together. */
  async advance(ms: number): Promise<void> {
    // Moves in steps of at most 50 ms, for example 120 as 50, 50 and 20. The clock goes first, so
    // a timer that fires in a step reads the time at the end of that step.
    for (let left = ms; left > 0; left -= 50) {
      this.clock += Math.min(50, left);
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    }
  }

  /** Waits until the submission has stored the note and the background part is over. */
  async submitted(): Promise<void> {
    // The order matters: before the submission `backgroundDone` is still the initial resolved
    // promise, and awaiting that would let a test go on too early.
    await vi.waitFor(() => expect(this.cubit.state.oneShotEvent).toBe('createNoteSuccessfully'));
    await this.backgroundDone;
  }
}

let h: Harness;

beforeEach(async () => {
  h = new Harness();
  await h.start();
});

afterEach(async () => {
  // Real timers return before the close, so nothing awaited there can hang on a fake timer. Tests
  // that close the cubit themselves are skipped by the check below.
  vi.useRealTimers();
  if (!h.cubit.isClosed) await h.cubit.close();
  g.reset();
});

describe('clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The clock moves 20 s in total, but the 10 s between pause and resume must be left out: 5 + 5 =
  // 10.
  it('counts only running time: 5 s recording, 10 s pause, 5 s recording shows 10', async () => {
    await h.cubit.record();
    await h.advance(5000);
    await h.cubit.onPauseRecord();
    await h.advance(10_000);
    expect(h.cubit.secondsNotifier.value).toBe(5);
    await h.cubit.onResumeRecord();
    await h.advance(5000);
    expect(h.cubit.secondsNotifier.value).toBe(10);
  });

  it('is measured, not counted: 5 s with a single timer tick still shows 5', async () => {
    await h.cubit.record();
    // The clock jumps 5000 ms while the timers run only 50 ms. Code that added up ticks would
    // still show 0, so the value has to come from the clock's difference.
    h.clock += 5000;
    await vi.advanceTimersByTimeAsync(50);
    expect(h.cubit.secondsNotifier.value).toBe(5);
  });

  it("keeps its interval on the recorder's own 'recording' report", async () => {
    await h.cubit.startRecording();
    await h.cubit.record();
    await h.advance(3000);
    // This report arrives 3 s into a running recording. If it restarted the measurement, the final
    // value would be 2 instead of 3 + 2 = 5.
    h.recorder.report('recording');
    await h.advance(2000);
    expect(h.cubit.secondsNotifier.value).toBe(5);
  });

  it('notifies once per whole second', async () => {
    const seen: number[] = [];
    h.cubit.secondsNotifier.addListener(() => seen.push(h.cubit.secondsNotifier.value));
    await h.cubit.record();
    // These are 60 steps of 50 ms, yet listeners hear only the three changes of the whole second,
    // and nothing for the initial 0.
    await h.advance(3000);
    expect(seen).toEqual([1, 2, 3]);
  });

  it.each([
    ['Discard', false],
    ['Done', true],
  ])('%s resets it to 0', async (_name, submit) => {
    // The second column is the `submit` argument. After 2.5 s both the published seconds and the
    // underlying milliseconds must be back at 0 once `stopRecord` resolves, whichever way the
    // recording ends.
    await h.cubit.record();
    await h.advance(2500);
    await h.cubit.stopRecord(submit);
    expect(h.cubit.secondsNotifier.value).toBe(0);
    expect(h.cubit.elapsedMilliseconds).toBe(0);
  });
});

describe('levels', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('publishes one sample per 100 ms, -160 while paused, none after close', async () => {
    const samples: Amplitude[] = [];
    h.cubit._amplitudeSub.listen((s) => samples.push(s));
    h.recorder.level = -12;
    await h.cubit.startRecording();
    // `startRecording` does not start the recorder; `record` does. The tests call it first where
    // they need the cubit to react to reports or interruptions.
    await h.cubit.record();
    await h.advance(1000);
    // 1000 ms at one sample per 100 ms gives 10, each carrying the level set on the fake recorder.
    expect(samples).toHaveLength(10);
    expect(samples.every((s) => s.current === -12)).toBe(true);
    await h.cubit.onPauseRecord();
    // The array is emptied in place because the listener keeps pushing into this same one. What
    // follows then comes from the pause alone: 300 ms, three samples at -160.
    samples.length = 0;
    await h.advance(300);
    expect(samples.map((s) => s.current)).toEqual([-160, -160, -160]);
    await h.cubit.close();
    samples.length = 0;
    await h.advance(500);
    expect(samples).toEqual([]);
  });
});

describe('holder rules', () => {
  it('record: the service is set up and started, then the recorder, then "startRecording"', async () => {
    await h.cubit.record();
    // Comparing the whole log also proves that nothing else happened, such as a store write.
    // `startRecording` was not called, so the recorder's own report adds no service event here.
    expect(h.log).toEqual(['service:init', 'service:start', 'recorder:recording', 'event:startRecording']);
    expect(h.recorder.config).toEqual(recordConfig);
    expect(h.recorder.path).toBe(path);
    expect(h.cubit.state).toMatchObject({ isRecording: true, isPausing: false });
  });

  // The columns are the situation, whether the interruption begins or ends, and the expected
  // `isPausing`. For the closed row the last value is not read, since its state check is skipped.
  it.each([
    ['recording, begin', 'recording', true, true],
    ['paused, begin', 'paused', true, true],
    ['recording, end', 'recording', false, false],
    ['closed holder, begin', 'closed', true, false],
  ] as const)('interruption while %s', async (_name, situation, begin, pausedAfter) => {
    await h.cubit.startRecording();
    await h.cubit.record();
    if (situation === 'paused') await h.cubit.onPauseRecord();
    if (situation === 'closed') await h.cubit.close();
    // The paused row has already called `pause` once, so only calls made after the interruption
    // are counted.
    const pausesBefore = h.recorder.calls.filter((c) => c === 'pause').length;
    h.interruptions.fire(begin);
    // Gives asynchronous handling of the interruption a turn before the calls are counted.
    await vi.waitFor(() => Promise.resolve());
    const pauses = h.recorder.calls.filter((c) => c === 'pause').length - pausesBefore;
    expect(pauses).toBe(situation === 'recording' && begin ? 1 : 0);
    if (situation !== 'closed') expect(h.cubit.state.isPausing).toBe(pausedAfter);
    // With no listener left on the source, later interruptions cannot reach the closed cubit.
    if (situation === 'closed') expect(h.interruptions.listenerCount).toBe(0);
  });

  it.each([
    ['recording', 'resumeRecording'],
    ['paused', 'pauseRecording'],
    ['stopped', 'stopRecording'],
  ] as const)("the recorder's %s report sends %s", async (state, event) => {
    await h.cubit.startRecording();
    h.recorder.report(state);
    // Exact equality shows that `startRecording` itself sends no event. A `recording` report maps
    // to `resumeRecording`, while `startRecording` is the event sent by `record`.
    expect(h.events).toEqual([event]);
  });

  it('a start that fails leaves the screen idle with the toast and "stopRecording"', async () => {
    h.recorder.startError = new Error('microphone busy');
    await h.cubit.record();
    expect(h.cubit.state.isRecording).toBe(false);
    expect(h.events).toEqual(['stopRecording']);
    expect(h.dialogs.calls).toEqual(['toast:Something went wrong! Please try again!']);
  });

  it('a second Start Record during a start, and a second Done during a stop, are ignored', async () => {
    let open: () => void = () => {};
    // The gate keeps the recorder's call pending until `open` runs. The first `record` is
    // therefore not awaited here, as that would block the test, while the second returns at once
    // because a start is under way.
    h.recorder.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const first = h.cubit.record();
    await h.cubit.record();
    open();
    await first;
    expect(h.recorder.calls.filter((c) => c === 'start')).toHaveLength(1);

    h.recorder.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // `stopRecord(true)` resolves while the gate is still shut, so it does not wait for the file.
    // The second Done and the discard then arrive during the stop, and exactly one `stop` and one
    // stored note must remain.
    await h.cubit.stopRecord(true);
    await h.cubit.stopRecord(true);
    await h.cubit.stopRecord(false);
    open();
    await h.submitted();
    expect(h.recorder.calls.filter((c) => c === 'stop' || c === 'discard')).toEqual(['stop']);
    expect(h.hive.noteBox.keys).toHaveLength(1);
  });

  it('closing while recording stops the recorder, keeps no note and sends "stopRecording"', async () => {
    await h.cubit.startRecording();
    await h.cubit.record();
    // Clears the events sent so far, so the `stopRecording` expected below can only come from the
    // close.
    h.events.length = 0;
    await h.cubit.close();
    expect(h.recorder.calls).toContain('dispose');
    expect(h.recorder.state).toBe('stopped');
    expect(h.events).toContain('stopRecording');
    expect(h.hive.noteBox.keys).toHaveLength(0);
  });

  it('discard stops the recorder, returns to idle and stores nothing', async () => {
    await h.cubit.record();
    await h.cubit.stopRecord(false);
    // A discard reaches the recorder as `discard` and not as `stop`, and the one-shot event stays
    // `none`, so no success is announced.
    expect(h.recorder.calls).toContain('discard');
    expect(h.cubit.state).toMatchObject({ isRecording: false, isPausing: false, oneShotEvent: 'none' });
    expect(h.hive.noteBox.keys).toHaveLength(0);
    expect(h.events.at(-1)).toBe('stopRecording');
  });

  it('shows the language hint once, 500 ms after the first frame, with a medium impact', async () => {
    vi.useFakeTimers();
    h.cubit.initTooltip();
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.cubit.tooltipController.isShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.cubit.tooltipController.isShowing).toBe(true);
    expect(h.haptics.impacts).toEqual(['medium']);
    expect(h.tooltipShown).toBe(true);
    // A new cubit on the same harness finds the hint marked as shown and must not open it again.
    // It is closed here because `afterEach` closes only `h.cubit`.
    const second = h.makeCubit();
    second.initTooltip();
    await vi.advanceTimersByTimeAsync(600);
    expect(second.tooltipController.isShowing).toBe(false);
    await second.close();
  });
});

describe('submit', () => {
  it('stores the initial note before any request, and the event follows the write', async () => {
    // The 42 seconds registered for this path should turn up twice: as the note's duration and as
    // the first argument of the create call.
    h.lengths.lengths.set(path, 42);
    await h.cubit.record();
    h.cubit.selectedFolder.value = new FolderModel({ id: 'f1', folderName: 'Biology', backendId: 'bf-1' });
    await h.cubit.stopRecord(true);
    await h.submitted();
    const firstPut = h.log.indexOf('store:put');
    // `indexOf` and `findIndex` give -1 for a missing entry, so an event or a request that never
    // happened fails these comparisons too.
    expect(h.log.indexOf('state:createNoteSuccessfully')).toBeGreaterThan(firstPut);
    expect(h.log.findIndex((l) => l.startsWith('presigned'))).toBeGreaterThan(firstPut);
    // The background part is over by now, yet `currentNote` is still the first version with its
    // loading status; the finished one is read from the store. The time stamp lies 172,800,000 ms,
    // or 48 hours, after `NOW`.
    const initial = h.cubit.currentNote;
    expect(initial).toMatchObject({
      id,
      title: 'Recording Voice Note',
      type: 'audio',
      timeStamp: NOW + 172_800_000,
      audioFilePath: path,
      noteStatus: NoteStatus.loading,
      targetLanguage: 'en',
      currentStep: ProcessStep.uploadingToServer,
      duration: 42,
      userId: 'user-7',
    });
    expect(initial.savingRecording).toMatchObject({ status: ProcessStatus.completed, progressValue: 0 });
    expect(initial.uploadingToServer).toMatchObject({ status: ProcessStatus.inProgress, progressValue: 0 });
    expect(initial.transcribing.status).toBe(ProcessStatus.initial);
    expect(initial.generatingAINote.status).toBe(ProcessStatus.initial);
    expect(h.log).toContain(`presigned:${path}`);
    expect(h.created).toEqual([[42, `u/${path}`, true, 'en', { youtubeLink: '' }]]);
    // The folder goes out under its `backendId`, `bf-1`, and not under the local id `f1`. The
    // stored note keeps that same backend id as its `folderId`.
    expect(h.patches).toEqual([['backend-1', 'bf-1']]);
    expect(h.stored()).toMatchObject({ noteStatus: NoteStatus.success, folderId: 'bf-1', folderName: 'Biology' });
    expect(h.analytics.eventNames).toContain('upload_audio_submit');
  });

  it('sends the chosen language; "All Notes" sends an empty folder id and stores empty folder fields', async () => {
    h.cubit.setLanguage(new Language('de', 'German (Deutsch)'));
    h.cubit.selectedFolder.value = allNotesFolder();
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    await h.submitted();
    // The language code is the fourth argument of the create call.
    expect(h.created[0]?.[3]).toBe('de');
    // The patch is still sent for "All Notes", with an empty string in place of a folder id.
    expect(h.patches).toEqual([['backend-1', '']]);
    expect(h.stored()).toMatchObject({ folderId: '', folderName: '' });
  });

  it("takes the clock's seconds at Done when the length cannot be read", async () => {
    // Only the timeout and interval functions are faked, so the rest of the environment, dates
    // included, goes on as normal.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await h.cubit.record();
    await h.advance(7300);
    // Real timers are restored before Done so that the submission and its waiting run in real
    // time.
    vi.useRealTimers();
    await h.cubit.stopRecord(true);
    await h.submitted();
    // No length was registered for the path, so the cubit falls back on its own clock: 7300 ms
    // counts as 7 whole seconds.
    expect(h.cubit.currentNote.duration).toBe(7);
  });

  it('a stop with no file leaves the screen idle with the toast and stores nothing', async () => {
    h.recorder.stopResult = null;
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    // `stopRecord` has already resolved by now, so the outcome of the stop has to be waited for.
    await vi.waitFor(() => expect(h.cubit.state.isRecording).toBe(false));
    expect(h.dialogs.calls).toEqual(['toast:Something went wrong! Please try again!']);
    expect(h.hive.noteBox.keys).toHaveLength(0);
    expect(h.cubit.state.oneShotEvent).toBe('none');
  });

  it('while the file is made, its progress is published; a discard then cancels it quietly', async () => {
    // The fake recorder reports these fractions and then stays unfinished. The cubit publishes
    // whole percentages cut off rather than rounded: 0.256 becomes 25, not 26.
    h.recorder.finishSteps = [0, 0.256, 0.5];
    await h.cubit.record();
    const seen: (number | null)[] = [];
    h.cubit.finishingNotifier.subscribe(() => seen.push(h.cubit.finishingNotifier.value));
    await h.cubit.stopRecord(true);
    await vi.waitFor(() => expect(h.cubit.finishingNotifier.value).toBe(50));
    expect(seen).toEqual([0, 25, 50]);
    expect(h.cubit.isFinishing).toBe(true);
    // The same call that discards a running recording cancels the making of the file at this
    // stage. The progress goes back to null, and neither a toast nor a note results.
    await h.cubit.stopRecord(false);
    expect(h.recorder.calls.at(-1)).toBe('cancelFinish');
    expect(h.cubit.state.isRecording).toBe(false);
    expect(h.cubit.finishingNotifier.value).toBeNull();
    expect(h.dialogs.calls).toEqual([]);
    expect(h.hive.noteBox.keys).toHaveLength(0);
    // The screen is back to Start Record and records again.
    h.recorder.finishSteps = null;
    await h.cubit.record();
    expect(h.cubit.state.isRecording).toBe(true);
  });

  it('once the file is made, the note is submitted as usual', async () => {
    h.recorder.finishSteps = [0.9];
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    await vi.waitFor(() => expect(h.cubit.finishingNotifier.value).toBe(90));
    // Until this call the fake keeps the file unfinished, which is what holds the progress at 90.
    // Finishing it lets the submission run and clears the progress.
    h.recorder.finishMaking();
    await h.submitted();
    expect(h.cubit.finishingNotifier.value).toBeNull();
    expect(h.stored()?.audioFilePath).toBe(path);
  });

  it('offline: the upload step fails and the notification comes before the "no_internet" dialog', async () => {
    h.connectivity.setOnline(false);
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    await h.submitted();
    const note = h.stored();
    // The note is stored even without a connection, then marked as failed at the upload step, and
    // it keeps its initial title.
    expect(note).toMatchObject({
      noteStatus: NoteStatus.error,
      currentStep: ProcessStep.uploadingToServer,
      title: 'Recording Voice Note',
    });
    expect(note?.uploadingToServer.status).toBe(ProcessStatus.failed);
    expect(h.log.indexOf('notify')).toBeLessThan(h.log.indexOf('dialog:no_internet'));
    // The connection is checked before any upload address is asked for, so no such request appears
    // in the log.
    expect(h.log.some((l) => l.startsWith('presigned'))).toBe(false);
    expect(h.notified[0]).toMatchObject({
      title: 'Note Creation Unsuccessful',
      body: 'There was an issue processing your recording. Please go to the app and try again.',
    });
    expect(h.notified[0]?.data).toMatchObject({ id, type: 'error_note' });
    expect(h.analytics.eventNames).toContain('upload_audio_fail');
  });

  it('a failure after the upload blames generating, with transcribing completed at 1.0', async () => {
    // The fake upload has succeeded by the time this error is thrown from the create call.
    h.createError = new AppErrorException({ errorKey: 'AUDIO_PROCESS_ERR' });
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    await h.submitted();
    const note = h.stored();
    expect(note?.currentStep).toBe(ProcessStep.generatingAINote);
    // Transcribing is marked complete although no result was ever fetched, so that the failure
    // falls on the generating step alone. The error's key is passed on to the dialog unchanged.
    expect(note?.transcribing).toMatchObject({ status: ProcessStatus.completed, progressValue: 1 });
    expect(note?.generatingAINote.status).toBe(ProcessStatus.failed);
    expect(note?.uploadingToServer.status).toBe(ProcessStatus.completed);
    expect(h.log).toContain('dialog:AUDIO_PROCESS_ERR');
  });

  it('the not-found language entry submits as "en"', async () => {
    h.cubit.setLanguage(notFoundLanguage);
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    await h.submitted();
    // The entry's own code must not reach the note; submitting replaces it with `en`.
    expect(h.cubit.currentNote.targetLanguage).toBe('en');
  });

  it('the processing outlives the holder: closing after the event stops nothing', async () => {
    await h.cubit.record();
    await h.cubit.stopRecord(true);
    // Waits for the event alone and not for `submitted`, so the cubit can be closed while
    // background work may still be running. The note must reach success all the same.
    await vi.waitFor(() => expect(h.cubit.state.oneShotEvent).toBe('createNoteSuccessfully'));
    await h.cubit.close();
    await h.backgroundDone;
    expect(h.stored()?.noteStatus).toBe(NoteStatus.success);
  });
});
