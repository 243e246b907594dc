// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { type BlackCupertinoDialogOptions, commonDialogsToken, type OverlayHandle } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import type { ProcessingStatus } from '../../../data/enums';
import { VoiceModel } from '../../../data/voice-model';
import { BackgroundVideoDto } from '../../../models/background-video-dto';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { FakeLocalNotificationPlatform } from '../../../platform/notifications/fake-local-notification-platform';
import { localNotificationPlatformToken } from '../../../platform/notifications/local-notification-platform';
import { audioPlaybackToken } from '../../../platform/player/audio-playback';
import { FakeAudioPlayback } from '../../../platform/player/fake-audio-playback';
import { FakeVideoPlayer } from '../../../platform/player/video-player';
import { note } from '../../../services/hive/testing/store-fixture';
import { NotificationUtils } from '../../../services/notification-utils';
import { CurrentLocale } from '../../../utils/current-locale';
import { LocalizationProvider } from '../../base/localization';
import { resetDeviceLanguage } from '../../widgets/device-language';
import { NavigatorController } from '../main/navigator-controller';
import { NavigatorView } from '../main/navigator-view';
import { ShortsDetailCubit } from '../shorts_detail/shorts-detail-cubit';
import { copyShortDetailsState } from '../shorts_detail/shorts-detail-state';
// Loaded up front, so the page's lazy import of the clip page resolves from the module cache.
import '../shorts_detail/shorts-detail-page';
import { CreateShortsCubit } from './create-shorts-cubit';
import { CreateShortsPage } from './create-shorts-page';

// React reads this global flag to decide whether act is supported here; without it, the act calls
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keeps the options of each alert before passing it on to the fake, so a test can count the
 * dialogs and run their onConfirm itself.
 */
class Dialogs extends FakeCommonDialogs {
  readonly alerts: BlackCupertinoDialogOptions[] = [];
  override showBlackCupertinoDialog(options: BlackCupertinoDialogOptions): OverlayHandle<boolean> {
    this.alerts.push(options);
    return super.showBlackCupertinoDialog(options);
  }
}

/**
 * The two voices differ in caption support, Ava without and Leo with, which lets the tests tell
 * from the second initData argument which voice was used.
 */
const voices = [
  new VoiceModel({
    voiceId: 'voice-ava',
    voiceName: 'Ava',
    displayLanguage: 'English',
    voiceGender: 'female',
    previewUrl: 'https://cdn.test/ava.mp3',
    isCaptionSupport: false,
  }),
  new VoiceModel({
    voiceId: 'voice-leo',
    voiceName: 'Leo',
    displayLanguage: 'English',
    voiceGender: 'male',
    previewUrl: 'https://cdn.test/leo.mp3',
    isCaptionSupport: true,
  }),
];
/**
 * The third title contains markup, so a test can check that it appears as literal text and not as
 * bold.
 */
const backgrounds = [1, 2, 3].map(
  (n) =>
    new BackgroundVideoDto({
      backgroundId: `bg-${n}`,
      title: n === 3 ? '<b>Bold</b>' : `Title ${n}`,
      videoUrl: `https://cdn.test/${n}.mp4`,
      thumbnailUrl: `https://cdn.test/${n}.jpg`,
    }),
);

/** A clip page holder that records how it was started and whose state a test sets. */
class RecordingShortsCubit extends ShortsDetailCubit {
  /**
   * One ordered log for all overridden methods: the tests compare it whole, so an extra call or a
   * changed order fails too.
   */
  readonly calls: unknown[][] = [];
  override initData(...args: [boolean, boolean, boolean]) {
    this.calls.push(['initData', ...args]);
  }
  /**
   * Resolves to null without building a player; a test that needs one assigns
   * videoPlayerController itself.
   */
  override async initVideoPlayer(url: string) {
    this.calls.push(['initVideoPlayer', url]);
    return null;
  }
  override async generateShorts(...args: [string, number, string, string, string]) {
    this.calls.push(['generateShorts', ...args]);
  }
  override async generateAudio(...args: [string, number, string]) {
    this.calls.push(['generateAudio', ...args]);
  }
  /**
   * Stores the title at the moment of the call, which shows that the page changes the title before
   * it selects the background.
   */
  override async selectBackground(url: string) {
    this.calls.push(['selectBackground', url, this.titleNotifier.value]);
  }
  /**
   * Emits a patched copy of the current state, so a test can move the page through processing
   * steps without running any generation. Call it inside act, because it makes the mounted page
   * render again.
   */
  set(patch: Parameters<typeof copyShortDetailsState>[1]) {
    this.emit(copyShortDetailsState(this.state, patch));
  }
}

/**
 * Shared by all tests and rebuilt in beforeEach, so that no recorded call, permission or holder
 * carries over from one test to the next.
 */
let dialogs: Dialogs;
let analytics: InMemoryAnalyticsService;
let sample: FakeAudioPlayback;
let permissions: FakeLocalNotificationPlatform;
let settingsOpened: number;
/**
 * Holds the clip holders in the order the factory built them; tests read the newest with at(-1).
 */
let clips: RecordingShortsCubit[];
let fetchBackgrounds: () => Promise<BackgroundVideoDto[]>;
let mounted: { root: Root; host: HTMLElement } | undefined;
let navigator: NavigatorController;

beforeEach(() => {
  // Time moves only when a test advances it, so page transitions and other delays need an explicit
  // step in mount, tap, flush or after a pop.
  vi.useFakeTimers();
  g.reset();
  resetDeviceLanguage('en');
  CurrentLocale.set('en_US');
  dialogs = new Dialogs();
  analytics = new InMemoryAnalyticsService();
  sample = new FakeAudioPlayback();
  permissions = new FakeLocalNotificationPlatform();
  settingsOpened = 0;
  clips = [];
  // The factory below calls this variable through an arrow function, so a test can replace it as
  // long as it does so before mount starts the fetch.
  fetchBackgrounds = async () => backgrounds;
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
  g.registerSingleton(analyticsServiceToken, analytics);
  // Whoever asks for a player gets the same fake, so both voice pickers write to one call log and
  // share one playing state.
  g.registerSingleton(audioPlaybackToken, () => sample);
  g.registerSingleton(localNotificationPlatformToken, permissions);
  // Only the method that opens the settings is supplied, hence the cast; the counter shows whether
  // the dialog's confirm reached it.
  g.registerSingleton(NotificationUtils, {
    checkAndNavigateToSettings: async () => {
      settingsOpened++;
    },
  } as unknown as NotificationUtils);
  g.registerFactory(
    CreateShortsCubit,
    () =>
      new CreateShortsCubit({
        backgrounds: { getAllBackgroundVideo: () => fetchBackgrounds() },
        cache: { cacheFile: async (url) => url },
        analytics,
      }),
  );
  // Both task services reject because the overridden generate methods record their arguments and
  // never reach them.
  g.registerFactory(ShortsDetailCubit, () => {
    const cubit = new RecordingShortsCubit({
      resultTask: { getTaskResultShortsVideo: async () => Promise.reject(new Error('unused')) },
      createShorts: { createShorts: async () => Promise.reject(new Error('unused')) },
      cache: { getCachedFilePath: async (url) => url },
      analytics,
      videoPlayers: (source) => new FakeVideoPlayer(source),
      share: () => ({ shareFile: async () => 'shared' }),
      preloadFfmpeg: () => {},
    });
    clips.push(cubit);
    return cubit;
  });
});

afterEach(() => {
  if (mounted) {
    const { root, host } = mounted;
    // Unmounting comes first, while the locator still holds the fakes and the timers are still
    // faked, so effect clean-ups do not run against an emptied locator.
    act(() => root.unmount());
    host.remove();
  }
  mounted = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
  g.reset();
});

/**
 * The given fields are spread last and win over the defaults, so passing an empty voices or
 * clipDurations list replaces the usual one.
 */
async function mount(fields: Parameters<typeof note>[1] = {}) {
  const noteModel = note('n1', { backendNoteId: 'b-1', clipDurations: [30, 60, 90], voices, ...fields });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  navigator = new NavigatorController({
    id: 'home-shell',
    routes: () => ({ transition: 'standard', build: () => <div data-testid="home" /> }),
    initialRoute: 'home',
  });
  // The navigator is rendered with its home route first, and the page under test is pushed on top
  // of it, so a later pop has somewhere to return to.
  act(() =>
    root.render(
      <StrictMode>
        <LocalizationProvider>
          <NavigatorView controller={navigator} />
        </LocalizationProvider>
      </StrictMode>,
    ),
  );
  await act(async () => {
    void navigator.pushPage(<CreateShortsPage noteModel={noteModel} />, {
      name: 'CreateShortsPage',
      transition: 'fullscreenDialog',
    });
    // Advancing by zero milliseconds lets the background fetch and timers that are already due
    // finish inside act, so the grid is filled when mount returns.
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Searches the whole document on each call, so it also finds elements rendered outside the host
 * and never returns a stale list.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Gives null for a missing element, which lets tests assert absence directly.
 */
const one = (id: string, index = 0) => all(id)[index] ?? null;
const generate = () => one('shorts-generate') as HTMLButtonElement;
/**
 * Reads the aria attribute and not the disabled property, so this is the state that assistive
 * technology is told about.
 */
const disabled = () => generate().getAttribute('aria-disabled') === 'true';
/**
 * A null element is skipped silently, so a wrong selector shows up only in the assertions that
 * follow the tap.
 */
async function tap(element: Element | null) {
  await act(async () => {
    (element as HTMLElement | null)?.click();
    await vi.advanceTimersByTimeAsync(0);
  });
}
/**
 * Moves 200 milliseconds in 20 steps of 10. The await between steps gives promises, such as the
 * lazy import of the clip page, a chance to settle and start new timers that the next steps then
 * run.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
  });
}
const tabButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((b) => b.textContent === label) ?? null;
/**
 * Limited to the video tab's picker, because the audio tab has controls of its own in the same
 * document.
 */
const chips = () => [...(one('shorts-voice-video')?.querySelectorAll<HTMLButtonElement>('button[aria-pressed]') ?? [])];
const videoPicker = () => one('shorts-voice-video') as HTMLElement;
/**
 * Needed for the voice controls, whose test ids occur in the pickers of both tabs.
 */
const within = (root: HTMLElement, id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('CreateShortsPage', () => {
  it('opens on the Video tab with the second length; Generate Video waits for a background', async () => {
    await mount();
    expect(tabButton('Video')?.getAttribute('aria-selected')).toBe('true');
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['30s', 'false'],
      ['60s', 'true'],
      ['90s', 'false'],
    ]);
    expect(generate().textContent).toContain('Generate Video');
    expect(disabled()).toBe(true);
    expect(all('shorts-background')).toHaveLength(3);
    expect(all('shorts-background')[2]?.textContent).toBe('<b>Bold</b>');
    // The first tap selects the background and enables the button; the second tap on the same one
    // clears the selection and disables it again. The Audio tab needs no background, so its button
    // is enabled at once.
    await tap(all('shorts-background')[1] ?? null);
    expect(disabled()).toBe(false);
    await tap(all('shorts-background')[1] ?? null);
    expect(disabled()).toBe(true);
    await tap(tabButton('Audio'));
    expect(generate().textContent).toContain('Generate Audio');
    expect(disabled()).toBe(false);
  });

  it.each([
    [0, [], null],
    [1, ['30s'], '30s'],
    [3, ['30s', '60s', '90s'], '60s'],
  ])('with %i lengths: chips %j, selected %s', async (_count, expected, selected) => {
    // The lengths follow from the expected chips: three chips give 30, 60 and 90, and the start
    // index 1 selects 60s; a single chip gives index 0 and selects 30s.
    const lengths = [30, 60, 90].slice(0, expected.length);
    await mount({ clipDurations: lengths });
    expect(chips().map((c) => c.textContent)).toEqual(expected);
    expect(chips().find((c) => c.getAttribute('aria-pressed') === 'true')?.textContent ?? null).toBe(selected);
    // A background is selected first, so the missing length is the only thing left that can keep
    // the button disabled.
    if (expected.length === 0) {
      await tap(all('shorts-background')[0] ?? null);
      expect(disabled()).toBe(true);
      expect(analytics.eventNames).toContain('shorts_duration_is_empty');
    }
  });

  it('a failed background fetch leaves an empty grid and Generate Video disabled; audio still works', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fetchBackgrounds = async () => {
      throw new Error('500');
    };
    await mount();
    expect(all('shorts-background')).toEqual([]);
    expect(disabled()).toBe(true);
    await tap(tabButton('Audio'));
    expect(disabled()).toBe(false);
  });

  it('no voices: "No voice available" on both tabs and both buttons disabled', async () => {
    await mount({ voices: [] });
    // Two matches mean that the panels of both tabs are in the document at the same time, the
    // hidden one included.
    expect(document.body.textContent?.match(/No voice available/g)).toHaveLength(2);
    await tap(all('shorts-background')[0] ?? null);
    expect(disabled()).toBe(true);
    await tap(tabButton('Audio'));
    expect(disabled()).toBe(true);
  });

  it("pushes the clip page with each way's parameters and the shown tab's own voice", async () => {
    await mount();
    // The video tab's picker switches to Leo; the audio tab's stays on Ava.
    await tap(within(videoPicker(), 'voice-field'));
    await tap([...document.querySelectorAll('[role="option"]')].find((o) => o.textContent?.startsWith('Leo')) ?? null);
    await tap(all('shorts-background')[1] ?? null);
    await tap(generate());
    await flush();
    // The three flags stand for preview, captions and audio, in that order. Leo supports captions,
    // so the second is true; 60 is the length preselected at index 1, and bg-2 is the second tile.
    expect(clips.at(-1)?.calls).toEqual([
      ['initData', false, true, false],
      ['initVideoPlayer', 'https://cdn.test/2.mp4'],
      ['generateShorts', 'b-1', 60, 'voice-leo', 'https://cdn.test/2.mp4', 'bg-2'],
    ]);
    // The extra second lets the clip page finish leaving before the next tap reaches the page
    // below.
    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    await tap(tabButton('Audio'));
    await tap(generate());
    await flush();
    // The audio clip uses Ava although the video tab was switched to Leo, keeps the shared length
    // of 60 and prepares no video player.
    expect(clips.at(-1)?.calls).toEqual([
      ['initData', false, true, true],
      ['generateAudio', 'b-1', 60, 'voice-ava'],
    ]);
    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    await tap(one('shorts-preview', 2));
    await flush();
    // A preview only loads the third video; no generate call may appear.
    expect(clips.at(-1)?.calls).toEqual([
      ['initData', true, true, false],
      ['initVideoPlayer', 'https://cdn.test/3.mp4'],
    ]);
  });

  it('the Ava voice on the video tab gives captions off; a captioned voice gives them on', async () => {
    await mount();
    await tap(all('shorts-background')[0] ?? null);
    await tap(generate());
    await flush();
    // Ava has no caption support, so the second flag is false; the case above covers Leo, where it
    // is true.
    expect(clips.at(-1)?.calls[0]).toEqual(['initData', false, false, false]);
  });

  it.each([
    ['denied', 1],
    ['granted', 0],
    ['prompt', 0],
  ] as const)('permission %s: %i dialogs; Allow opens the settings', async (permission, count) => {
    // Set before mounting, so the page sees this permission from its first render. Only the denied
    // row leads to a dialog; granted and prompt go on without one.
    permissions.permission = permission;
    await mount();
    await tap(tabButton('Audio'));
    await tap(generate());
    await flush();
    expect(dialogs.alerts).toHaveLength(count);
    if (count === 1) {
      expect(dialogs.alerts[0]?.title).toBe('‘Zerla’ Would Like to Send You Notifications');
      await act(async () => {
        // The test runs the confirm callback itself, since the settings must open only after the
        // user allows it.
        await dialogs.alerts[0]?.onConfirm?.();
      });
      expect(settingsOpened).toBe(1);
    }
  });
});

describe('VoiceDropdownWidget', () => {
  it('plays, pauses and resumes; choosing while playing switches the sample; one row is checked', async () => {
    await mount();
    const picker = videoPicker();
    expect(within(picker, 'voice-field')?.textContent).toContain('Ava (English, female)');
    await tap(within(picker, 'voice-play'));
    expect(sample.calls).toContain('source:https://cdn.test/ava.mp3');
    expect(sample.state.playing).toBe(true);
    await tap(within(picker, 'voice-play'));
    expect(sample.state.playing).toBe(false);
    await tap(within(picker, 'voice-play'));
    expect(sample.state.playing).toBe(true);
    await tap(within(picker, 'voice-field'));
    const rows = [...document.querySelectorAll('[role="option"]')];
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(all('voice-check')).toHaveLength(1);
    await tap(rows[1] ?? null);
    // The new source is the second to last call because one more call follows it, and the sample
    // is playing again afterwards.
    expect(sample.calls.at(-2)).toBe('source:https://cdn.test/leo.mp3');
    expect(sample.state.playing).toBe(true);
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0);
  });

  it('choosing while idle plays nothing; tapping the field again closes the list; an ended sample restarts', async () => {
    await mount();
    const picker = videoPicker();
    // The first tap opens the list and the second closes it without a choice.
    await tap(within(picker, 'voice-field'));
    await tap(within(picker, 'voice-field'));
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0);
    await tap(within(picker, 'voice-field'));
    await tap([...document.querySelectorAll('[role="option"]')][1] ?? null);
    expect(sample.calls.filter((c) => c.startsWith('source:'))).toEqual([]);
    await tap(within(picker, 'voice-play'));
    // Ends the sample by hand. The widget answers with a pause and a seek to 0, so the next play
    // starts from the beginning.
    act(() => sample.set({ playing: false, completed: true }));
    expect(sample.calls.slice(-2)).toEqual(['pause', 'seek:0']);
  });

  it('a sample address that is not https or loopback is not played and the button returns to play', async () => {
    await mount({
      voices: [new VoiceModel({ voiceId: 'x', voiceName: 'X', previewUrl: 'javascript:alert(1)' })],
    });
    const picker = videoPicker();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await tap(within(picker, 'voice-play'));
    expect(sample.calls.filter((c) => c.startsWith('source:'))).toEqual([]);
    // The label must fall back to play, or the button would offer to pause a sample that never
    // started.
    expect(within(picker, 'voice-play')?.getAttribute('aria-label')).toBe('play');
  });

  it('Generate stops a playing sample; a preview does not', async () => {
    await mount();
    await tap(within(videoPicker(), 'voice-play'));
    await tap(one('shorts-preview', 0));
    await flush();
    // Opening a preview leaves the voice sample running; only the Generate tap further down stops
    // it.
    expect(sample.state.playing).toBe(true);
    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    await tap(all('shorts-background')[0] ?? null);
    await tap(generate());
    await flush();
    expect(sample.state.playing).toBe(false);
  });

  it('the open list closes when its page is covered', async () => {
    await mount();
    await tap(within(videoPicker(), 'voice-field'));
    // Counted across the whole document, so the zero after the preview opens means the list is
    // gone and not merely hidden behind the new page.
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(2);
    await tap(one('shorts-preview', 0));
    await flush();
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0);
  });
});

describe('ShortsDetailPage', () => {
  // Reaches the clip page through the real taps for each kind. The video and preview ways both use
  // the second background, hence Title 2; the audio way selects none. The newest holder is
  // returned for the test to drive.
  async function openClip(kind: 'video' | 'audio' | 'preview') {
    await mount();
    if (kind === 'preview') await tap(one('shorts-preview', 1));
    else {
      if (kind === 'audio') await tap(tabButton('Audio'));
      else await tap(all('shorts-background')[1] ?? null);
      await tap(generate());
    }
    await flush();
    const cubit = clips.at(-1) as RecordingShortsCubit;
    return cubit;
  }
  const text = () => one('shorts-detail-page')?.textContent ?? '';

  it('a video clip: the step texts over the background, then the tap layer and the switcher', async () => {
    const cubit = await openClip('video');
    expect(text()).toContain('Preparing video...');
    expect(one('shorts-detail-title')?.textContent).toBe('Title 2');
    expect(text()).toContain('*Video is temporary - Save before closing');
    const player = new FakeVideoPlayer({ area: 'cache', path: 'c/2.mp4' });
    player.finishInit();
    // Assigned before the first state change, so the renders that set triggers find the player
    // already in place.
    cubit.videoPlayerController = player;
    const steps: [ProcessingStatus, string][] = [
      ['apiGenerating', 'Crafting your story...'],
      ['downloading', 'Adding perfect voice...'],
      ['processing', 'Making it look amazing!'],
    ];
    // The tap layer and the switcher stay absent during all three steps, even though a file path
    // is set; they appear only once the status is complete.
    for (const [status, step] of steps) {
      act(() => cubit.set({ processingStatus: status, currentPlayingFilePath: 'c/2.mp4' }));
      expect(text()).toContain(step);
      expect(one('shorts-tap-layer')).toBeNull();
      expect(one('shorts-switcher')).toBeNull();
    }
    act(() => {
      // Progress travels through its own notifier and not through the state, so it is changed
      // directly; 0.5 is shown with two decimals as 0.50.
      cubit.mergeProgress.value = 0.5;
    });
    expect(one('shorts-merge-bar')?.getAttribute('data-progress')).toBe('0.50');
    act(() => cubit.set({ processingStatus: 'complete', selectedUrlShortsBackgrounds: 'https://cdn.test/2.mp4' }));
    expect(one('shorts-progress')).toBeNull();
    expect(one('shorts-tap-layer')).not.toBeNull();
    await tap(one('shorts-switcher'));
    const rows = [...document.querySelectorAll('[role="menuitemradio"]')];
    // The check mark is part of the selected row's text and is removed so that only the titles are
    // compared.
    expect(rows.map((r) => r.textContent?.replace('✓', ''))).toEqual(['Title 1', 'Title 2', '<b>Bold</b>']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    await tap(rows[2] ?? null);
    // The third entry is the title at the time of the call, already the new one and not Title 2.
    expect(cubit.calls.at(-1)).toEqual(['selectBackground', 'https://cdn.test/3.mp4', '<b>Bold</b>']);
    act(() => cubit.set({ processingStatus: 'error' }));
    expect(text()).toContain('Failed to load video');
  });

  it('an audio clip is titled "Audio", never prepares a video and shows its own failure text', async () => {
    const cubit = await openClip('audio');
    expect(one('shorts-detail-title')?.textContent).toBe('Audio');
    expect(text()).not.toContain('Preparing video...');
    expect(text()).toContain('*Audio is temporary - Save before closing');
    act(() => cubit.set({ processingStatus: 'apiGenerating' }));
    expect(text()).toContain('Crafting your story...');
    act(() => cubit.set({ processingStatus: 'error' }));
    // Differs from the video clip's failure text, although both come from the same error status.
    expect(text()).toContain('Failed to generate AI audio');
  });

  it('a preview shows no progress text; leaving disposes the player and closes the holder', async () => {
    const cubit = await openClip('preview');
    const player = new FakeVideoPlayer({ area: 'cache', path: 'c/2.mp4' });
    player.finishInit();
    cubit.videoPlayerController = player;
    // A file path alone is enough to show the video here; no processing status is set, so neither
    // progress nor the tap layer appears.
    act(() => cubit.set({ currentPlayingFilePath: 'c/2.mp4' }));
    expect(one('shorts-video')).not.toBeNull();
    expect(one('shorts-progress')).toBeNull();
    expect(one('shorts-tap-layer')).toBeNull();
    await tap(one('shorts-detail-close'));
    await act(async () => {
      // The page is removed only after its closing transition, so the disposal and the closed
      // holder are checked once that time has passed.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(player.disposed).toBe(true);
    expect(cubit.isClosed).toBe(true);
  });
});
