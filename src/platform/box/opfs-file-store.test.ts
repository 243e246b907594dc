/*
 * Runs the page-side store against the real request handler, with the browser's parts kept in
 * memory. One fake holds files and exclusive handles, another grants locks, and an endpoint
 * carries messages between store and handler. Two databases over one fake file system act as a
 * restart, or as two pages when they share the locks too. The tests read the stored bytes
 * directly, so they check what is on file as well as what the box reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxDatabase } from './box-database';
import { BoxLockedError } from './box-errors';
import { concat, rawFrame, textKey, textValue } from './box-test-kit';
import type { OpfsEndpoint } from './opfs-file-store';
import { type LockManagerLike, OpfsFileStore } from './opfs-file-store';
import type { OpfsRequest, OpfsResponse } from './opfs-protocol';
import {
  createOpfsHandler,
  type DirectoryHandleLike,
  type FileHandleLike,
  type SyncAccessHandleLike,
} from './opfs-worker-core';

/**
 * The kind of failure travels in the name, because the handler recognises a missing file by the
 * error's name and not by its class.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** An origin private file system in memory, with the exclusive sync handles of the real one. */
class FakeOpfs implements DirectoryHandleLike {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Names that have a sync handle open. A second handle, a move or a removal is refused for them,
   * so the handler has to close its handle first.
   */
  readonly open = new Set<string>();

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    if (!this.files.has(name)) {
      if (!options?.create) throw domError('NotFoundError');
      this.files.set(name, new Uint8Array(0));
    }
    const fs = this;
    // Follows the file through a move, so this handle still refers to it under its new name.
    let current = name;
    return {
      async createSyncAccessHandle(): Promise<SyncAccessHandleLike> {
        if (fs.open.has(current)) throw domError('NoModificationAllowedError');
        fs.open.add(current);
        const file = current;
        // Looked up again on each call, since write and truncate put a new array into the map
        // instead of changing the old one.
        const data = () => fs.files.get(file) as Uint8Array;
        return {
          getSize: () => data().length,
          read: (buffer, { at }) => {
            // The slice stops at the end of the file, so a read can come back short: 5 bytes read
            // from offset 3 into a buffer of 10 give 2.
            const part = data().subarray(at, at + buffer.length);
            buffer.set(part);
            return part.length;
          },
          write: (buffer, { at }) => {
            const old = data();
            // The file grows only when the write passes its end: 3 bytes at offset 4 of a 5-byte
            // file make 7, while 3 bytes at offset 1 leave it at 5.
            const next = new Uint8Array(Math.max(old.length, at + buffer.length));
            next.set(old);
            next.set(buffer, at);
            fs.files.set(file, next);
            return buffer.length;
          },
          truncate: (size) => fs.files.set(file, data().slice(0, size)),
          flush: () => {},
          close: () => fs.open.delete(file),
        };
      },
      async move(newName: string) {
        if (fs.open.has(current)) throw domError('NoModificationAllowedError');
        const data = fs.files.get(current);
        if (data === undefined) throw domError('NotFoundError');
        fs.files.delete(current);
        fs.files.set(newName, data);
        current = newName;
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (this.open.has(name)) throw domError('NoModificationAllowedError');
    if (!this.files.delete(name)) throw domError('NotFoundError');
  }
}

/** A worker endpoint that hands requests to the worker's handler, asynchronously and in order. */
function endpointFor(opfs: FakeOpfs): OpfsEndpoint {
  const handle = createOpfsHandler(async () => opfs);
  const listeners: ((event: MessageEvent<OpfsResponse>) => void)[] = [];
  let queue = Promise.resolve();
  return {
    postMessage(message) {
      // Cloned as a real message would be, so store and handler share no arrays and a later change
      // on one side does not show on the other.
      const request = structuredClone(message) as OpfsRequest;
      // Each request waits for the one before it. The handler awaits while opening files, so
      // unchained requests for one name could both try to open it.
      queue = queue.then(async () => {
        const response = await handle(request);
        for (const l of listeners) l({ data: response } as MessageEvent<OpfsResponse>);
      });
    },
    addEventListener(_type, listener) {
      listeners.push(listener);
    },
  };
}

/** Web Locks in memory: exclusive per name, waiters granted in order, abortable while waiting. */
class FakeLocks implements LockManagerLike {
  private readonly held = new Map<string, Promise<void>>();
  async request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown> {
    // The check is repeated after each wake-up, because another waiter may have taken the lock in
    // the meantime.
    while (this.held.has(name)) {
      const current = this.held.get(name) as Promise<void>;
      await new Promise<void>((resolve, reject) => {
        current.then(resolve);
        options.signal?.addEventListener('abort', () => reject(domError('AbortError')));
      });
    }
    // Nothing is awaited between the last check and the entry in the map, so two requests cannot
    // both find the name free. The lock lasts until the callback's promise settles.
    const run = callback();
    this.held.set(name, run);
    await run;
    this.held.delete(name);
    return undefined;
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('OpfsFileStore with its worker', () => {
  it('keeps entries across databases, compacts and cuts damaged tails in place', async () => {
    const opfs = new FakeOpfs();
    // One whole frame followed by three stray bytes. Opening the box must cut the file back to the
    // whole frame.
    opfs.files.set('b.hive', concat(rawFrame(textKey('a'), textValue('1')), Uint8Array.of(1, 2, 3)));
    const db = new BoxDatabase(new OpfsFileStore(endpointFor(opfs)));
    const box = await db.openBox<string>('b');
    expect(opfs.files.get('b.hive')).toEqual(rawFrame(textKey('a'), textValue('1')));
    // These are 62 puts to one key, 61 of them superseded. With the entry for 'a' two frames are
    // still live, and the file is expected to hold exactly those two.
    for (let i = 0; i <= 61; i++) await box.put('k', `${i}`);
    expect(opfs.files.get('b.hive')).toEqual(
      concat(rawFrame(textKey('a'), textValue('1')), rawFrame(textKey('k'), textValue('61'))),
    );
    expect(opfs.files.has('b.hivec')).toBe(false);
    await box.put('after', 'compaction');
    await db.close();
    // Handles are exclusive, so one left open here would make the second database fail on the same
    // file.
    expect(opfs.open.size).toBe(0);

    const again = await new BoxDatabase(new OpfsFileStore(endpointFor(opfs))).openBox<string>('b');
    // The keys come back in sorted order, although 'after' was written last.
    expect(again.keys).toEqual(['a', 'after', 'k']);
  });

  it('a second page waits for the box, fails with BoxLockedError, and succeeds once it is closed', async () => {
    const opfs = new FakeOpfs();
    const locks = new FakeLocks();
    const first = new BoxDatabase(new OpfsFileStore(endpointFor(opfs), { locks }));
    const box = await first.openBox<string>('held');
    await box.put('a', '1');
    // The short wait keeps the refusal quick. The store's default would hold the test for three
    // seconds.
    const second = new BoxDatabase(new OpfsFileStore(endpointFor(opfs), { locks, lockWaitMs: 30 }));
    await expect(second.openBox('held')).rejects.toBeInstanceOf(BoxLockedError);
    expect(opfs.files.get('held.hive')).toEqual(rawFrame(textKey('a'), textValue('1')));

    // This attempt starts while the first page still holds the box. Its 30 ms may run out before
    // the close is done, and then a new attempt must succeed.
    const waiting = second.openBox<string>('held');
    await box.close();
    const taken = await waiting.catch(async () => second.openBox<string>('held'));
    expect(taken.get('a')).toBe('1');
  });

  it('reports worker failures as errors with their names', async () => {
    const store = new OpfsFileStore(endpointFor(new FakeOpfs()));
    // The error was thrown on the handler's side and rebuilt by the store, so this checks that its
    // name survives the trip. For exists and delete a missing file is no error.
    await expect(store.readFile('missing.hive')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await store.exists('missing.hive')).toBe(false);
    await store.delete('missing.hive');
  });
});
