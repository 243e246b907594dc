/*
 * Adapts the Capacitor preferences plugin to the store interface. Reading everything takes one
 * call for the keys and then one per key, run in parallel; writes and removals pass straight
 * through.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from './preference-store';

/**
 * Narrowed to the methods used here, so a plain object can replace the plugin.
 */
type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Plain preferences in Android's SharedPreferences through `@capacitor/preferences`. Never used for secrets. */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: PreferencesApi = Preferences) {}

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const));
    const all = new Map<string, string>();
    // A key listed but without a value by the time it is fetched is left out.
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
