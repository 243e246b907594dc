// The browser's box database: OPFS through a dedicated worker. Not imported by `index.ts`, which must load in Node.
import { BoxDatabase } from './box-database';
import { type LockManagerLike, OpfsFileStore } from './opfs-file-store';

/** Whether this browser can hold boxes in its private file system. */
export function canUseOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker !== 'undefined'
  );
}

/** Makes the database on OPFS; the run should make one and share it. */
export function createOpfsBoxDatabase(options: { lockWaitMs?: number } = {}): BoxDatabase {
  const worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
  // Best effort: asks the browser not to evict the boxes under storage pressure.
  void navigator.storage.persist?.().catch(() => false);
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return new BoxDatabase(new OpfsFileStore(worker, { locks, ...options }));
}

export { BoxDatabase } from './box-database';
export { BoxLockedError } from './box-errors';
