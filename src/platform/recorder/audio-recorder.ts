import { token } from '../../base/locator';

/** The one recording format the backend receives: AAC-LC in MPEG-4, 64 kbit/s, 44.1 kHz, mono. */
export interface RecordConfig {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export const recordConfig: RecordConfig = Object.freeze({
  encoder: 'aacLc',
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

export type RecorderState = 'recording' | 'paused' | 'stopped';

/** The quietest level a reading gives, in dBFS: silence, a paused recorder, no recorder. */
export const silenceDb = -160;

/** A peak sample magnitude (0 to 1) as dBFS: 20·log10(peak), never below -160. */
export function peakToDbfs(peak: number): number {
  if (!(peak > 0) || !Number.isFinite(peak)) return silenceDb;
  return Math.max(silenceDb, Math.min(0, 20 * Math.log10(peak)));
}

export interface StopOptions {
  /** While the finished file is being made (a conversion): the fraction done, from 0 to 1. */
  onProgress?: ((fraction: number) => void) | undefined;
}

/**
 * An audio recorder with level readings. One recording at a time; paths are in the app's documents area, as the
 * file store gives them.
 */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when they have not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; resolves once the recorder runs. */
  start(config: RecordConfig, path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Finishes the recording and gives the finished file's path, or null when there is none. Never throws. */
  stop(options?: StopOptions): Promise<string | null>;
  /**
   * Stops without finishing: whatever was captured stays on the device as it is, and nothing more is done with
   * it. During a stop that is still making the finished file, cancels it instead: that stop gives null, and
   * neither the capture nor a partial file stays. Never throws.
   */
  discard(): Promise<void>;
  /** Tells `listener` every state the recorder reaches; gives the unsubscribe. */
  onStateChanged(listener: (state: RecorderState) => void): () => void;
  /** The current input level in dBFS; -160 while paused, stopped or released. */
  getAmplitude(): Promise<number>;
  /** Ends any recording (as a discard) and frees the microphone; the recorder is not used again. */
  dispose(): Promise<void>;
}

/** Builds a fresh recorder: each recording screen owns one. */
export type AudioRecorderFactory = () => AudioRecorder;

export const audioRecorderFactoryToken = token<AudioRecorderFactory>('AudioRecorderFactory');

/** A small listener set shared by the implementations. */
export class StateEmitter {
  private readonly listeners = new Set<(state: RecorderState) => void>();

  subscribe(listener: (state: RecorderState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: RecorderState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('🎙️ recorder state listener failed', error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
