/*
 * Exercises the local installation id over an in-memory store that counts its writes. The cases
 * cover one id shared by concurrent callers, the same id read back by a later instance, and
 * recovery after a failed write.
 */
import { describe, expect, it } from 'vitest';
import { type InstallationIdStore, installationIdKey, LocalInstallations } from './local-installations';

class MapStore implements InstallationIdStore {
  readonly values = new Map<string, string>();
  writes = 0;
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }
}

describe('LocalInstallations', () => {
  it('makes one v4 UUID, keeps it and gives it again to a later instance', async () => {
    const store = new MapStore();
    const first = new LocalInstallations(store);
    // Both calls start before the first write settles, so they must share one pending promise; two
    // separate reads would each find nothing stored and make different ids.
    const [a, b] = await Promise.all([first.getId(), first.getId()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(store.writes).toBe(1);
    expect(await new LocalInstallations(store).getId()).toBe(a);
    expect(store.values.get(installationIdKey)).toBe(a);
  });

  it('tries again after a failed write', async () => {
    const store = new MapStore();
    let fail = true;
    store.setString = async (key, value) => {
      if (fail) throw new Error('store unavailable');
      store.values.set(key, value);
    };
    const installations = new LocalInstallations(store);
    await expect(installations.getId()).rejects.toThrow('store unavailable');
    // The same instance is asked again, which works only because a rejected promise is dropped
    // from its cache rather than handed out again.
    fail = false;
    expect(await installations.getId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
