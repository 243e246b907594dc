import { token } from '../../base/locator';

/** Reads how long an audio file of the app's documents area plays. */
export interface AudioLengthReader {
  /** Whole seconds, truncated; 0 when the file has no readable length, fails to load or takes over 10 s. */
  lengthInSeconds(path: string): Promise<number>;
}

export const audioLengthReaderToken = token<AudioLengthReader>('AudioLengthReader');

export const audioLengthTimeoutMs = 10_000;

/** The few members of a media element the probe uses; `HTMLAudioElement` has them. */
export interface MediaProbeElement {
  preload: string;
  src: string;
  readonly duration: number;
  addEventListener(type: 'loadedmetadata' | 'error', listener: () => void): void;
  removeEventListener(type: 'loadedmetadata' | 'error', listener: () => void): void;
  removeAttribute(name: string): void;
  load(): void;
}

/**
 * Loads only the metadata of `src` into a fresh element and gives its duration in whole seconds. The element's
 * source is cleared afterwards, so nothing stays loaded.
 */
export function probeDuration(
  src: string,
  createElement: () => MediaProbeElement = () => new Audio(),
  timeoutMs = audioLengthTimeoutMs,
): Promise<number> {
  return new Promise<number>((resolve) => {
    const audio = createElement();
    let done = false;
    const finish = (seconds: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.removeEventListener('loadedmetadata', onMetadata);
      audio.removeEventListener('error', onError);
      audio.removeAttribute('src');
      try {
        audio.load();
      } catch {
        // Releasing is best effort.
      }
      resolve(seconds);
    };
    const onMetadata = () => {
      const duration = audio.duration;
      finish(Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0);
    };
    const onError = () => finish(0);
    const timer = setTimeout(() => finish(0), timeoutMs);
    audio.addEventListener('loadedmetadata', onMetadata);
    audio.addEventListener('error', onError);
    audio.preload = 'metadata';
    audio.src = src;
  });
}
