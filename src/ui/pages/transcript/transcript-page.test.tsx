// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonDialogsToken, createOverlayHandle, type ScopedOverlayRequest } from '../../../base/common-dialogs';
import { LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { TranscriptModel } from '../../../data/transcript-model';
import { MemoryFileStore } from '../../../platform/box/engine';
import { FakeHapticFeedback, hapticFeedbackToken } from '../../../platform/haptics/haptic-feedback';
import { CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../base/localization';
import { TranscriptPage } from './transcript-page';

// Mounts the transcript page in jsdom and checks which of its three views appears, which rows take
// a tap, and when the first-row hint opens and closes. Setup fills the locator with fresh fakes
// whose state sits in the variables below, so a test can set a value before mounting and read back
// what the page did. Each mount queues its own teardown, which runs after the test. The flag set
// here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Dialogs extends FakeCommonDialogs {
  requests: ScopedOverlayRequest<unknown>[] = [];
  override open<R>(request?: ScopedOverlayRequest<R>) {
    // Keeps the request for the assertions. The returned handle is fresh and nothing here closes
    // it, so an edit started by a tap goes no further than its dialog.
    if (request !== undefined) this.requests.push(request as ScopedOverlayRequest<unknown>);
    return createOverlayHandle<R>();
  }
}

const seg = (text: string, start: number) => new TranscriptModel({ text, start, duration: 1, speaker: '' });
/**
 * The answer the page gets when it asks whether the hint was shown. It is read once as the page is
 * first built, so a test must set it before mounting.
 */
let shown: boolean;
/**
 * Counts the writes separately from `shown`, so a test that starts with `shown` true can still
 * prove that nothing was recorded.
 */
let recorded: number;
let haptics: FakeHapticFeedback;
let dialogs: Dialogs;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  g.reset();
  shown = false;
  recorded = 0;
  haptics = new FakeHapticFeedback();
  dialogs = new Dialogs();
  g.registerSingleton(LocalService, {
    hasShownTooltipTranscript: () => shown,
    setTooltipTranscriptAsShown: async () => {
      shown = true;
      recorded++;
    },
  } as unknown as LocalService);
  g.registerSingleton(hapticFeedbackToken, haptics);
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(CreateNoteApiServiceImpl, {
    updateNote: async () => true,
  } as unknown as CreateNoteApiServiceImpl);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands out the entries, so no teardown runs again after a
  // later test. Unmounting comes before the timers and the locator are reset, while what the
  // components were mounted with is still in place.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  g.reset();
});

function mount(view: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // `act` flushes the render and its effects, so the caller can query the result at once.
  act(() => root.render(<LocalizationProvider>{view}</LocalizationProvider>));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  // Searches the whole document and not just `host`, so layers rendered through a portal on the
  // body are found too. Each call looks again, so it sees the current DOM.
  return (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
}

describe('what the transcript shows', () => {
  it.each([
    ['segments, even with an empty plain text', [seg('a', 0), seg('b', 3725.4)], '', 'segments'],
    ['the plain text only', [], 'plain words', 'text'],
    ['neither: the placeholder', [], '', 'empty'],
  ])('%s', (_name, segments, text, kind) => {
    const n = note('n1', { transcriptJson: segments, transcript: text });
    const q = mount(<TranscriptPage transcriptJson={segments} transcript={text} note={n} />);
    expect(q('transcript-page')?.dataset.kind).toBe(kind);
    if (kind === 'segments') {
      // 3725.4 seconds is 1 h (3600) + 2 min (120) + 5.4 s, shown as 01:02:05 with the fraction
      // dropped; the segment's text 'b' follows directly.
      expect(q('transcript-line-1')?.textContent).toBe('01:02:05b');
      expect(q('transcript-line-1')?.dataset.tappable).toBe('true');
    }
    if (kind === 'text') expect(q('transcript-text')?.textContent).toBe('plain words');
    if (kind === 'empty') {
      expect(q('transcript-page')?.textContent).toBe(
        'Transcript will be available after note is successfully created!',
      );
    }
  });

  it("a community note's rows take no tap", () => {
    const segments = [seg('a', 0)];
    const q = mount(<TranscriptPage transcriptJson={segments} transcript="" note={note('s')} isCommunity />);
    expect(q('transcript-line-0')?.dataset.tappable).toBe('false');
    act(() => q('transcript-line-0')?.click());
    expect(dialogs.requests).toEqual([]);
    // `shown` is false here, so the hint would be due on row 0; it is missing because the page
    // offers it on tappable rows only.
    expect(q('transcript-tooltip-anchor')).toBeNull();
  });

  it('a tap opens the edit dialog, which a tap outside does not close', async () => {
    // The tap reads `HiveService.instance` while gathering its dependencies, before the dialog
    // opens, so the store is started first.
    await startStore(new MemoryFileStore());
    const segments = [seg('a', 0), seg('b', 61)];
    const q = mount(<TranscriptPage transcriptJson={segments} transcript="" note={note('n1')} />);
    act(() => q('transcript-line-1')?.click());
    // The edit flow calls `openDialog` before its first await, so the request is already recorded
    // when the click returns.
    expect(dialogs.requests).toHaveLength(1);
    expect(dialogs.requests[0]).toMatchObject({ kind: 'dialog', dismissible: false });
  });
});

describe('the first-row hint', () => {
  it('opens 300 ms after the first frame on row 0 only, with a medium pulse, is recorded, and closes after 5 s', async () => {
    // The fake clock goes in before the mount, so the hint's delay is scheduled on it.
    vi.useFakeTimers();
    const segments = [seg('a', 0), seg('b', 1)];
    mount(<TranscriptPage transcriptJson={segments} transcript="" note={note('n1')} />);
    const bubbles = () => document.querySelectorAll('[data-testid="hint-bubble"]').length;
    expect(document.querySelectorAll('[data-testid="transcript-tooltip-anchor"]')).toHaveLength(1);
    // Stops 1 ms short of the 300 ms delay to show that the bubble is not early; the next step of
    // 1 ms crosses it. The async advance also lets pending promises settle between timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(bubbles()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(bubbles()).toBe(1);
    expect(haptics.impacts).toEqual(['medium']);
    expect(recorded).toBe(1);
    // Counted from the opening, so the bubble is gone 5300 ms after the mount.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(bubbles()).toBe(0);
  });

  it('is not offered once it was shown', async () => {
    vi.useFakeTimers();
    shown = true;
    mount(<TranscriptPage transcriptJson={[seg('a', 0)]} transcript="" note={note('n1')} />);
    // 1000 ms is well past the 300 ms delay, so a missing bubble means it was not offered rather
    // than not yet due.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(document.querySelector('[data-testid="hint-bubble"]')).toBeNull();
    expect(haptics.impacts).toEqual([]);
    expect(recorded).toBe(0);
  });
});
