import { dequal } from 'dequal';
import { StateError } from './errors';

export type Listener<S> = (state: S, previous: S) => void;

/**
 * Holds one state and publishes changes. Once it has emitted, a state equal by value to the current one is
 * dropped, so listeners see only changes. Emitting after `close()` is a programming error.
 */
export class Cubit<S> {
  private current: S;
  private hasEmitted = false;
  private closedFlag = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  emit(next: S): void {
    if (this.closedFlag) throw new StateError(`${this.constructor.name}: emit after close`);
    if (this.hasEmitted && dequal(next, this.current)) return;
    this.hasEmitted = true;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
