import { logUnreadableSecret, type SecureStore } from './secure-store';

/** In-memory `SecureStore` for tests; `corrupt(key)` makes a stored value undecryptable. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readonly unreadable = new Set<string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Keeps the value but makes it read as undecryptable, as after a restore without the device key. */
  corrupt(key: string): void {
    this.unreadable.add(key);
  }

  async get(key: string): Promise<string | null> {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (this.unreadable.has(key)) {
      logUnreadableSecret(key, 'authentication failed');
      return null;
    }
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store unavailable');
    this.unreadable.delete(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store unavailable');
    this.unreadable.delete(key);
    this.values.delete(key);
  }
}
