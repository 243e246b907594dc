/*
 * Runs the web store against an in-memory IndexedDB and the Capacitor store against a stub plugin.
 * The web tests write through the public methods, then go behind the store's back with raw
 * IndexedDB helpers to inspect or alter what was persisted. A second store on the same IDBFactory
 * plays the part of a reload or another tab, because the two share persisted data but no cached
 * connection or key. Log checks spy on console.warn and look at both the number of lines and their
 * text.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { WebSecureStore, webSecureStoreDatabase } from './web-secure-store';

const token = 'eyJhbGciOi.secret-access-token';

/** Every value of one object store, read directly as another script on the page could. */
async function rawValues(idb: IDBFactory, storeName: string): Promise<unknown[]> {
  // Opening without a version takes the database at whatever version it has. A store must have
  // created it first: on a fresh factory this would make an empty database, and the transaction
  // below would throw for want of the object store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open(webSecureStoreDatabase);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return values;
}

/**
 * Replaces the entry under a key with whatever the callback makes of it, bypassing encryption. The
 * callback may ignore the old entry, as the malformed and swapped cases do.
 */
async function rewriteEntry(idb: IDBFactory, key: string, change: (entry: Record<string, unknown>) => unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = idb.open(webSecureStoreDatabase);
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const req = store.get(key);
    // The put is issued inside the success handler, while the transaction is still active, so the
    // read and the write belong to one transaction.
    req.onsuccess = () => store.put(change(req.result as Record<string, unknown>), key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound leaves room for a whole needle: with 46 bytes of haystack and 30 of needle, i runs
  // from 0 to 16. A needle longer than the haystack skips the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    // The first differing byte abandons this start position and moves the outer loop on; finishing
    // the inner loop means a full match.
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it('round-trips values, survives a reload and removes them', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    expect(await store.get('key_auth')).toBeNull();
    await store.set('key_auth', `{"access_token":"${token}"}`);
    await store.set('key_app_user', 'ünïcode ✓');
    expect(await store.get('key_auth')).toBe(`{"access_token":"${token}"}`);
    // After this the next instance has to load the AES key from IndexedDB, so reading the value
    // back shows that the key itself was persisted.
    await store.close();

    const reloaded = new WebSecureStore({ indexedDB: idb });
    expect(await reloaded.get('key_auth')).toBe(`{"access_token":"${token}"}`);
    expect(await reloaded.get('key_app_user')).toBe('ünïcode ✓');
    await reloaded.remove('key_auth');
    // This key was never written, so the line checks that removing a missing key resolves.
    await reloaded.remove('never_set');
    expect(await reloaded.get('key_auth')).toBeNull();
    expect(await reloaded.get('key_app_user')).toBe('ünïcode ✓');
  });

  it('keeps one non-extractable AES key and no clear text in IndexedDB', async () => {
    const idb = new IDBFactory();
    // Two instances (two tabs) racing on first use must end with one key both can use.
    const a = new WebSecureStore({ indexedDB: idb });
    const b = new WebSecureStore({ indexedDB: idb });
    await Promise.all([a.set('key_auth', token), b.set('key_app_user', token)]);
    // Each instance reads what the other wrote, which works only if both sealed with the same key.
    expect(await a.get('key_app_user')).toBe(token);
    expect(await b.get('key_auth')).toBe(token);

    const keys = await rawValues(idb, 'crypto_keys');
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    // Checks the behaviour as well as the flag: Web Crypto refuses to export a key whose
    // extractable is false.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const plain = new TextEncoder().encode(token);
    for (const entry of (await rawValues(idb, 'entries')) as Array<{ data: ArrayBuffer }>) {
      // The search is for the token's UTF-8 bytes, the same encoding the store applies before
      // encrypting.
      expect(bytesContain(new Uint8Array(entry.data), plain)).toBe(false);
    }
  });

  it.each([
    ['tampered ciphertext', (e: Record<string, unknown>) => ({ ...e, data: flipFirstByte(e.data as ArrayBuffer) })],
    ['a malformed entry', () => ({ v: 1, iv: 'nope' })],
  ])('reads %s as absent with one log line that omits the content', async (_name, change) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.set('key_auth', token);
    await store.close();
    // The first case keeps a well-formed entry and fails in decryption; the second has a string
    // for iv and no data, so the shape check turns it away before any decryption.
    await rewriteEntry(idb, 'key_auth', change);
    // A new instance is needed because close() already ended the first one's connection, and it
    // must find the same stored key for the tampered case to reach authentication.
    expect(await new WebSecureStore({ indexedDB: idb }).get('key_auth')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('key_auth');
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(token);
  });

  it('binds each value to its key, so ciphertexts cannot be swapped between keys', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.set('key_auth', token);
    await store.set('key_app_user', 'other');
    await store.close();
    // getAll lists entries in key order: "key_app_user", then "key_auth".
    const [, auth] = (await rawValues(idb, 'entries')) as Array<Record<string, unknown>>;
    // The moved entry is intact and sealed under the same AES key. Only the additional data
    // differs, "key_auth" at sealing against "key_app_user" at reading, and that alone makes
    // authentication fail.
    await rewriteEntry(idb, 'key_app_user', () => auth);
    expect(await new WebSecureStore({ indexedDB: idb }).get('key_app_user')).toBeNull();
  });

  it('keeps the last of several unawaited writes', async () => {
    const store = new WebSecureStore({ indexedDB: new IDBFactory() });
    // Nothing is awaited between these calls, so the outcome rests on the store's queue running
    // them in call order. Without it, a slower encryption could let an earlier write land after
    // "d".
    const writes = ['a', 'b', 'c'].map((v) => store.set('key_auth', v));
    const removal = store.remove('key_auth');
    const last = store.set('key_auth', 'd');
    await Promise.all([...writes, removal, last]);
    expect(await store.get('key_auth')).toBe('d');
  });
});

/**
 * Damages one byte so that GCM authentication must fail, working on a copy and leaving the buffer
 * it was given unchanged.
 */
function flipFirstByte(data: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(data.slice(0));
  // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x3c becomes 0xc3, and
  // 0x00 becomes 0xff.
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy.buffer;
}

describe('CapacitorSecureStore', () => {
  it('passes values through the plugin and reads an unreadable one as absent, logging only its code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const data = new Map<string, string>();
    const plugin = {
      getItem: async (key: string) => {
        // The message carries the token on purpose, and the code does not. The assertions on the
        // log line can then tell whether the store reports the code or leaks the message.
        if (key === 'broken') throw Object.assign(new Error(`Invalid data ${token}`), { code: 'invalidData' });
        // A missing key gives null without an error, so the read after removal adds no log line
        // and the count of one below belongs to "broken" alone.
        return data.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        data.set(key, value);
      },
      removeItem: async (key: string) => {
        data.delete(key);
      },
    };
    const store = new CapacitorSecureStore(plugin);
    await store.set('key_auth', token);
    expect(await store.get('key_auth')).toBe(token);
    await store.remove('key_auth');
    expect(await store.get('key_auth')).toBeNull();
    expect(await store.get('broken')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('invalidData');
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(token);
  });
});
