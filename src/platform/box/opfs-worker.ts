// Dedicated worker of the OPFS box store: sync access handles exist only in workers.

import type { OpfsRequest, OpfsResponse } from './opfs-protocol';
import { createOpfsHandler, type DirectoryHandleLike } from './opfs-worker-core';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = createOpfsHandler(() => navigator.storage.getDirectory() as unknown as Promise<DirectoryHandleLike>);

// Requests are served one at a time, in arrival order, like the file operations they stand for.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    const response = await handle(request);
    const transfer =
      response.ok && response.result instanceof Uint8Array ? [response.result.buffer as ArrayBuffer] : [];
    scope.postMessage(response, transfer);
  });
};
