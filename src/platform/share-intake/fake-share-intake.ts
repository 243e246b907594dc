/*
 * Keeps shares in memory for tests: `send` hands items straight to the listeners registered
 * through `listen`, without a launch window. `onError` is stored with each listener but never
 * called here.
 */
import type { SharedMediaFile, ShareIntake } from './share-intake';

/** Test share intake: a launch share, shares sent by hand, and a count of resets. */
export class FakeShareIntake implements ShareIntake {
  initial: SharedMediaFile[] = [];
  resets = 0;
  private readonly listeners = new Set<{ onItems: (i: SharedMediaFile[]) => void; onError: (e: unknown) => void }>();

  async getInitialMedia(): Promise<SharedMediaFile[]> {
    return this.initial;
  }

  listen(onItems: (items: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void {
    const entry = { onItems, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  send(items: SharedMediaFile[]): void {
    // Goes over a copy, so a listener added during delivery does not receive the share already
    // under way.
    for (const l of [...this.listeners]) l.onItems(items);
  }

  async reset(): Promise<void> {
    this.resets++;
    this.initial = [];
  }
}
