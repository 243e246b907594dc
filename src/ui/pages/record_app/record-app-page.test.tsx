// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { type BlackCupertinoDialogOptions, commonDialogsToken, type OverlayHandle } from '../../../base/common-dialogs';
import { createLocalService, LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../../../platform/preferences/shared-preferences';
import { FakeAudioRecorder } from '../../../platform/recorder/fake-audio-recorder';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { CurrentLocale } from '../../../utils/current-locale';
import { LocalizationProvider } from '../../base/localization';
import { resetDeviceLanguage } from '../../widgets/device-language';
import { Language, notFoundLanguage } from '../../widgets/language';
import { NavigatorController } from '../main/navigator-controller';
import { NavigatorView } from '../main/navigator-view';
import { AnimatedWaveList, WaveFormBar } from './parts/animated-wave-list';
import { waveBarHeight } from './parts/wave-list-model';
import { RecordAppCubit } from './record-app-cubit';
import { RecordAppPage } from './record-app-page';
import { AmplitudeStream } from './record-app-state';
import { fakeRecordingDeps } from './testing/record-app-fakes';

// React checks this global before it accepts `act`. Without it, updates wrapped in `act` log
// warnings that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Dialogs that keep the options of every dark alert, so a test can press its buttons. */
class Dialogs extends FakeCommonDialogs {
  /**
   * Kept in the order shown, so `alerts[0]` is the first dark alert of a test; its `onConfirm` and
   * `onCancel` are called directly in place of button presses.
   */
  readonly alerts: BlackCupertinoDialogOptions[] = [];
  override showBlackCupertinoDialog(options: BlackCupertinoDialogOptions): OverlayHandle<boolean> {
    this.alerts.push(options);
    return super.showBlackCupertinoDialog(options);
  }
}

let dialogs: Dialogs;
let analytics: InMemoryAnalyticsService;
let recorder: FakeAudioRecorder;
/**
 * StrictMode repeats some work in development, so the factory may run more than once for a single
 * mount. Every holder it makes is kept, and `cubit()` reads the newest.
 */
let cubits: RecordAppCubit[];
let navigator: NavigatorController;
let mounted: { root: Root; host: HTMLElement } | undefined;
/**
 * The monotonic time in milliseconds that the holder measures recordings with. Fake timers do not
 * move it; only `advance` does, and it moves both together.
 */
let clock: number;

beforeEach(async () => {
  // Faked before anything is built, so timers set by the holder or the screen are already under
  // the test's control.
  vi.useFakeTimers();
  g.reset();
  resetDeviceLanguage('en');
  CurrentLocale.set('en_US');
  clock = 0;
  dialogs = new Dialogs();
  analytics = new InMemoryAnalyticsService();
  recorder = new FakeAudioRecorder();
  cubits = [];
  const local = await createLocalService(new SharedPreferences(new MemoryPreferenceStore()), new MemorySecureStore());
  // With the hint marked as shown, `initTooltip` returns early: no 500 ms timer and no medium
  // haptic get mixed into the tests.
  await local.setTooltipAsShown();
  g.registerSingleton(LocalService, local);
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
  g.registerSingleton(analyticsServiceToken, analytics);
  // The closures read `recorder` and `clock` when called, not when registered, so a test can still
  // change the recorder's permission or finish steps before it mounts.
  g.registerFactory(RecordAppCubit, () => {
    const cubit = new RecordAppCubit(
      fakeRecordingDeps(
        () => recorder,
        () => clock,
      ),
    );
    cubits.push(cubit);
    return cubit;
  });
});

// Unmounting comes first, while the fake timers and the registered services still exist, because
// the screen's cleanup may need both. Resetting the locator earlier would make lookups during
// cleanup fail.
afterEach(() => {
  if (mounted) {
    const { root, host } = mounted;
    act(() => root.unmount());
    host.remove();
  }
  mounted = undefined;
  resetDeviceLanguage();
  CurrentLocale.set('en_US');
  vi.useRealTimers();
  g.reset();
});

function mount(autoStart = false): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  // Any route name builds the same plain home element, which gives the stack a bottom entry for
  // the recording page to pop back to.
  navigator = new NavigatorController({
    id: 'home-shell',
    routes: () => ({ transition: 'standard', build: () => <div data-testid="home" /> }),
    initialRoute: 'home',
  });
  act(() =>
    root.render(
      <StrictMode>
        <LocalizationProvider>
          <NavigatorView controller={navigator} />
        </LocalizationProvider>
      </StrictMode>,
    ),
  );
  // Pushed in a second `act`, once the navigator's view is on screen with home beneath it. The
  // returned promise is deliberately not awaited, so the test goes on while the page is open.
  act(() => {
    void navigator.pushPage(<RecordAppPage autoStart={autoStart} />, {
      name: 'RecordAppPage',
      transition: 'sideways',
      args: { autoStart },
    });
  });
}

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const cubit = () => {
  const c = cubits.at(-1);
  if (c === undefined) throw new Error('no holder yet');
  return c;
};
/**
 * Advancing by 0 ms lets the promise chain behind a click settle, such as permission, service
 * start and recorder start, without moving `clock`. A missing element is skipped silently by `?.`,
 * so a wrong id shows up only in the expectation that follows.
 */
const tap = async (id: string) => {
  await act(async () => {
    byTestId(id)?.click();
    await vi.advanceTimersByTimeAsync(0);
  });
};
/**
 * The clock jumps before the timers run, so even the first tick inside the step reads the final
 * time. From 0, `advance(3000)` makes the 50 ms tick already compute trunc(3000 / 1000) = 3.
 * Changing the order would make those ticks read the old time.
 */
const advance = async (ms: number) => {
  await act(async () => {
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const alertContents = () => dialogs.alerts.map((a) => a.content);
const names = () => navigator.currentNames();

/**
 * Checks the state at once, so a start that failed is reported here and not by some later
 * expectation.
 */
async function startRecording(): Promise<void> {
  await tap('record-start-button');
  expect(cubit().state.isRecording).toBe(true);
}

describe('back', () => {
  // The first-second case matters because the clock still shows 0 there: a guard that looked at
  // the seconds instead of the recording state would treat it as idle.
  type Situation = 'idle' | 'recording in its first second' | 'recording at 3 s' | 'paused';
  const situations: Situation[] = ['idle', 'recording in its first second', 'recording at 3 s', 'paused'];
  async function reach(situation: Situation): Promise<void> {
    if (situation === 'idle') return;
    await startRecording();
    if (situation === 'recording at 3 s') await advance(3000);
    if (situation === 'paused') {
      // 1200 ms puts the clock at 1 before the pause, so this case differs from the first-second
      // one in more than the pause.
      await advance(1200);
      await tap('record-pause-button');
    }
  }

  it.each(situations)('system back while %s', async (situation) => {
    mount();
    await reach(situation);
    act(() => {
      // While a recording exists, paused or not, this pop must leave the stack as it is and open
      // no dialog; only the app-bar button asks the user.
      navigator.pop();
    });
    expect(names()).toEqual(situation === 'idle' ? ['home'] : ['home', 'RecordAppPage']);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each(situations)('app-bar back while %s', async (situation) => {
    mount();
    await reach(situation);
    await tap('app-bar-leading');
    if (situation === 'idle') {
      expect(names()).toEqual(['home']);
      return;
    }
    expect(names()).toEqual(['home', 'RecordAppPage']);
    expect(alertContents()).toEqual(['Leaving will stop the recording and discard all changes.']);
    // Continue discards and keeps the user on the screen, back at Start Record with the clock at 0.
    await act(async () => {
      // Awaited inside `act`, so the discard and the state change after it are finished and
      // rendered before the checks.
      await dialogs.alerts[0]?.onConfirm?.();
    });
    expect(names()).toEqual(['home', 'RecordAppPage']);
    expect(byTestId('record-start-button')).not.toBeNull();
    expect(cubit().secondsNotifier.value).toBe(0);
    expect(recorder.calls).toContain('discard');
  });
});

describe('Done', () => {
  it.each([
    ['no language', undefined],
    ['the not-found entry', notFoundLanguage],
  ])('with %s shows the language dialog after 200 ms and keeps recording', async (_name, language) => {
    mount();
    await startRecording();
    // Assigned directly because `setLanguage` ignores undefined and so could not express the first
    // case.
    cubit().selectedLanguage = language;
    await tap('record-done-button');
    // 199 ms and then 1 ms pin the delay from both sides: nothing just before 200 ms, the dialog
    // exactly at it.
    await advance(199);
    expect(dialogs.alerts).toEqual([]);
    await advance(1);
    expect(alertContents()).toEqual(['Please select a language first so we can transcribe the audio accurately!']);
    expect(cubit().state.isRecording).toBe(true);
    expect(recorder.calls).not.toContain('stop');
  });

  it('shows no language dialog once the screen has gone', async () => {
    mount();
    await startRecording();
    await tap('record-done-button');
    // Leaves inside the 200 ms wait, with no language chosen. The pending dialog must not open
    // over the home screen, and 500 ms is well past the moment it was due.
    act(() => navigator.popUntilFirst());
    await advance(500);
    expect(dialogs.alerts).toEqual([]);
  });

  it('with a language stops the recorder for a submission and logs "record_audio_done"', async () => {
    mount();
    await startRecording();
    cubit().setLanguage(new Language('en', 'English'));
    // The stub keeps the submission from running, so this case covers only the hand-over from the
    // button to the holder and needs no file or upload.
    const stop = vi.spyOn(cubit(), 'stopRecord').mockResolvedValue();
    await tap('record-done-button');
    expect(stop).toHaveBeenCalledWith(true);
    expect(analytics.eventNames).toContain('record_audio_done');
  });

  it('while the file is made shows its progress in place of "Done"; Reset then cancels it', async () => {
    // Reported as fractions; the holder turns the last one into floor(0.42 * 100) = 42. The file
    // stays unfinished after that, which leaves time to press the other controls.
    recorder.finishSteps = [0, 0.42];
    mount();
    await startRecording();
    cubit().setLanguage(new Language('en', 'English'));
    await tap('record-done-button');
    expect(byTestId('record-done-progress')?.textContent).toBe('42%');
    expect(byTestId('record-done-button')?.textContent).not.toContain('Done');
    // The holder stays busy until the submission settles, so `onPauseRecord` returns before it
    // reaches the recorder, although `isRecording` is still true.
    await tap('record-pause-button');
    expect(recorder.calls).not.toContain('pause');
    await tap('record-reset-button');
    expect(dialogs.alerts.map((a) => a.title)).toEqual(['Discard changes?']);
    await act(async () => {
      // Confirming during the finish takes the `cancelFinishing` path of `stopRecord`: the
      // recorder drops the file, the waiting submission ends without a note, and only then does
      // the state return to idle.
      await dialogs.alerts[0]?.onConfirm?.();
    });
    expect(recorder.calls).toContain('cancelFinish');
    expect(byTestId('record-start-button')).not.toBeNull();
    expect(names()).toEqual(['home', 'RecordAppPage']);
  });
});

describe('start', () => {
  it('starts by itself 500 ms after the first frame when granted', async () => {
    mount(true);
    await advance(499);
    expect(recorder.calls).not.toContain('start');
    await advance(1);
    expect(recorder.calls).toContain('start');
    expect(cubit().state.isRecording).toBe(true);
    expect(analytics.eventNames).toContain('record_audio_start');
  });

  it('never starts by itself when autoStart is false', async () => {
    mount(false);
    await advance(2000);
    expect(recorder.calls).not.toContain('start');
    expect(byTestId('record-start-button')).not.toBeNull();
  });

  it('a refused permission shows the permission dialog and stays idle', async () => {
    recorder.permission = false;
    mount();
    await tap('record-start-button');
    expect(dialogs.alerts.map((a) => [a.title, a.content, a.confirmText])).toEqual([
      ['Recording Permission is Denied!', 'Go to Setting to allow', 'Settings'],
    ]);
    expect(recorder.calls).not.toContain('start');
    expect(cubit().state.isRecording).toBe(false);
  });

  it('logs the screen view "record_audio"', () => {
    mount();
    expect(analytics.calls).toContainEqual({ kind: 'screen_view', screenName: 'record_audio' });
  });
});

describe('controls', () => {
  // The event belongs to the press, not to the outcome, so it is checked before the dialog is
  // answered. Only Continue ends the recording.
  it.each([
    ['Continue', true],
    ['Cancel', false],
  ])('Reset logs "record_audio_esc" whatever the answer (%s)', async (_name, confirm) => {
    mount();
    await startRecording();
    await tap('record-reset-button');
    expect(analytics.eventNames).toContain('record_audio_esc');
    const alert = dialogs.alerts[0];
    await act(async () => {
      await (confirm ? alert?.onConfirm?.() : alert?.onCancel?.());
    });
    expect(cubit().state.isRecording).toBe(!confirm);
  });

  // The same button pauses and resumes. The clock adds up running intervals: 2000 ms before the
  // pause, nothing for the 3000 ms paused, then 1000 ms more, giving 00:03 although 6000 ms have
  // passed.
  it('the pause control swaps its picture and the clock stands still while paused', async () => {
    mount();
    await startRecording();
    await advance(2000);
    expect(byTestId('record-pause-icon')).not.toBeNull();
    await tap('record-pause-button');
    expect(byTestId('record-resume-icon')).not.toBeNull();
    await advance(3000);
    expect(byTestId('record-clock')?.textContent).toBe('00:02');
    await tap('record-pause-button');
    await advance(1000);
    expect(byTestId('record-clock')?.textContent).toBe('00:03');
  });

  it.each([
    ['en_US', 'assets/icons/ic_reset.svg', 'assets/icons/ic_create_note_done.svg'],
    ['ar', 'assets/icons/ic_flip_reset.svg', 'assets/icons/ic_flip_create_note_done.svg'],
  ])('with %s the Reset and Done pictures are %s and %s', async (locale, reset, done) => {
    // Set before mounting, so the first render already picks the pictures for the reading
    // direction; `afterEach` puts the locale back.
    CurrentLocale.set(locale);
    mount();
    await startRecording();
    expect(byTestId('record-reset-icon')?.getAttribute('data-asset')).toBe(reset);
    expect(byTestId('record-done-icon')?.getAttribute('data-asset')).toBe(done);
  });
});

describe('waveform', () => {
  // The rows fit 320 divided by the level's absolute value, held between 2 and 320. For example,
  // -20 gives 320 / 20 = 16, -200 would give 1.6 and is raised to 2, and 0, which cannot be
  // divided by, gives the full 320.
  it.each([
    [-200, 2],
    [-160, 2],
    [-80, 4],
    [-20, 16],
    [-2, 160],
    [-1, 320],
    [0, 320],
  ])('a level of %f dBFS gives a bar of %f units', (level, height) => {
    expect(waveBarHeight(level)).toBe(height);
    // Renders the bar as well, so the component is held to the same height as the function it
    // should agree with.
    mountPlain(<WaveFormBar amplitude={{ current: level }} />);
    expect(byTestId('wave-bar')?.getAttribute('data-height')).toBe(String(height));
  });

  it('after 36,000 samples holds no more bars than fit its width, newest first', () => {
    const stream = new AmplitudeStream();
    mountPlain(<AnimatedWaveList stream={stream} />);
    act(() => {
      // At one sample per 100 ms this is an hour of recording. Even indexes give -10 and odd ones
      // -40, so the last sample, index 35,999, is -40 and can be told from its neighbour.
      for (let i = 0; i < 36_000; i++) stream.add({ current: i % 2 === 0 ? -10 : -40 });
    });
    const list = byTestId('wave-list');
    const capacity = Number(list?.getAttribute('data-capacity'));
    const bars = document.querySelectorAll('[data-testid="wave-bar"]');
    // jsdom computes no layout, so the capacity is read from the list itself. The bounds keep the
    // equality below from passing on a capacity that is zero or grows with the samples.
    expect(capacity).toBeGreaterThan(1);
    expect(capacity).toBeLessThan(200);
    expect(bars.length).toBe(capacity);
    // The last sample (-40) is the first bar: the reversed row puts it at the end edge.
    expect(bars[0]?.getAttribute('data-level')).toBe('-40');
  });
});

/**
 * Mounts a single widget without navigator or localization, so `names()` does not apply to it. The
 * root still goes into `mounted`, which lets `afterEach` remove it.
 */
function mountPlain(node: React.ReactNode): void {
  // An earlier tree is removed first, because `byTestId` searches the whole document and could
  // otherwise find the old element.
  if (mounted) {
    act(() => mounted?.root.unmount());
    mounted.host.remove();
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  act(() => root.render(node));
}
