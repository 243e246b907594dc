import { token } from '../../base/locator';

/** The app's file areas a stored sound may lie in. */
export type AudioFileArea = 'documents' | 'cache';

/** Where a sound comes from: a file of one of the app's areas (documents by default), or a remote address. */
export type AudioSource = { kind: 'file'; path: string; area?: AudioFileArea } | { kind: 'url'; url: string };

export interface PlaybackState {
  playing: boolean;
  /** Milliseconds from the start. */
  positionMs: number;
  /** Milliseconds; 0 while unknown. */
  durationMs: number;
  /** The end was reached and playback stopped there. */
  completed: boolean;
  /** The source could not be loaded or played. */
  failed: boolean;
  /** Why it failed (the media error's or the resolver's description); empty otherwise. */
  failure: string;
}

export const idlePlaybackState: PlaybackState = Object.freeze({
  playing: false,
  positionMs: 0,
  durationMs: 0,
  completed: false,
  failed: false,
  failure: '',
});

/** Plays one sound at a time. Every call is safe after `dispose`, which releases the source. */
export interface AudioPlayback {
  /** Loads the source (stopping any other); resolves with its length in milliseconds, 0 when unknown or failed. */
  setSource(source: AudioSource): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  setSpeed(rate: number): void;
  readonly state: PlaybackState;
  subscribe(listener: (state: PlaybackState) => void): () => void;
  dispose(): void;
}

/** A new player per owner (a screen's audio bar, a voice sample); each releases its own source. */
export const audioPlaybackToken = token<() => AudioPlayback>('AudioPlaybackFactory');
