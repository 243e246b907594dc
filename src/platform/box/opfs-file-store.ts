/*
 * Turns each file operation into a numbered message to a worker and settles the returned promise
 * when the answer with that number arrives. Locks do not go through the worker: they use the lock
 * manager if one was given, and the process lock otherwise. A stored release function marks a box
 * locked through the manager, and unlock goes by that to undo the right kind.
 */
import { BoxLockedError } from './box-errors';
import { type BoxFileStore, releaseProcessLock, takeProcessLock } from './box-file-store';
import type { OpfsRequestBody, OpfsResponse } from './opfs-protocol';

/** The worker as the store sees it. */
export interface OpfsEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsResponse>) => void): void;
}

/** The parts of `navigator.locks` the store uses. */
export interface LockManagerLike {
  /**
   * The lock lasts until the promise returned by the callback settles, so the holder decides when
   * it ends.
   */
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

export interface OpfsFileStoreOptions {
  /** Web Locks for one writer per box across tabs; without them the lock is in-process only. */
  locks?: LockManagerLike | undefined;
  /** How long an open waits for a box held elsewhere (a reloading page gives its locks up as it goes). */
  lockWaitMs?: number;
}

/**
 * Gives each store its own scope, opfs:0 and then opfs:1, to go with the box name in the process
 * lock.
 */
let nextScope = 0;

/**
 * The fallback timer is not cleared when the lock comes early. That does no harm, because aborting
 * has no effect on a lock request already granted.
 */
function abortAfter(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** Box files in the origin private file system, served by a dedicated worker (see `opfs-worker.ts`). */
export class OpfsFileStore implements BoxFileStore {
  readonly replacesOnMove = false;
  private nextId = 1;
  /**
   * Calls that were posted and not yet answered, by id. The entry is removed as the answer
   * arrives, so a second answer with the same id is ignored.
   */
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private readonly releases = new Map<string, () => void>();
  private readonly locks: LockManagerLike | undefined;
  private readonly lockWaitMs: number;
  private readonly scope = `opfs:${nextScope++}`;

  constructor(
    private readonly endpoint: OpfsEndpoint,
    options: OpfsFileStoreOptions = {},
  ) {
    this.locks = options.locks;
    this.lockWaitMs = options.lockWaitMs ?? 3000;
    endpoint.addEventListener('message', (event) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (waiter === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else {
        // A failure arrives as a plain name and message. Putting the name back on a real error
        // lets callers test for NotFoundError and the like.
        const error = new Error(response.error.message);
        error.name = response.error.name;
        waiter.reject(error);
      }
    });
  }

  private call<R>(body: OpfsRequestBody, transfer: Transferable[] = []): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      // Registered before the message is posted, so the answer finds its waiter. The methods below
      // pass no transfer list, so data is copied to the worker and the caller's array stays
      // usable.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.endpoint.postMessage({ ...body, id }, transfer);
    });
  }

  prepare(): Promise<void> {
    return this.call({ op: 'prepare' });
  }

  exists(name: string): Promise<boolean> {
    return this.call({ op: 'exists', name });
  }

  readFile(name: string): Promise<Uint8Array> {
    return this.call({ op: 'readFile', name });
  }

  writeFile(name: string, data: Uint8Array): Promise<void> {
    return this.call({ op: 'writeFile', name, data });
  }

  append(name: string, data: Uint8Array): Promise<void> {
    return this.call({ op: 'append', name, data });
  }

  readonly truncate = (name: string, length: number): Promise<void> => this.call({ op: 'truncate', name, length });

  move(from: string, to: string): Promise<void> {
    return this.call({ op: 'move', name: from, to });
  }

  delete(name: string): Promise<void> {
    return this.call({ op: 'delete', name });
  }

  closeFile(name: string): Promise<void> {
    return this.call({ op: 'closeFile', name });
  }

  lock(boxName: string): Promise<void> {
    const locks = this.locks;
    if (locks === undefined) {
      takeProcessLock(this.scope, boxName);
      return Promise.resolve();
    }
    // Resolves when the lock is granted, not when the request ends, since the request stays
    // pending for as long as the box is open.
    return new Promise<void>((resolve, reject) => {
      const signal = abortAfter(this.lockWaitMs);
      locks
        .request(`zerla-box:${boxName}`, { signal }, () => {
          resolve();
          // Held until the box closes.
          return new Promise<void>((release) => this.releases.set(boxName, release));
        })
        .catch((error: unknown) => {
          // An aborted signal means the wait ran out, which is reported as a locked box. Other
          // failures are passed on as they are. After a grant this reject changes nothing, because
          // the promise has already resolved.
          reject(signal.aborted ? new BoxLockedError(boxName) : error);
        });
    });
  }

  async unlock(boxName: string): Promise<void> {
    const release = this.releases.get(boxName);
    this.releases.delete(boxName);
    // Settles the promise that the lock callback returned, and with it the browser's lock ends.
    if (release !== undefined) release();
    else releaseProcessLock(this.scope, boxName);
  }
}
