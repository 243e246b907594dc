/*
 * Runs the append path end to end without a browser: `OpfsFileStore` sends appends through
 * `WorkerOpfsAppender` to the real worker handler, on top of a fake private file system. Store and
 * handler work on the same fake tree, so what one appends the other can read. The tests also look
 * past the store at the fake file itself, for write sizes, flushes, its lock and the bytes a crash
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import { type FakeDirectory, type FakeFile, fakeOpfsRoot } from './fake-opfs';
import { type AppendDirectoryHandleLike, createOpfsAppendHandler } from './opfs-append-core';
import type { OpfsAppendResponse } from './opfs-append-protocol';
import { type OpfsAppendEndpoint, OpfsFileStore, WorkerOpfsAppender } from './opfs-file-store';

/** The append worker in process: requests reach its handler asynchronously and in order, as messages would. */
function inProcessWorker(root: FakeDirectory): OpfsAppendEndpoint {
  const handle = createOpfsAppendHandler(async () => root as unknown as AppendDirectoryHandleLike);
  const listeners: ((event: MessageEvent<OpfsAppendResponse>) => void)[] = [];
  let queue = Promise.resolve();
  return {
    postMessage(message) {
      // Chaining keeps a request from starting before the previous one is answered, like the queue
      // in the real worker. The handler turns its errors into responses, so a failed append does
      // not break the chain.
      queue = queue.then(async () => {
        const response = await handle(message as Parameters<typeof handle>[0]);
        for (const listener of listeners) listener({ data: response } as MessageEvent<OpfsAppendResponse>);
      });
    },
    addEventListener(_type, listener) {
      listeners.push(listener);
    },
  };
}

function setup() {
  const { root, handle } = fakeOpfsRoot();
  // Passing an appender keeps the store from looking for a real `Worker`.
  const store = new OpfsFileStore('documents', handle, { appender: new WorkerOpfsAppender(inProcessWorker(root)) });
  const file = async (path: string) => {
    let dir: FakeDirectory = root;
    // The walk starts above the store's own folder, so "r/x.bin" is looked up as
    // documents/r/x.bin.
    const names = ['documents', ...path.split('/')];
    const name = names.pop() as string;
    for (const folder of names) dir = await dir.getDirectoryHandle(folder);
    return (await dir.getFileHandle(name)) as FakeFile;
  };
  return { root, store, file };
}

/**
 * The fill value tells neighbouring chunks apart: chunk 777 is all 24s and chunk 9999 all 210s.
 */
const chunk = (index: number, size: number) => new Uint8Array(size).fill(index % 251);

describe('OpfsFileStore appends through sync access handles', () => {
  it('appends 10,000 chunks writing each chunk once, with no read and a flush per chunk', async () => {
    const { store, file } = setup();
    const size = 1000;
    for (let i = 0; i < 10_000; i++) await store.appendFile('capture/lecture.webm', chunk(i, size));
    const fake = await file('capture/lecture.webm');
    expect(fake.counters.writes).toHaveLength(10_000);
    expect(fake.counters.writes.every((n) => n === size)).toBe(true);
    // An append that copied the existing content would have to read it, and this count would grow
    // with the file.
    expect(fake.counters.bytesRead).toBe(0);
    expect(fake.counters.flushes).toBe(10_000);

    const data = (await store.readFile('capture/lecture.webm')) as Uint8Array;
    expect(data.length).toBe(10_000 * size);
    expect([data[0], data[size * 777], data[data.length - 1]]).toEqual([0, 777 % 251, 9999 % 251]);
  });

  it.each([0, 1, 37])('a crash after chunk %i leaves exactly that many chunks on disk', async (k) => {
    const { store, file } = setup();
    await store.appendFile('a.webm', chunk(0, 10));
    const fake = await file('a.webm');
    fake.crashAfterWrites = k;
    // The first append opened the file; from here the fake counts again.
    fake.data = new Uint8Array(0);
    fake.counters.writes.length = 0;
    let written = 0;
    // Tries more chunks than may succeed, so the loop has to end by a rejected append: with k = 37
    // there are up to 42 tries and the 38th must fail.
    for (let i = 0; i < k + 5; i++) {
      try {
        await store.appendFile('a.webm', chunk(i, 10));
        written++;
      } catch {
        break;
      }
    }
    expect(written).toBe(k);
    const kept = fake.crashedData();
    // Answered appends were flushed, so the surviving size must match their count: k = 37 leaves
    // 370 bytes, with chunk i starting at byte i * 10.
    expect(kept.length).toBe(k * 10);
    for (let i = 0; i < k; i++) expect(kept[i * 10]).toBe(i % 251);
  });

  it('releases the file before other operations, so it can be read, renamed and deleted', async () => {
    const { store, file } = setup();
    await store.appendFile('r/x.bin', new Uint8Array([1, 2]));
    await store.appendFile('r/x.bin', new Uint8Array([3]));
    // Answered from the store's record of open appends, without releasing the handle; the `size`
    // call below does release it.
    expect(await store.exists('r/x.bin')).toBe(true);
    expect(await store.size('r/x.bin')).toBe(3);
    const blob = (await store.openBlob('r/x.bin')) as Blob;
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    await store.appendFile('r/x.bin', new Uint8Array([4]));
    // `openBlob` had released the file, so the append reopened it. `file` bypasses the store and
    // leaves the lock held, which makes the rename prove that it releases first.
    expect((await file('r/x.bin')).isLocked).toBe(true);
    await store.rename('r/x.bin', 'r/y.bin');
    expect([...((await store.readFile('r/y.bin')) as Uint8Array)]).toEqual([1, 2, 3, 4]);
    await store.appendFile('r/y.bin', new Uint8Array([5]));
    await store.delete('r/y.bin');
    // Empty also means that the rename left no "x.bin" behind.
    expect(await store.list('r')).toEqual([]);
  });
});
