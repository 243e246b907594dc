import type { BaseState } from '../../../base/base-cubit';

export const RecordOneShotEvent = {
  none: 'none',
  /** The new note is stored and `currentNote` holds it: the screen opens it. */
  createNoteSuccessfully: 'createNoteSuccessfully',
} as const;
export type RecordOneShotEvent = (typeof RecordOneShotEvent)[keyof typeof RecordOneShotEvent];

export interface RecordAppState extends BaseState {
  readonly oneShotEvent: RecordOneShotEvent;
  /** A recording was started and has been neither discarded nor submitted. */
  readonly isRecording: boolean;
  readonly isPausing: boolean;
  /** One of the screen's picker menus is open. */
  readonly isDropdownShowing: boolean;
}

export const initialRecordAppState: RecordAppState = Object.freeze({
  oneShotEvent: RecordOneShotEvent.none,
  isRecording: false,
  isPausing: false,
  isDropdownShowing: false,
});

/** "RecordAppState(oneShotEvent: RecordOneShotEvent.none, isRecording: false, ...)". */
export function recordAppStateToString(state: RecordAppState): string {
  return (
    `RecordAppState(oneShotEvent: RecordOneShotEvent.${state.oneShotEvent}, isRecording: ${state.isRecording}, ` +
    `isPausing: ${state.isPausing}, isDropdownShowing: ${state.isDropdownShowing})`
  );
}

/** One level sample of the waveform: the recorder's input level in dBFS (0 at full scale, negative below). */
export interface Amplitude {
  readonly current: number;
}

/** A broadcast stream of samples: every listener gets every sample sent while it listens. */
export class AmplitudeStream {
  private readonly listeners = new Set<(sample: Amplitude) => void>();
  private closed = false;

  listen(listener: (sample: Amplitude) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(sample: Amplitude): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(sample);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
