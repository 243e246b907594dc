/*
 * Plays one source at a time through a single audio element and reports it as state snapshots in
 * milliseconds. `setSource` drops the previous source, has the new one resolved to an address, and
 * waits for metadata or an error. Element events and most commands end in `publish`, which
 * rebuilds the snapshot from the element and hands it to the listeners. A serial number and the
 * disposed flag keep overtaken resolutions from touching the element.
 */
import { type AudioPlayback, type AudioSource, idlePlaybackState, type PlaybackState } from './audio-playback';

/** Turns a source into an address the media element can load, and a release for it. */
export type SourceResolver = (source: AudioSource) => Promise<{ src: string; release: () => void }>;

/** Addresses of the backend's files are loaded only over https, or http on a loopback host (the local backend). */
export function isPlayableUrl(url: string): boolean {
  // `new URL` throws on relative or malformed text, which counts as not playable.
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  } catch {
    return false;
  }
}

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's own account of its failure: its message, else the name of its code. */
function mediaErrorText(audio: HTMLAudioElement): string {
  const error = audio.error;
  if (error === null) return 'The audio could not be played';
  if (error.message !== '') return error.message;
  return mediaErrorNames[error.code] ?? `Media error ${error.code}`;
}

function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/** A player over one `<audio>` element. */
export class MediaElementPlayback implements AudioPlayback {
  private readonly audio: HTMLAudioElement;
  private release: (() => void) | undefined;
  private current: PlaybackState = idlePlaybackState;
  private readonly listeners = new Set<(state: PlaybackState) => void>();
  private disposed = false;
  /**
   * Number of the latest `setSource` call; a call holding a lower number has been overtaken.
   */
  private loadSerial = 0;

  constructor(
    private readonly resolve: SourceResolver,
    createElement: () => HTMLAudioElement = () => new Audio(),
  ) {
    this.audio = createElement();
    this.audio.preload = 'metadata';
    const update = () => this.publish({});
    this.audio.addEventListener('timeupdate', update);
    this.audio.addEventListener('durationchange', update);
    this.audio.addEventListener('play', update);
    this.audio.addEventListener('pause', update);
    this.audio.addEventListener('ended', () => this.publish({ completed: true }));
    this.audio.addEventListener('error', () => this.publish({ failed: true, failure: mediaErrorText(this.audio) }));
  }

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
    if (this.disposed) return 0;
    const serial = ++this.loadSerial;
    // Runs before the address check, so a refused source also stops the old one and releases its
    // address.
    this.unload();
    if (source.kind === 'url' && !isPlayableUrl(source.url)) {
      this.publish({ failed: true, failure: 'The address cannot be played' });
      return 0;
    }
    let resolved: { src: string; release: () => void };
    try {
      resolved = await this.resolve(source);
    } catch (error) {
      if (serial === this.loadSerial) this.publish({ failed: true, failure: describeFailure(error) });
      return 0;
    }
    // A newer call or `dispose` may have come while the resolver ran. With two quick calls, the
    // first holds 1 while the field is 2, so it gives back its own address, which nothing else
    // would release.
    if (this.disposed || serial !== this.loadSerial) {
      resolved.release();
      return 0;
    }
    this.release = resolved.release;
    return new Promise<number>((done) => {
      const finish = () => {
        this.audio.removeEventListener('loadedmetadata', finish);
        this.audio.removeEventListener('error', finish);
        // A failed load stays failed: the element's own error handler has run first.
        if (this.audio.error !== null) this.publish({ failed: true, failure: mediaErrorText(this.audio) });
        else this.publish({});
        done(this.current.durationMs);
      };
      // Both listeners are in place before loading starts, so neither outcome can be missed.
      this.audio.addEventListener('loadedmetadata', finish);
      this.audio.addEventListener('error', finish);
      this.audio.src = resolved.src;
      this.audio.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed || this.audio.currentSrc === '') return;
    try {
      // After a finished playback, starting again begins from the top.
      if (this.current.completed) this.audio.currentTime = 0;
      await this.audio.play();
      this.publish({ completed: false });
    } catch {
      this.publish({});
    }
  }

  pause(): void {
    if (!this.disposed) this.audio.pause();
  }

  seek(positionMs: number): void {
    if (this.disposed || !Number.isFinite(positionMs)) return;
    // Negative positions clamp to the start, and milliseconds become seconds: -500 gives 0, 1500
    // gives 1.5.
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    this.publish({ completed: false });
  }

  setSpeed(rate: number): void {
    if (!this.disposed && Number.isFinite(rate) && rate > 0) this.audio.playbackRate = rate;
  }

  dispose(): void {
    if (this.disposed) return;
    this.unload();
    // Set after unloading; from here on `publish` ignores events the element still fires.
    this.disposed = true;
    this.listeners.clear();
  }

  private unload(): void {
    this.audio.pause();
    // The element lets go of the address before it is released, since a release may revoke it.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.release?.();
    this.release = undefined;
    // Listeners are not told of this reset here; they see it with the next `publish`.
    this.current = idlePlaybackState;
  }

  private publish(change: Partial<PlaybackState>): void {
    if (this.disposed) return;
    const duration = this.audio.duration;
    // Position and duration are read afresh each time; an unknown or endless duration becomes 0.
    // Completion persists only while the element is paused, unless the change states it. A failure
    // is never carried over: a change without `failed` clears it.
    this.current = {
      playing: !this.audio.paused && !this.audio.ended,
      positionMs: Math.round((this.audio.currentTime || 0) * 1000),
      durationMs: Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : 0,
      completed: change.completed ?? (this.current.completed && this.audio.paused),
      failed: change.failed ?? false,
      failure: change.failed ? (change.failure ?? '') : '',
    };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
