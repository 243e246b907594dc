import type { PreferenceStore } from './preference-store';

/** The prefix `@capacitor/preferences` uses on the web, so both implementations see the same entries. */
export const webPreferencePrefix = 'CapacitorStorage.';

/** Plain preferences in the browser's `localStorage`. Never used for secrets. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw === null || !raw.startsWith(webPreferencePrefix)) continue;
      const value = this.storage.getItem(raw);
      if (value !== null) all.set(raw.slice(webPreferencePrefix.length), value);
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(webPreferencePrefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(webPreferencePrefix + key);
  }
}
