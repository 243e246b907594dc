import { StateError } from '../../base/errors';
import type { PreferenceStore } from './preference-store';
import { SerialQueue } from './serial-queue';

/**
 * The app's one preference-store instance: everything is read into memory once by `load()`, reads are synchronous,
 * and a write changes memory at once and returns the promise of persistence, so an unawaited write is still read
 * back. Values are texts; truth values are stored as "true" / "false".
 */
export class SharedPreferences {
  private readonly values = new Map<string, string>();
  private readonly writes = new SerialQueue();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private failedToLoad = false;

  constructor(private readonly store: PreferenceStore) {}

  /** Reads the whole store; later calls share the first. Never rejects: an unreadable store starts empty. */
  load(): Promise<void> {
    this.loading ??= this.store.readAll().then(
      (all) => {
        for (const [key, value] of all) this.values.set(key, value);
        this.loaded = true;
      },
      (error: unknown) => {
        // Start with defaults rather than not at all; single writes still persist key by key.
        console.warn(`preferences: could not be read, starting with defaults (${describeError(error)})`);
        this.failedToLoad = true;
        this.loaded = true;
      },
    );
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** True when `load()` could not read the store and memory started empty. */
  get loadFailed(): boolean {
    return this.failedToLoad;
  }

  containsKey(key: string): boolean {
    this.ensureLoaded();
    return this.values.has(key);
  }

  getKeys(): string[] {
    this.ensureLoaded();
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    this.ensureLoaded();
    return this.values.get(key);
  }

  /** The stored truth value; `undefined` when absent or not exactly "true" / "false". */
  getBool(key: string): boolean | undefined {
    const text = this.getString(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.ensureLoaded();
    this.values.set(key, value);
    return this.writes.run(() => this.store.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.ensureLoaded();
    this.values.delete(key);
    return this.writes.run(() => this.store.remove(key));
  }

  /** Resolves once every write made so far has settled. */
  flush(): Promise<void> {
    return this.writes.idle();
  }

  private ensureLoaded(): void {
    // A read before the load would give defaults, and a write would be overwritten by it.
    if (!this.loaded) throw new StateError('SharedPreferences used before load() completed');
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
