// Dedicated worker of the file store's appends: sync access handles exist only in workers.

import { type AppendDirectoryHandleLike, createOpfsAppendHandler } from './opfs-append-core';
import type { OpfsAppendRequest, OpfsAppendResponse } from './opfs-append-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsAppendRequest>) => void) | null;
  postMessage(message: OpfsAppendResponse): void;
}

const scope = self as unknown as WorkerScope;
const handle = createOpfsAppendHandler(
  () => navigator.storage.getDirectory() as unknown as Promise<AppendDirectoryHandleLike>,
);

// One request at a time, in arrival order, so appends to a file land in the order they were made.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
