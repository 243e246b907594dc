// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCubit } from '../../base/app-cubit';
import { connectivityProbeToken } from '../../base/base-cubit';
import { commonDialogsToken, createOverlayHandle, type OverlayHandle } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { FakeCommonDialogs } from '../../base/testing/fake-common-dialogs';
import { MemoryFileStore } from '../../platform/files/memory-file-store';
import { setPlatformFileStores } from '../../platform/files/platform-file-stores';
import { FakeHapticFeedback, hapticFeedbackToken } from '../../platform/haptics/haptic-feedback';
import { audioPlaybackToken } from '../../platform/player/audio-playback';
import { FakeAudioPlayback } from '../../platform/player/fake-audio-playback';
import { LocalizationProvider } from '../base/localization';
import {
  type ExportDownload,
  type ExportDownloader,
  exportDownloaderToken,
  shareSheetToken,
} from '../pages/my_note_detail/workspace-ports';
import { formatRemaining, speedLabel } from './audio-player/audio-bar-controller';
import { audioDownloadName } from './audio-player/audio-share';
import { AudioPlayerWidget, type AudioPlayerWidgetProps } from './audio-player-widget';

// React's act() warns that the environment is not set up for it unless this global is true, so it
// is set before the first test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keeps each error dialog's title and content, so a test can compare the whole list and thereby
 * also prove that one dialog came, or none. Toasts are still recorded by the base class in
 * `calls`.
 */
class Dialogs extends FakeCommonDialogs {
  readonly errors: { title: string; content: string | undefined }[] = [];
  override showErrorDialog(title: string, options?: { content?: string }): OverlayHandle {
    this.errors.push({ title, content: options?.content });
    return createOverlayHandle();
  }
}

/**
 * beforeEach assigns these afresh. `player`, `download`, `connection` and `shareFails` are read
 * through closures at call time, so a test may reassign them. `dialogs`, `haptics`, `documents`
 * and `app` are registered as objects, so a test has to change those in place, as with
 * `app.isReverseView = true`.
 */
let player: FakeAudioPlayback;
let dialogs: Dialogs;
let haptics: FakeHapticFeedback;
let documents: MemoryFileStore;
let shares: string[];
let shareFails: boolean;
let download: (url: string, name: string) => Promise<ExportDownload>;
let connection: string[];
let app: { isReverseView: boolean };
const cleanups: (() => void)[] = [];

beforeEach(() => {
  g.reset();
  player = new FakeAudioPlayback();
  // 75 000 ms is 01:15. The tests on time left and on the end of playback count on this length; a
  // test that makes its own player does not get it.
  player.durationMs = 75_000;
  dialogs = new Dialogs();
  haptics = new FakeHapticFeedback();
  documents = new MemoryFileStore();
  setPlatformFileStores({ documents, cache: new MemoryFileStore() });
  shares = [];
  shareFails = false;
  connection = ['wifi'];
  app = { isReverseView: false };
  // Downloads fail unless a test puts its own function here.
  download = async () => ({ ok: false, status: 404 });
  // The registered value is itself a factory, which the widget calls once per controller. It
  // returns whatever `player` holds at that moment, so a second mount in one test can be given a
  // new player.
  g.registerSingleton(audioPlaybackToken, () => player);
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(hapticFeedbackToken, haptics);
  g.registerSingleton(AppCubit, app as unknown as AppCubit);
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => connection });
  // Both share methods end here. The throw comes before the push, so a failed share leaves
  // `shares` empty.
  const record = async (what: string) => {
    if (shareFails) throw new Error('share failed');
    shares.push(what);
    return 'shared' as const;
  };
  g.registerSingleton(shareSheetToken, {
    shareFile: (request: { path: string }) => record(`file:${request.path}`),
    shareText: (text: string) => record(`text:${text}`),
  } as never);
  // The extra arrow looks up `download` on each call; passing the variable itself would fix the
  // default answer for the whole test.
  const downloader: ExportDownloader = { download: (url, name) => download(url, name) };
  g.registerSingleton(exportDownloaderToken, downloader);
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no cleanup is left for the next
  // test. Unmounting comes before g.reset(), while the services that the components look up are
  // still registered.
  for (const cleanup of cleanups.splice(0)) cleanup();
  setPlatformFileStores({ documents: null, cache: null });
  g.reset();
});

/**
 * Waits five timer turns, since a failed load passes through several promises (the load, the
 * connectivity check, then the dialog) before its result can be seen. Running inside act() also
 * flushes the React updates made on the way.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Renders one bar with defaults that `overrides` can replace, and returns once loading has
 * settled. Players, stores and failures must therefore be prepared before the call.
 */
async function mount(overrides: Partial<AudioPlayerWidgetProps> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const props: AudioPlayerWidgetProps = {
    audioFilePath: 'rec.m4a',
    audioUrl: null,
    isAlwaysExpanded: false,
    isShowShareMenu: true,
    backgroundColor: '#1c1c1e',
    ...overrides,
  };
  act(() =>
    root.render(
      <LocalizationProvider>
        <AudioPlayerWidget {...props} />
      </LocalizationProvider>,
    ),
  );
  // A test may unmount by itself and afterEach then calls the same function again; the flag turns
  // the second call into a no-op.
  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    act(() => root.unmount());
    host.remove();
  };
  cleanups.push(unmount);
  await settle();
  // Searches the whole document, not just the host, so a menu drawn elsewhere on the page is found
  // too. The first match wins, which is why a test with two bars unmounts the first before
  // mounting the second.
  const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { q, unmount };
}

const tap = (element: HTMLElement | null) => {
  // Fails loudly on a missing element; an optional call would skip the tap and let the test go on.
  if (element === null) throw new Error('nothing to tap');
  act(() => element.click());
};

describe('loading', () => {
  // The columns are name, local path, address, local paths that fail, and the sources expected in
  // order. In the last row rec.m4a fails, so the address is tried second, and no dialog appears
  // because one source did load.
  it.each<[string, string, string | null, string[], string[]]>([
    ['a local file only', 'rec.m4a', null, [], ['source:rec.m4a']],
    ['an address only', '', 'https://x.test/a.m4a', [], ['source:https://x.test/a.m4a']],
    ['both: the local file wins', 'rec.m4a', 'https://x.test/a.m4a', [], ['source:rec.m4a']],
    [
      'a failing local file gives way to the address',
      'rec.m4a',
      'https://x.test/a.m4a',
      ['rec.m4a'],
      ['source:rec.m4a', 'source:https://x.test/a.m4a'],
    ],
  ])('%s', async (_name, local, url, failing, sources) => {
    // failLoad returns the failure text, or null for success. It is set before mounting because
    // loading starts in the widget's effect.
    player.failLoad = (source) => (source.kind === 'file' && failing.includes(source.path) ? 'missing' : null);
    await mount({ audioFilePath: local, audioUrl: url });
    expect(player.calls.filter((c) => c.startsWith('source:'))).toEqual(sources);
    expect(dialogs.errors).toEqual([]);
  });

  // Both sources fail in each row, yet a single dialog is expected. With 'none' among the
  // connection types, the offline text takes the place of the player's own failure.
  it.each([
    ['online: the failure itself', ['wifi'], 'MEDIA_ERR_NETWORK'],
    ['offline', ['none'], 'No Internet connection!'],
  ])('when nothing loads the dialog shows once (%s)', async (_name, types, content) => {
    connection = types;
    player.failLoad = () => 'MEDIA_ERR_NETWORK';
    const { q } = await mount({ audioFilePath: 'rec.m4a', audioUrl: 'https://x.test/a.m4a' });
    expect(dialogs.errors).toEqual([{ title: 'Unable to load audio:', content }]);
    expect(q('audio-play-button')).not.toBeNull();
  });

  it('never shows the dialog after the bar left', async () => {
    // Holds the connectivity answer back, so the unmount falls between the failed load and the
    // moment the dialog would open. Calling release() then lets the widget go on after it has
    // gone.
    let release: (value: string[]) => void = () => {};
    g.unregister(connectivityProbeToken);
    g.registerSingleton(connectivityProbeToken, {
      checkConnectivity: () =>
        new Promise<string[]>((resolve) => {
          release = resolve;
        }),
    });
    player.failLoad = () => 'broken';
    const { unmount } = await mount();
    unmount();
    release(['wifi']);
    await settle();
    expect(dialogs.errors).toEqual([]);
    expect(player.calls).toContain('dispose');
  });
});

describe('controls', () => {
  it('the play button shows play while stopped, pause while playing, and play again at the end', async () => {
    const { q } = await mount();
    const button = () => q('audio-play-button');
    expect(button()?.dataset.state).toBe('play');
    expect(q('audio-player')?.dataset.expanded).toBe('false');
    tap(button());
    expect(player.calls).toContain('play');
    expect(button()?.dataset.state).toBe('pause');
    expect(q('audio-player')?.dataset.expanded).toBe('true');
    tap(button());
    expect(player.calls.at(-1)).toBe('pause');
    // Playback runs to its end here: the completed state must show the play icon again, and the
    // next tap must end in a `play` call rather than a `pause`.
    act(() => player.set({ playing: true }));
    act(() => player.set({ playing: false, completed: true, positionMs: 75_000 }));
    expect(button()?.dataset.state).toBe('play');
    tap(button());
    expect(player.calls.at(-1)).toBe('play');
  });

  it('the speed cycles from 1.0x through every label and back, with a light pulse each time', async () => {
    const { q } = await mount({ isAlwaysExpanded: true });
    const labels = [q('audio-speed')?.textContent];
    // There are six speeds, so six taps come back to the start. 1.0x is not the first in the list:
    // after 2.0x the cycle wraps to 0.5x and passes 0.75x on its way back.
    for (let i = 0; i < 6; i++) {
      tap(q('audio-speed'));
      labels.push(q('audio-speed')?.textContent);
    }
    expect(labels).toEqual(['1.0x', '1.25x', '1.5x', '2.0x', '0.5x', '0.75x', '1.0x']);
    // The player receives plain numbers, so the label 2.0x goes with `speed:2`.
    expect(player.calls.filter((c) => c.startsWith('speed:'))).toEqual([
      'speed:1.25',
      'speed:1.5',
      'speed:2',
      'speed:0.5',
      'speed:0.75',
      'speed:1',
    ]);
    expect(haptics.impacts).toEqual(Array(6).fill('light'));
  });

  it('a speed tap after the end restarts from the start', async () => {
    const { q } = await mount({ isAlwaysExpanded: true });
    act(() => player.set({ playing: false, completed: true, positionMs: 75_000 }));
    tap(q('audio-speed'));
    // The order matters: the finished recording is rewound and started first, and the new speed is
    // set last.
    expect(player.calls.slice(-3)).toEqual(['seek:0', 'play', 'speed:1.25']);
  });

  it('a drag ignores reported positions and seeks where it ends', async () => {
    const { q } = await mount({ isAlwaysExpanded: true });
    const slider = q('audio-slider') as HTMLInputElement;
    // The events must bubble because React listens at the root, not on the input. pointerdown
    // starts the drag, and input then moves the thumb to 30 000 without seeking.
    act(() => {
      slider.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      slider.value = '30000';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // A position reported in mid-drag must leave the thumb at 30 000, while the time left follows
    // the player: 75 000 - 5 000 = 70 000 ms, or 01:10.
    act(() => player.set({ positionMs: 5_000 }));
    expect(slider.value).toBe('30000');
    // The time left keeps following the player.
    expect(q('audio-remaining')?.textContent).toBe('01:10');
    // The native change event stands for letting go. It seeks to the last value, 40 000, and after
    // that reported positions move the thumb again.
    act(() => {
      slider.value = '40000';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      slider.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(player.calls.at(-1)).toBe('seek:40000');
    act(() => player.set({ positionMs: 41_000 }));
    expect(slider.value).toBe('41000');
  });

  it('collapses to the right, or to the left with mirrored icons right to left', async () => {
    const ltr = await mount();
    expect(ltr.q('audio-player')?.dataset.side).toBe('right');
    expect(ltr.q('audio-play-button')?.querySelector('img')?.dataset.asset).toBe('assets/icons/ic_play_white.svg');
    ltr.unmount();
    app.isReverseView = true;
    // Unmounting disposed the first player, so the second bar gets a new one.
    player = new FakeAudioPlayback();
    const rtl = await mount();
    expect(rtl.q('audio-player')?.dataset.side).toBe('left');
    expect(rtl.q('audio-play-button')?.querySelector('img')?.dataset.asset).toBe('assets/icons/ic_flip_play_white.svg');
    // This bar is not kept open, so the share button exists only once the player is playing.
    act(() => player.set({ playing: true }));
    tap(rtl.q('audio-share-button'));
    expect(rtl.q('audio-share-local')?.querySelector('img')?.dataset.asset).toBe('assets/icons/ic_flip_share2.svg');
  });
});

describe('remaining time', () => {
  // Hours appear from 3 600 000 ms on: 3 599 000 is still 59:59, while 3 725 000 is 1 h, 2 min and
  // 5 s. Negative time reads as zero.
  it.each([
    [75_000, '01:15'],
    [3_725_000, '01:02:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [-2_000, '00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  it('a position past the reported end reads 00:00', async () => {
    const { q } = await mount({ isAlwaysExpanded: true });
    // 75 000 - 80 000 gives -5 000 ms, which must not appear as a negative time.
    act(() => player.set({ positionMs: 80_000 }));
    expect(q('audio-remaining')?.textContent).toBe('00:00');
  });

  // Whole speeds gain a ".0"; the others keep just the decimals they have.
  it.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
  ])('speed %d reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe('share menu', () => {
  // Keeps the bar expanded so that the share button is there without playing, then opens the menu.
  async function openMenu(overrides: Partial<AudioPlayerWidgetProps> = {}) {
    const view = await mount({ isAlwaysExpanded: true, ...overrides });
    tap(view.q('audio-share-button'));
    return view;
  }

  it('offers "Share audio file" only with an address', async () => {
    const without = await openMenu({ audioUrl: null });
    expect(without.q('audio-share-local')?.textContent).toBe('Share audio');
    expect(without.q('audio-share-download')).toBeNull();
    without.unmount();
    player = new FakeAudioPlayback();
    const withUrl = await openMenu({ audioUrl: 'https://x.test/a.m4a' });
    expect(withUrl.q('audio-share-download')?.textContent).toBe('Share audio file');
  });

  it('"Share audio" shares the local file, or the address without one', async () => {
    // The file has to be in the documents store, the widget's default area; otherwise the tap ends
    // in the "not found" toast tested below.
    await documents.writeFile('rec.m4a', new Uint8Array([1, 2]));
    const local = await openMenu();
    tap(local.q('audio-share-local'));
    await settle();
    expect(shares).toEqual(['file:rec.m4a']);
    expect(haptics.impacts).toContain('light');
    local.unmount();
    player = new FakeAudioPlayback();
    // An empty path means there is no recording, so the address itself goes out as text. `shares`
    // still holds the entry from the first bar.
    const remote = await openMenu({ audioFilePath: '', audioUrl: 'https://x.test/a.m4a' });
    tap(remote.q('audio-share-local'));
    await settle();
    expect(shares).toEqual(['file:rec.m4a', 'text:https://x.test/a.m4a']);
  });

  // The columns are name, whether the file exists, whether the share sheet fails, and the toast
  // expected.
  it.each([
    ['a missing file', false, false, 'Audio file not found'],
    ['a failing share sheet', true, true, 'Unable to share audio file'],
  ])('"Share audio" with %s', async (_name, present, failing, message) => {
    if (present) await documents.writeFile('rec.m4a', new Uint8Array([1]));
    shareFails = failing;
    const view = await openMenu();
    tap(view.q('audio-share-local'));
    await settle();
    expect(dialogs.calls).toContain(`toast:${message}`);
    expect(shares).toEqual([]);
  });

  it('"Share audio file" downloads the address under its name and shares that file', async () => {
    const asked: string[] = [];
    const cache = new MemoryFileStore();
    // The downloader gets the address unchanged, query included, but a name with the query cut and
    // %20 decoded. What is shared afterwards is the path returned here, not the name.
    download = async (url, name) => {
      asked.push(`${url} ${name}`);
      return { ok: true, store: cache, path: `exports/${name}` };
    };
    const view = await openMenu({ audioUrl: 'https://x.test/files/a%20b.m4a?sig=1' });
    tap(view.q('audio-share-download'));
    await settle();
    expect(asked).toEqual(['https://x.test/files/a%20b.m4a?sig=1 a b.m4a']);
    expect(shares).toEqual(['file:exports/a b.m4a']);
  });

  // A refused answer and a rejected promise must end in the same toast, with nothing shared.
  it.each([
    ['a 404', async (): Promise<ExportDownload> => ({ ok: false, status: 404 })],
    [
      'a transport error',
      async (): Promise<ExportDownload> => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('"Share audio file" after %s shows "Unable to download file"', async (_name, answer) => {
    download = answer;
    const view = await openMenu({ audioUrl: 'https://x.test/a.m4a' });
    tap(view.q('audio-share-download'));
    await settle();
    expect(dialogs.calls).toContain('toast:Unable to download file');
    expect(shares).toEqual([]);
  });

  // The name is the last path segment without query or fragment, decoded. Decoded slashes become
  // underscores and leading dots go, so `..%2F..%2Fx` gives `_.._x`. An empty segment gives
  // `audio`, a long one is cut to 100 characters even if that loses the extension, and a malformed
  // escape is kept undecoded.
  it.each([
    ['https://x.test/files/a%20b.m4a?sig=1', 'a b.m4a'],
    ['https://x.test/files/..%2F..%2Fx', '_.._x'],
    ['https://x.test/files/', 'audio'],
    ['https://x.test/files/a.m4a#part', 'a.m4a'],
    [`https://x.test/${'n'.repeat(300)}.m4a`, 'n'.repeat(100)],
    ['https://x.test/%E0%A4%A', '%E0%A4%A'],
  ])('the download name of %s is %s', (url, name) => {
    expect(audioDownloadName(url)).toBe(name);
  });
});
