import type { PreferenceStore } from './preference-store';

/** In-memory `PreferenceStore` for tests: inspect `values`, count calls, make the next operations fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values: Map<string, string>;
  /** Every value ever passed to `set`, in order (to check that something never reached this store). */
  readonly written: Array<{ key: string; value: string }> = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    if (this.failReads) throw new Error('preference store unavailable');
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store unavailable');
    this.written.push({ key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store unavailable');
    this.values.delete(key);
  }
}
