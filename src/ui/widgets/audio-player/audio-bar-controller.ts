import type { AudioFileArea, AudioPlayback, PlaybackState } from '../../../platform/player/audio-playback';

/** The speed cycle, in order; the bar starts at 1.0x. */
export const playbackSpeeds: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
const initialSpeedIndex = 2;

/** "1.0x", "0.75x", "2.0x": the speed with at least one decimal, then "x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds as mm:ss, or hh:mm:ss from one hour; never below 00:00. */
export function formatRemaining(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export interface AudioBarSources {
  /** A stored file's path; empty when none. */
  localPath: string;
  localArea: AudioFileArea;
  /** A remote address; null when none. */
  url: string | null;
}

export interface AudioBarSnapshot {
  playback: PlaybackState;
  /** The source's length once loaded; zero while unknown or after a failed load. */
  durationMs: number;
  /** The slider's position: the player's, or the thumb's while dragging. */
  shownPositionMs: number;
  speedIndex: number;
  dragging: boolean;
}

export interface AudioBarDeps {
  playback: AudioPlayback;
  lightImpact: () => void;
  /** No source loaded; called at most once, and never after `dispose`. */
  onLoadFailed: (failure: string) => void;
}

/** The state of one audio bar over its own player: loading, the slider's drag, the speed cycle. */
export class AudioBarController {
  private snapshot: AudioBarSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(private readonly deps: AudioBarDeps) {
    this.snapshot = {
      playback: deps.playback.state,
      durationMs: 0,
      shownPositionMs: 0,
      speedIndex: initialSpeedIndex,
      dragging: false,
    };
    this.unsubscribe = deps.playback.subscribe((playback) => {
      if (this.disposed) return;
      const next = { ...this.snapshot, playback };
      if (!this.snapshot.dragging) next.shownPositionMs = playback.positionMs;
      if (playback.durationMs > 0) next.durationMs = playback.durationMs;
      this.set(next);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AudioBarSnapshot => this.snapshot;

  /** Playing means playing and not at the end. */
  get isPlaying(): boolean {
    const { playing, completed } = this.snapshot.playback;
    return playing && !completed;
  }

  get speed(): number {
    return playbackSpeeds[this.snapshot.speedIndex] ?? 1;
  }

  /** What is left: the length minus the player's own position (not the thumb's). */
  get remainingMs(): number {
    return Math.max(0, this.snapshot.durationMs - this.snapshot.playback.positionMs);
  }

  /**
   * Loads the local file when there is one, else the address. A local file that does not load gives way to the
   * address; only when nothing loads is the failure reported.
   */
  async load(sources: AudioBarSources): Promise<void> {
    const { playback } = this.deps;
    const url = sources.url === null || sources.url === '' ? null : sources.url;
    let failure = '';
    if (sources.localPath !== '') {
      const duration = await playback.setSource({ kind: 'file', path: sources.localPath, area: sources.localArea });
      if (this.disposed) return;
      if (!playback.state.failed) {
        this.loaded(duration);
        return;
      }
      failure = playback.state.failure;
    }
    if (url !== null) {
      const duration = await playback.setSource({ kind: 'url', url });
      if (this.disposed) return;
      if (!playback.state.failed) {
        this.loaded(duration);
        return;
      }
      failure = playback.state.failure;
    } else if (sources.localPath === '') {
      return;
    }
    this.set({ ...this.snapshot, durationMs: 0 });
    this.deps.onLoadFailed(failure);
  }

  private loaded(duration: number): void {
    const durationMs = duration > 0 ? duration : this.deps.playback.state.durationMs;
    this.set({ ...this.snapshot, durationMs: Math.max(0, durationMs) });
  }

  /** The play button: play; pause while playing; after the end, play again from the start. */
  tapPlayButton(): void {
    const { playback } = this.deps;
    if (this.isPlaying) {
      playback.pause();
      return;
    }
    if (playback.state.completed && playback.state.playing) playback.seek(0);
    void playback.play();
  }

  /** The speed label: a light pulse, a restart after the end, then the next speed of the cycle. */
  tapSpeed(): void {
    const { playback } = this.deps;
    this.deps.lightImpact();
    if (playback.state.completed) {
      playback.seek(0);
      void playback.play();
    }
    const speedIndex = (this.snapshot.speedIndex + 1) % playbackSpeeds.length;
    this.set({ ...this.snapshot, speedIndex });
    playback.setSpeed(playbackSpeeds[speedIndex] ?? 1);
  }

  startDrag(): void {
    if (!this.snapshot.dragging) this.set({ ...this.snapshot, dragging: true });
  }

  /** While dragging, the thumb follows the finger and reported positions are ignored. */
  dragTo(positionMs: number): void {
    this.set({ ...this.snapshot, dragging: true, shownPositionMs: this.clamp(positionMs) });
  }

  /** The drag ends where the thumb is: the player seeks there. */
  endDrag(positionMs: number): void {
    const target = this.clamp(positionMs);
    this.set({ ...this.snapshot, dragging: false, shownPositionMs: target });
    this.deps.playback.seek(target);
  }

  private clamp(positionMs: number): number {
    if (!Number.isFinite(positionMs)) return 0;
    return Math.round(Math.min(Math.max(positionMs, 0), this.snapshot.durationMs));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
    this.deps.playback.dispose();
  }

  private set(next: AudioBarSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
