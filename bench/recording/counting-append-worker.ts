// The file store's append worker with a count of the bytes its sync access handles are given to write.

import type { SyncAccessHandleLike } from '../../src/platform/box/opfs-worker-core';
import {
  type AppendDirectoryHandleLike,
  type AppendFileHandleLike,
  createOpfsAppendHandler,
} from '../../src/platform/files/opfs-append-core';
import type { OpfsAppendRequest } from '../../src/platform/files/opfs-append-protocol';

/**
 * Runs over the worker's whole life and is not reset, so a separate count needs a new worker, as
 * `appendRun` makes.
 */
let written = 0;

function countingFile(file: AppendFileHandleLike): AppendFileHandleLike {
  return {
    async createSyncAccessHandle(): Promise<SyncAccessHandleLike> {
      const handle = await file.createSyncAccessHandle();
      return {
        getSize: () => handle.getSize(),
        read: (buffer, options) => handle.read(buffer, options),
        write: (buffer, options) => {
          const n = handle.write(buffer, options);
          // Adds what the handle reports as written, not the length of the buffer it was given.
          written += n;
          return n;
        },
        truncate: (size) => handle.truncate(size),
        flush: () => handle.flush(),
        close: () => handle.close(),
      };
    },
  };
}

/**
 * Wraps subdirectories with itself, so a file opened at any depth still gets a counting handle.
 */
function countingDir(dir: AppendDirectoryHandleLike): AppendDirectoryHandleLike {
  return {
    getDirectoryHandle: async (name, options) => countingDir(await dir.getDirectoryHandle(name, options)),
    getFileHandle: async (name, options) => countingFile(await dir.getFileHandle(name, options)),
  };
}

const handle = createOpfsAppendHandler(async () =>
  countingDir((await navigator.storage.getDirectory()) as unknown as AppendDirectoryHandleLike),
);

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsAppendRequest | { id: number; op: 'written' }>) => void) | null;
  postMessage(message: unknown): void;
};
/**
 * Requests run strictly one after another: handling is asynchronous, and without the chain a
 * message arriving midway could interleave with an append.
 */
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    // Answered here and not passed to the append handler. Going through the same queue, the total
    // covers every append posted before it.
    if (request.op === 'written') scope.postMessage({ id: request.id, ok: true, written });
    else scope.postMessage(await handle(request));
  });
};
