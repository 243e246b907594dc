/*
 * Encrypts each value with AES-GCM before it goes into IndexedDB and decrypts it on the way out.
 * get, set and remove pass through one queue per instance, and each obtains the connection, and
 * where needed the key, from promises cached on first use. Those promises are dropped on failure
 * or close, so a later call starts afresh. Unreadable entries give null with a log line, while
 * failures to open the database or obtain the key reject to the caller.
 */
import { SerialQueue } from '../preferences/serial-queue';
import { logUnreadableSecret, type SecureStore } from './secure-store';

export const webSecureStoreDatabase = 'zerla_secure_store';
const keyStoreName = 'crypto_keys';
const entryStoreName = 'entries';
const mainKeyId = 'main';
/**
 * In bytes. isSealedEntry demands exactly this length, so changing it would make entries already
 * stored read as malformed.
 */
const ivLength = 12;

/** One encrypted value as it sits in IndexedDB. */
interface SealedEntry {
  /**
   * Format marker: isSealedEntry accepts only 1, so an entry with any other value reads as absent.
   */
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to `crypto.subtle`. */
  subtle?: SubtleCrypto;
  databaseName?: string;
}

/**
 * Secrets in the browser: AES-GCM ciphertext in IndexedDB beside the AES key that sealed it. The key is a
 * non-extractable `CryptoKey` made once, so script can use it but never read its bytes, and nothing secret ever
 * reaches localStorage. The entry's key name is bound as additional data, so ciphertexts cannot be swapped.
 */
export class WebSecureStore implements SecureStore {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly databaseName: string;
  private readonly queue = new SerialQueue();
  private database: Promise<IDBDatabase> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.databaseName = options.databaseName ?? webSecureStoreDatabase;
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const db = await this.openDatabase();
      const entry = await request(db.transaction(entryStoreName).objectStore(entryStoreName).get(key));
      // A key that was never stored is an ordinary case and is not logged.
      if (entry === undefined) return null;
      if (!isSealedEntry(entry)) {
        logUnreadableSecret(key, 'malformed entry');
        return null;
      }
      // Kept outside the try, so a failure to load the key rejects instead of passing for an
      // undecryptable value.
      const cryptoKey = await this.mainKey();
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encodeText(key) },
          cryptoKey,
          entry.data,
        );
        // With fatal set, bytes that are not valid UTF-8 throw and end in the catch below, rather
        // than coming back with replacement characters.
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        logUnreadableSecret(key, error instanceof Error ? error.name : 'unknown error');
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const cryptoKey = await this.mainKey();
      // Each write needs a fresh IV, since GCM loses its protection when one is reused under the
      // same key. It is stored beside the ciphertext because decryption needs the same bytes.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeText(key) },
        cryptoKey,
        encodeText(value),
      );
      const entry: SealedEntry = { v: 1, iv, data };
      const db = await this.openDatabase();
      // Opened only after the encryption is done: an IndexedDB transaction commits itself once it
      // has no pending requests, so it would not survive an await on Web Crypto.
      const tx = db.transaction(entryStoreName, 'readwrite');
      tx.objectStore(entryStoreName).put(entry, key);
      // Waits for the commit and not just for the put, which could still be undone by an abort.
      await completion(tx);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.openDatabase();
      const tx = db.transaction(entryStoreName, 'readwrite');
      tx.objectStore(entryStoreName).delete(key);
      await completion(tx);
    });
  }

  /** Closes the database connection (tests use it to stand for a reload). */
  async close(): Promise<void> {
    // Queued work finishes first, so the connection is not closed under a running operation.
    await this.queue.idle();
    const db = this.database;
    this.database = undefined;
    this.cryptoKey = undefined;
    // A failed open leaves nothing to close, so its error is swallowed here. The store stays
    // usable: the next call opens a new connection.
    if (db !== undefined) (await db.catch(() => undefined))?.close();
  }

  private openDatabase(): Promise<IDBDatabase> {
    if (this.database === undefined) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this.idb.open(this.databaseName, 1);
        open.onupgradeneeded = () => {
          const db = open.result;
          // Both stores are created without a key path, which is why each put passes its key as a
          // separate argument.
          if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
          if (!db.objectStoreNames.contains(entryStoreName)) db.createObjectStore(entryStoreName);
        };
        open.onsuccess = () => {
          const db = open.result;
          // Let another tab upgrade the database later instead of blocking it.
          db.onversionchange = () => {
            db.close();
            // Clears the cache only if it still holds this connection; a newer one opened after
            // close() must not be lost.
            if (this.database === opening) this.database = undefined;
          };
          resolve(db);
        };
        open.onerror = () => reject(open.error ?? new Error('secure store could not be opened'));
      });
      this.database = opening;
      // This handler only resets the cache for a retry. Callers hold the original promise and
      // still see the rejection.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  /** The AES key, made and stored on first use; concurrent first uses (other tabs) end with one stored key. */
  private mainKey(): Promise<CryptoKey> {
    if (this.cryptoKey === undefined) {
      const loading = this.loadOrCreateKey();
      this.cryptoKey = loading;
      loading.catch(() => {
        if (this.cryptoKey === loading) this.cryptoKey = undefined;
      });
    }
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDatabase();
    const existing = await request(db.transaction(keyStoreName).objectStore(keyStoreName).get(mainKeyId));
    // The usual path after first use, with no write transaction.
    if (isCryptoKey(existing)) return existing;
    // Generate outside the transaction (an await inside would end it), then store it only if still missing.
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(keyStoreName, 'readwrite');
    const store = tx.objectStore(keyStoreName);
    let chosen: CryptoKey = candidate;
    const lookup = store.get(mainKeyId);
    // Lookup and put share one readwrite transaction, and IndexedDB runs overlapping ones in turn.
    // If tabs A and B both generated a key and A commits first, B's lookup finds A's key, so B
    // adopts it and drops its own candidate.
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) chosen = lookup.result;
      else store.put(candidate, mainKeyId);
    };
    // The chosen key is reliable only after the commit, because the lookup handler may replace it
    // until then.
    await completion(tx);
    return chosen;
  }
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // The typeof test avoids a ReferenceError where the runtime has no global CryptoKey; the answer
  // is then false.
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/**
 * Checks the shape only, so that decrypt gets usable arguments; whether the content is genuine is
 * left to GCM authentication.
 */
function isSealedEntry(value: unknown): value is SealedEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<SealedEntry>;
  return (
    entry.v === 1 && entry.iv instanceof Uint8Array && entry.iv.length === ivLength && entry.data instanceof ArrayBuffer
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store request failed'));
  });
}

/**
 * Call it in the same turn that issues the requests, before any other await, or the transaction
 * may complete before these handlers are attached and the promise would never settle.
 */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store write failed'));
    // An abort can come without a failed request, for example when the commit runs out of quota.
    // After an error both handlers fire, and the second reject has no effect.
    tx.onabort = () => reject(tx.error ?? new Error('secure store write aborted'));
  });
}
