/*
 * Checks the in-memory preference cache against a memory store, and the Capacitor store against a
 * plain object acting as its plugin. The cases cover the order the cache relies on: load first,
 * then memory changes at once while persistence follows in call order. They also pin what happens
 * when the store fails to read or write.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../../base/errors';
import { CapacitorPreferenceStore } from './capacitor-preference-store';
import { MemoryPreferenceStore } from './memory-preference-store';
import type { PreferenceStore } from './preference-store';
import { SharedPreferences } from './shared-preferences';

/**
 * Also works for a store whose reads fail, because `load` resolves either way.
 */
async function loaded(store: PreferenceStore): Promise<SharedPreferences> {
  const prefs = new SharedPreferences(store);
  await prefs.load();
  return prefs;
}

describe('SharedPreferences', () => {
  it('refuses reads and writes before it is loaded', () => {
    const prefs = new SharedPreferences(new MemoryPreferenceStore({ a: '1' }));
    expect(() => prefs.getString('a')).toThrow(StateError);
    // The write throws synchronously instead of returning a rejected promise, so it is wrapped in
    // a function like the read.
    expect(() => prefs.setString('a', '2')).toThrow(StateError);
  });

  it('reads what the store held at load, and loads once', async () => {
    const store = new MemoryPreferenceStore({ a: 'x', flag: 'true' });
    const readAll = vi.spyOn(store, 'readAll');
    const prefs = new SharedPreferences(store);
    // Two overlapping loads and one later load must share a single `readAll`.
    await Promise.all([prefs.load(), prefs.load()]);
    await prefs.load();
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(prefs.getString('a')).toBe('x');
    expect(prefs.getBool('flag')).toBe(true);
    expect(prefs.containsKey('missing')).toBe(false);
  });

  it('gives a write back before it is awaited, then persists it', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await loaded(store);
    const writing = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    // The queue starts the store's write in a later microtask, so without an await in between the
    // store is still empty while memory already has the value.
    expect(store.values.has('k')).toBe(false);
    await writing;
    expect(store.values.get('k')).toBe('v');
    const removing = prefs.remove('k');
    expect(prefs.containsKey('k')).toBe(false);
    await removing;
    expect(store.values.has('k')).toBe(false);
  });

  // Only the exact lowercase words count; anything else reads as `undefined`, not `false`, so a
  // caller can apply its own default.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', undefined],
    ['1', undefined],
    ['', undefined],
  ])('reads the text %j as the truth value %s', async (text, expected) => {
    const prefs = await loaded(new MemoryPreferenceStore({ b: text }));
    expect(prefs.getBool('b')).toBe(expected);
  });

  it('stores truth values as "true" and "false"', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await loaded(store);
    await prefs.setBool('on', true);
    await prefs.setBool('off', false);
    expect(Object.fromEntries(store.values)).toEqual({ on: 'true', off: 'false' });
  });

  it('keeps writes in call order even when the store answers out of order', async () => {
    const persisted: string[] = [];
    // The first write takes 30 ms and the second 0. Sent to the store side by side, "second" would
    // be persisted first and "first" would end up as the lasting value.
    const delays = [30, 0];
    const store: PreferenceStore = {
      readAll: async () => new Map(),
      set: (_key, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            persisted.push(value);
            resolve();
          }, delays.shift() ?? 0),
        ),
      remove: async () => {},
    };
    const prefs = await loaded(store);
    const first = prefs.setString('k', 'first');
    // Awaiting the second write is enough to show the order, since the queue does not start it
    // until the first has settled.
    await prefs.setString('k', 'second');
    await first;
    expect(persisted).toEqual(['first', 'second']);
  });

  it('rejects a failed write but keeps the value for this run', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await loaded(store);
    store.failWrites = true;
    await expect(prefs.setString('k', 'v')).rejects.toThrow();
    // Memory was changed before the store was asked, and a failure does not roll it back.
    expect(prefs.getString('k')).toBe('v');
    store.failWrites = false;
    // A write after the failure must still get through: the queue swallows the rejection for its
    // own chain, though the caller saw it.
    await prefs.setString('j', 'w');
    expect(store.values.get('j')).toBe('w');
  });

  it('starts with defaults and one log line when the store cannot be read', async () => {
    // Silences the expected warning and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryPreferenceStore({ a: 'x' });
    store.failReads = true;
    const prefs = await loaded(store);
    expect(prefs.loadFailed).toBe(true);
    // The store does hold `a`, but the failed read leaves memory empty, so the key counts as
    // absent.
    expect(prefs.getString('a')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorPreferenceStore', () => {
  it('reads every key through the plugin and writes through it', async () => {
    const data = new Map([
      ['a', '1'],
      ['b', '2'],
    ]);
    const plugin = {
      // `vanished` is listed but `get` answers null for it, as for a key removed between the two
      // calls; `readAll` must leave it out.
      keys: async () => ({ keys: [...data.keys(), 'vanished'] }),
      get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        data.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        data.delete(key);
      },
    };
    const store = new CapacitorPreferenceStore(plugin);
    expect(Object.fromEntries(await store.readAll())).toEqual({ a: '1', b: '2' });
    await store.set('c', '3');
    await store.remove('a');
    // Checks the plugin's own data: `a` is gone, `c` was added and `b` is untouched.
    expect(Object.fromEntries(data)).toEqual({ b: '2', c: '3' });
  });
});
