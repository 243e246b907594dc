// The page of the browser store benchmark: the same notes as a box in OPFS and as structured clones in IndexedDB.
import { type NoteModel, registerStoreAdapters } from '../../src/data/index';
import type { BoxDatabase } from '../../src/platform/box/engine';
import { createOpfsBoxDatabase } from '../../src/platform/box/web';
import { makeNotes } from '../bench-notes';

/**
 * `prepare` deletes and rebuilds whatever is stored under these names.
 */
const BOX = 'bench_opfs_notes';
const IDB_NAME = 'bench-notes';
const IDB_STORE = 'notes';

export interface ReadRun {
  ms: number;
  /** JS heap held by what was read, after a full collection. */
  heldBytes: number;
  count: number;
}

declare global {
  interface Window {
    gc?: () => void;
    /**
     * Optional because it exists only once this module has run; the driving script polls for it
     * before its first call.
     */
    boxBench?: {
      prepare(count: number): Promise<{ boxFileBytes: number }>;
      openBox(): Promise<ReadRun>;
      readIndexedDb(): Promise<ReadRun>;
    };
  }
}

/**
 * `gc` is there only when the browser exposes it; otherwise the call is skipped and the reading
 * includes garbage. `performance.memory` is specific to Chromium, hence the cast.
 */
function heapUsed(): number {
  window.gc?.();
  return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
}

/**
 * The adapters must be registered before a box of notes is opened through this database.
 */
function database(): BoxDatabase {
  const db = createOpfsBoxDatabase();
  registerStoreAdapters(db);
  return db;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  // Fires only when the database is new, so the store is created after the delete in `prepare` and
  // later opens find it. It has no key path, which is why each `put` passes the id.
  req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
  return request(req);
}

/**
 * A request's success comes before the commit, so writers wait for the transaction itself.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

// What a run read, kept reachable while the heap is measured.
let held: unknown;
/**
 * Gives `held` a reader; the functions below only assign it.
 */
export const keepHeld = () => held;

window.boxBench = {
  async prepare(count) {
    const root = await navigator.storage.getDirectory();
    // Removal rejects when the file doesn't exist, as on a first run.
    for (const name of [`${BOX}.hive`, `${BOX}.hivec`]) await root.removeEntry(name).catch(() => undefined);
    // A delete waits for open connections to the database, so each function here closes its own.
    await request(indexedDB.deleteDatabase(IDB_NAME));
    const db = database();
    const box = await db.openBox<NoteModel>(BOX);
    const idb = await openIdb();
    for (let first = 0; first < count; first += 500) {
      const notes = makeNotes(Math.min(500, count - first), 20261221, first);
      await box.putAll(new Map(notes.map((n) => [n.id, n] as [string, NoteModel])));
      // Opened after the awaited `putAll`: an idle IndexedDB transaction commits by itself, and
      // later puts on it would throw.
      const tx = idb.transaction(IDB_STORE, 'readwrite');
      for (const note of notes) tx.objectStore(IDB_STORE).put(note, note.id);
      await done(tx);
    }
    idb.close();
    await db.close();
    const file = await (await root.getFileHandle(`${BOX}.hive`)).getFile();
    return { boxFileBytes: file.size };
  },

  async openBox() {
    // Drops the previous result first, or it would count in the `before` reading.
    held = undefined;
    const before = heapUsed();
    const start = performance.now();
    const db = database();
    const box = await db.openBox<NoteModel>(BOX);
    const values = box.values;
    const ms = performance.now() - start;
    held = box;
    // Measured before `close`, while the box, the database and `values` are all still reachable.
    const heldBytes = heapUsed() - before;
    await db.close();
    held = undefined;
    return { ms, heldBytes, count: values.length };
  },

  async readIndexedDb() {
    held = undefined;
    const before = heapUsed();
    const start = performance.now();
    const idb = await openIdb();
    const tx = idb.transaction(IDB_STORE, 'readonly');
    const records = await request(tx.objectStore(IDB_STORE).getAll());
    const ms = performance.now() - start;
    // The records are already copies in memory, so the connection can close before the heap is
    // read.
    idb.close();
    held = records;
    const heldBytes = heapUsed() - before;
    held = undefined;
    return { ms, heldBytes, count: records.length };
  },
};
