// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { NoteStatus } from '../../../data/enums';
import { TaskDto } from '../../../models/task-dto';
import { MemoryFileStore } from '../../../platform/box/engine';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../base/localization';
import type { YoutubePlayerController } from '../../widgets/youtube-player-controller';
import { SummaryPage } from './summary-page';
import { SummaryPageCubit } from './summary-page-cubit';

// React's act logs a warning unless this global is true, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
/**
 * Starts as a no-op, so that afterEach can call it even when a test stopped before mounting.
 */
let unmount: () => void = () => {};

beforeEach(async () => {
  g.reset();
  const { hive } = await startStore(new MemoryFileStore());
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(analyticsServiceToken, new InMemoryAnalyticsService());
  // A factory, so that each mounted page gets a cubit of its own: setNoteModel throws when one
  // cubit is given a note twice.
  g.registerFactory(
    SummaryPageCubit,
    () =>
      new SummaryPageCubit({
        hive,
        createNoteApi: { createNotes: async () => new TaskDto() },
        resultTask: { getTaskResult: async () => note('x'), isTaskFailed: async () => false },
        fileUpload: {
          // Rendering needs no upload, so one started by mistake fails here instead of passing for
          // a success.
          getPresignedUrl: async () => Promise.reject(new Error('unused')),
          uploadFileAWS: async () => false,
        },
      }),
  );
});

// Unmounting comes first, while the host element and the locator's entries are still there for
// React's clean-up to use.
afterEach(() => {
  unmount();
  host?.remove();
  g.reset();
  HiveService.setInstance(undefined);
});

/** A player that never reports a state, as before its video has loaded. */
const silentPlayer = { playerState: 'unknown', subscribe: () => () => {} } as unknown as YoutubePlayerController;

/**
 * The note goes in as a prop and is not put in the store here, since the YouTube block draws from
 * the prop alone. The given fields are spread last, so they win over the defaults.
 */
function mount(fields: Parameters<typeof note>[1], controller: YoutubePlayerController | null): void {
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const n = note('yt', { type: 'youtube_url', noteStatus: NoteStatus.success, summary: 'About it', ...fields });
  // act flushes the render and its effects, so a test can query the DOM as soon as mount returns.
  act(() =>
    root.render(
      <LocalizationProvider>
        <SummaryPage
          note={n}
          isCommunity={false}
          youtubeController={controller}
          youtubePlayer={controller === null ? null : <div data-testid="player" />}
        />
      </LocalizationProvider>,
    ),
  );
  unmount = () => act(() => root.unmount());
}

/**
 * Reads host at call time, so it looks in the element of the current test.
 */
const el = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the YouTube block of the summary', () => {
  it.each([
    ['a playlist link without thumbnail: the plain cover', 'https://www.youtube.com/playlist?list=PL1', '', null],
    [
      'a channel link with a thumbnail: the thumbnail',
      'https://www.youtube.com/@someone',
      'https://img.example/thumb.jpg',
      'https://img.example/thumb.jpg',
    ],
    [
      'a thumbnail address that is not allowed: the plain cover',
      'https://www.youtube.com/@someone',
      'javascript:alert(1)',
      null,
    ],
  ])('%s, no spinner and no player', (_, youtubeUrl, icon, shown) => {
    mount({ youtubeUrl, youtubeId: '', icon }, null);
    expect(el('youtube-cover')?.dataset.still).toBe('true');
    expect(el('youtube-cover-spinner')).toBeNull();
    expect(el('player')).toBeNull();
    // Without an image the optional chain gives undefined; the fallback turns it into the null
    // that the table uses for the plain cover.
    expect(el('youtube-thumbnail')?.getAttribute('src') ?? null).toBe(shown);
    expect(el('youtube-handle')).not.toBeNull();
  });

  it('a video waits under the spinner until its player reports a state', () => {
    // A video id together with a controller makes the block playable, so the player is mounted and
    // the spinner cover lies over it while the state is unknown.
    mount({ youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', youtubeId: 'dQw4w9WgXcQ' }, silentPlayer);
    expect(el('player')).not.toBeNull();
    expect(el('youtube-cover-spinner')).not.toBeNull();
    // Both covers share one test id; only the still cover carries data-still, so its absence shows
    // that this is the waiting one.
    expect(el('youtube-cover')?.dataset.still).toBeUndefined();
  });
});
