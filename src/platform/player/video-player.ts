import { token } from '../../base/locator';
import type { AudioFileArea } from './audio-playback';

/** A local video file of one of the app's areas. */
export interface VideoSource {
  readonly area: AudioFileArea;
  readonly path: string;
}

/**
 * One video player for one local file. It owns its `<video>` element (none in the fake), which a view attaches.
 * Every call is safe after `dispose`.
 */
export interface VideoPlayerController {
  readonly source: VideoSource;
  /** The element to show; null where the platform has none (tests). */
  readonly element: HTMLVideoElement | null;
  /** Resolves once the first frame is loaded; rejects on a media error. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  setLooping(looping: boolean): void;
  /** Starts playback; a refusal by the autoplay rule leaves the player paused and is not an error. */
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  /** Width divided by height; 1 while unknown. */
  readonly aspectRatio: number;
  /** Calls `listener` on every change of the playing flag or of initialisation. */
  subscribe(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayerController;

export const videoPlayerFactoryToken = token<VideoPlayerFactory>('VideoPlayerFactory');

/** A video player without media, for tests: initialisation is settled by the test. */
export class FakeVideoPlayer implements VideoPlayerController {
  readonly element = null;
  isInitialized = false;
  isPlaying = false;
  looping = false;
  disposed = false;
  aspectRatio = 9 / 16;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly initializing: Promise<void>;

  constructor(readonly source: VideoSource) {
    this.initializing = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.initializing.catch(() => {});
  }

  initialize(): Promise<void> {
    return this.initializing;
  }

  /** Ends initialisation: with success, or with the given failure. */
  finishInit(error?: Error): void {
    if (error === undefined) {
      this.isInitialized = true;
      this.settle?.resolve();
    } else this.settle?.reject(error);
    this.notify();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.isPlaying = true;
    this.notify();
  }

  pause(): void {
    this.isPlaying = false;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isPlaying = false;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A factory of fake players that keeps every player it made; `autoInit` settles each one at once. */
export function fakeVideoPlayers(options: { autoInit?: boolean } = {}) {
  const made: FakeVideoPlayer[] = [];
  const factory: VideoPlayerFactory = (source) => {
    const player = new FakeVideoPlayer(source);
    made.push(player);
    if (options.autoInit) player.finishInit();
    return player;
  };
  return { factory, made };
}
