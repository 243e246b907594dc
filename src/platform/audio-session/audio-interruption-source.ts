import { token } from '../../base/locator';

/** An interruption of the app's audio capture: `begin` true when it starts (a call), false when it ends. */
export interface AudioInterruptionEvent {
  readonly begin: boolean;
}

/** The platform's audio interruption events. */
export interface AudioInterruptionSource {
  /** Resolves once the source listens; gives the unsubscribe. */
  listen(listener: (event: AudioInterruptionEvent) => void): Promise<() => void>;
}

export const audioInterruptionSourceToken = token<AudioInterruptionSource>('AudioInterruptionSource');

/** For tests: interruptions fired by hand. */
export class FakeAudioInterruptionSource implements AudioInterruptionSource {
  private readonly listeners = new Set<(event: AudioInterruptionEvent) => void>();

  async listen(listener: (event: AudioInterruptionEvent) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  fire(begin: boolean): void {
    for (const listener of [...this.listeners]) listener({ begin });
  }
}
