/*
 * Stands in for a player in tests, with no sound and no timing. Each command, from `setSource` to
 * `dispose`, appends a text such as `seek:1500` to a log the test can compare. State changes all
 * go through `set`, which a test may also call itself to imitate progress or completion, and
 * listeners hear of them synchronously.
 */
import { type AudioPlayback, type AudioSource, idlePlaybackState, type PlaybackState } from './audio-playback';

/** Plays nothing: records the calls and moves its state as told. */
export class FakeAudioPlayback implements AudioPlayback {
  readonly calls: string[] = [];
  durationMs = 0;
  /** Why a source fails to load (its description), or null when it loads. */
  failLoad: (source: AudioSource) => string | null = () => null;
  private current: PlaybackState = idlePlaybackState;
  private readonly listeners = new Set<(state: PlaybackState) => void>();

  get state(): PlaybackState {
    return this.current;
  }

  subscribe(listener: (state: PlaybackState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setSource(source: AudioSource): Promise<number> {
    this.calls.push(`source:${source.kind === 'file' ? source.path : source.url}`);
    const failure = this.failLoad(source);
    if (failure !== null) {
      // Spreading the idle state first drops the position and playing flag left by the previous
      // source.
      this.set({ ...idlePlaybackState, failed: true, failure });
      return 0;
    }
    this.set({ ...idlePlaybackState, durationMs: this.durationMs });
    return this.durationMs;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true, completed: false });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  seek(positionMs: number): void {
    this.calls.push(`seek:${positionMs}`);
    this.set({ positionMs });
  }

  setSpeed(rate: number): void {
    this.calls.push(`speed:${rate}`);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.listeners.clear();
  }

  /** Moves the state as the real player would report it. */
  set(change: Partial<PlaybackState>): void {
    this.current = { ...this.current, ...change };
    // Iterating over a copy keeps this round intact when a listener subscribes or unsubscribes
    // while being called.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
