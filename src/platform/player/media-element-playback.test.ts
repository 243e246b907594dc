/*
 * Checks how `MediaElementPlayback` settles a load, using a fake element whose events the test
 * fires by hand. Each case starts `setSource`, lets it reach the point where it waits for the
 * element, then sets the fake's fields and dispatches the event. Refused addresses and failing
 * resolvers settle without any event.
 */
import { describe, expect, it } from 'vitest';
import { MediaElementPlayback } from './media-element-playback';

/** Just enough of an audio element: the test fires its events. */
class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  currentSrc = '';
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * A real element also reports NaN until its metadata is known; the player turns that into a
   * duration of 0.
   */
  duration = Number.NaN;
  playbackRate = 1;
  error: { code: number; message: string } | null = null;
  removeAttribute(): void {
    this.src = '';
  }
  load(): void {}
  pause(): void {}
  play(): Promise<void> {
    return Promise.resolve();
  }
}

function player(resolve: ConstructorParameters<typeof MediaElementPlayback>[0]) {
  const audio = new FakeAudio();
  const playback = new MediaElementPlayback(resolve, () => audio as unknown as HTMLAudioElement);
  return { audio, playback };
}

const direct = async (source: { kind: string; url?: string; path?: string }) => ({
  src: source.url ?? source.path ?? '',
  release: () => {},
});

describe('why a load failed', () => {
  it.each([
    ['the element says why', { code: 2, message: 'net::ERR_FAILED' }, 'net::ERR_FAILED'],
    ['the name of its code otherwise', { code: 4, message: '' }, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
  ])('%s, and the state stays failed after the load settles', async (_name, error, failure) => {
    const { audio, playback } = player(direct);
    const loading = playback.setSource({ kind: 'url', url: 'https://x.test/a.m4a' });
    // `setSource` must get past awaiting the resolver and attach its load listeners first. An
    // event dispatched earlier would be missed, and `loading` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    audio.error = error;
    audio.dispatchEvent(new Event('error'));
    expect(await loading).toBe(0);
    expect(playback.state).toMatchObject({ failed: true, failure });
  });

  it('a file the resolver cannot find, and an address that may not be played', async () => {
    const missing = player(async () => {
      throw new Error('The audio file is missing');
    }).playback;
    await missing.setSource({ kind: 'file', path: 'gone.m4a' });
    expect(missing.state).toMatchObject({ failed: true, failure: 'The audio file is missing' });
    const refused = player(direct).playback;
    // Plain http on a host that is not loopback is turned down before the resolver runs, so no
    // element event is needed.
    await refused.setSource({ kind: 'url', url: 'http://example.com/a.m4a' });
    expect(refused.state.failed).toBe(true);
  });

  it('a load that succeeds reports no failure', async () => {
    const { audio, playback } = player(direct);
    const loading = playback.setSource({ kind: 'url', url: 'https://x.test/a.m4a' });
    await Promise.resolve();
    await Promise.resolve();
    // The element counts in seconds, so 3 becomes 3000 milliseconds.
    audio.duration = 3;
    audio.dispatchEvent(new Event('loadedmetadata'));
    expect(await loading).toBe(3000);
    expect(playback.state).toMatchObject({ failed: false, failure: '', durationMs: 3000 });
  });
});
