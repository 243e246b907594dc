/*
 * Stands in for the device lifecycle in tests: listeners are kept in two sets, and the test
 * triggers them by hand with `pressBack` and `resume`.
 */
import type { AppLifecycle } from './app-lifecycle';

/** Test lifecycle: `pressBack()` sends a back action; exits are counted. */
export class FakeAppLifecycle implements AppLifecycle {
  exitCalls = 0;
  /** What `isInFront` answers. */
  inFront = true;
  /**
   * As a set, it holds the same function once even when registered twice, and a single stop then
   * removes it.
   */
  private readonly listeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();

  constructor(readonly platform: 'web' | 'android' = 'web') {}

  listenBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  pressBack(): void {
    // Loops over a copy, so listeners added or removed during a back action take effect from the
    // next one.
    for (const listener of [...this.listeners]) listener();
  }

  exitApp(): void {
    this.exitCalls++;
  }

  isInFront(): boolean {
    return this.inFront;
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => {
      this.resumeListeners.delete(listener);
    };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
}
