/*
 * Plays one fixed video source through an element it creates itself. `initialize` resolves the
 * source to an address, gives it to the element and settles on the first loaded frame or an error.
 * The address stays held until `dispose` releases it. Listeners receive no data when notified;
 * they read the getters, which mostly look at the element directly.
 */
import type { VideoPlayerController, VideoSource } from './video-player';

/** Where the element reads the file from, and how that address is given up. */
export interface VideoSourceAddress {
  src: string;
  release: () => void;
}

export type VideoSourceResolver = (source: VideoSource) => Promise<VideoSourceAddress>;

/** A player over its own `<video>` element: browsers play an object URL of the file, Android the web view's address. */
export class MediaVideoPlayer implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private address: VideoSourceAddress | null = null;
  private initialized = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private initializing: Promise<void> | null = null;

  constructor(
    readonly source: VideoSource,
    private readonly resolve: VideoSourceResolver,
  ) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.muted = false;
    this.element.preload = 'auto';
    const notify = () => this.notify();
    this.element.addEventListener('play', notify);
    this.element.addEventListener('pause', notify);
    this.element.addEventListener('playing', notify);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    // The dimensions are 0 until metadata arrives, hence the fallback of 1; a 1080 by 1920 video
    // gives 0.5625.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  initialize(): Promise<void> {
    // The promise is kept whatever its outcome, so repeated calls share one load and a failed one
    // is not retried.
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const address = await this.resolve(this.source);
    // `dispose` ran while the resolver was working and had no address to release yet, so it is
    // given back here.
    if (this.disposed) {
      address.release();
      throw new Error('the video player was disposed');
    }
    // Stored before the element loads, so `dispose` can release it even if loading fails or is
    // still under way.
    this.address = address;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so later errors do not reach this
      // load.
      const done = () => {
        this.element.removeEventListener('loadeddata', onLoaded);
        this.element.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`the video could not be played (${this.element.error?.code ?? 'unknown'})`));
      };
      this.element.addEventListener('loadeddata', onLoaded);
      this.element.addEventListener('error', onError);
      this.element.src = address.src;
      this.element.load();
    });
    this.initialized = true;
    this.notify();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // The autoplay rule may refuse a start without a gesture: the player stays paused, with its play badge.
      if (
        (error as { name?: string }).name !== 'NotAllowedError' &&
        (error as { name?: string }).name !== 'AbortError'
      ) {
        throw error;
      }
    }
    // Also reached after a swallowed refusal, so views read `isPlaying` again.
    this.notify();
  }

  pause(): void {
    this.element.pause();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // The flag comes first for a load still waiting on its resolver, and clearing the listeners
    // before the pause keeps its event from reaching them.
    this.disposed = true;
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.address?.release();
    this.address = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
