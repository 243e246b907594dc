/*
 * Runs the create-shorts holder against a hand-made background fetch, a cache whose downloads fail
 * and an in-memory analytics log. The make helper passes these in directly, so the holder never
 * falls back to the locator, and it subscribes before the holder is used. The cases then compare
 * the event order, the state and the getters after a fetch or a selection. Only the registration
 * case touches the global locator, which it resets before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryAnalyticsService } from '../../../base/analytics-service';
import { g } from '../../../base/locator';
import { BackgroundVideoDto } from '../../../models/background-video-dto';
import { videoPlayerFactoryToken } from '../../../platform/player/video-player';
import { ShortsDetailCubit } from '../shorts_detail/shorts-detail-cubit';
import { CreateShortsCubit, startDurationIndex } from './create-shorts-cubit';
import { registerShortsDependencies } from './register-shorts-dependencies';

const backgrounds = [1, 2, 3].map(
  (n) =>
    new BackgroundVideoDto({ backgroundId: `bg-${n}`, title: `Title ${n}`, videoUrl: `https://cdn.test/${n}.mp4` }),
);

function make(fetch: () => Promise<BackgroundVideoDto[]>) {
  const analytics = new InMemoryAnalyticsService();
  const cached: string[] = [];
  const cubit = new CreateShortsCubit({
    backgrounds: { getAllBackgroundVideo: fetch },
    cache: {
      cacheFile: async (url) => {
        cached.push(url);
        // Rejecting after the address is noted makes the success case also prove that a failed
        // download does not turn the fetch into an error.
        throw new Error('offline');
      },
    },
    analytics,
  });
  const events: string[] = [];
  // Records the event of each emitted state, so a selection made after a fetch would add that
  // fetch's last event again.
  cubit.subscribe((state) => events.push(state.oneShotEvent));
  return { cubit, analytics, cached, events };
}

describe('CreateShortsCubit', () => {
  it('fetches the backgrounds: loading, then success with the list and one cache download per video', async () => {
    const { cubit, cached, events, analytics } = make(async () => backgrounds);
    await cubit.getAllBackgroundVideos();
    expect(events).toEqual(['loading', 'success']);
    expect(cubit.state.listBackgroundVideos).toEqual(backgrounds);
    expect(cubit.backgroundVideos).toEqual(backgrounds);
    expect(cached).toEqual(backgrounds.map((b) => b.videoUrl));
    expect(analytics.eventNames).toEqual([]);
  });

  // An empty list still counts as a success and is logged, while a thrown fetch ends in the error
  // event and logs nothing.
  it.each([
    ['an empty list', async () => [], ['loading', 'success'], ['background_video_is_empty']],
    [
      'a failure',
      async () => {
        throw new Error('500');
      },
      ['loading', 'error'],
      [],
    ],
  ])('%s leaves the grid empty', async (_name, fetch, expected, logged) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { cubit, events, analytics } = make(fetch);
    await cubit.getAllBackgroundVideos();
    expect(events).toEqual(expected);
    expect(cubit.state.listBackgroundVideos).toEqual([]);
    expect(cubit.getCurrentSelectedItem()).toBeNull();
    expect(analytics.eventNames).toEqual(logged);
  });

  it('selecting toggles, and the selected item follows', async () => {
    const { cubit } = make(async () => backgrounds);
    // The index is kept although no list exists yet: the item is null until the fetch fills the
    // list, then index 1 gives bg-2.
    cubit.updateSelectedIndex(1);
    expect(cubit.getCurrentSelectedItem()).toBeNull();
    await cubit.getAllBackgroundVideos();
    expect(cubit.getCurrentSelectedItem()?.backgroundId).toBe('bg-2');
    cubit.updateSelectedIndex(2);
    expect(cubit.getCurrentSelectedItem()?.backgroundId).toBe('bg-3');
    // Choosing index 2 a second time clears the selection to -1 instead of keeping it.
    cubit.updateSelectedIndex(2);
    expect([cubit.state.selectedIndex, cubit.getCurrentSelectedItem()]).toEqual([-1, null]);
    cubit.updateSelectedDurationIndex(0);
    expect([cubit.state.selectedDurationIndex, cubit.selectedDurationIndex]).toEqual([0, 0]);
  });

  // With three lengths the start is index 1, the second one; with none the result is still 0,
  // which then points at no length.
  it.each([
    [0, 0],
    [1, 0],
    [3, 1],
  ])('with %i clip lengths the selection starts at %i', (count, index) => {
    expect(startDurationIndex(count)).toBe(index);
  });

  it('steps 40 and 41 register both holders as factories with the video player layer', () => {
    g.reset();
    registerShortsDependencies(g);
    expect([g.isFactory(ShortsDetailCubit), g.isFactory(CreateShortsCubit)]).toEqual([true, true]);
    expect(g.isRegistered(videoPlayerFactoryToken)).toBe(true);
    g.reset();
  });
});
