/*
 * Carries out file requests on sync access handles and answers each with a result or a plain
 * record of the error. A handle is opened when a name is first read or written, and is kept until
 * a move, delete or closeFile request closes it, because a file can have just one such handle at a
 * time. The handler does no queueing of its own: opening a file is asynchronous, so the caller
 * must await one answer before passing in the next request.
 */
import type { OpfsRequest, OpfsResponse } from './opfs-protocol';

/** The parts of `FileSystemSyncAccessHandle` the worker uses. */
export interface SyncAccessHandleLike {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface FileHandleLike {
  createSyncAccessHandle(): Promise<SyncAccessHandleLike>;
  /**
   * Optional because not every browser can rename a file handle. The move request checks for it
   * before calling.
   */
  move?(newName: string): Promise<void>;
}

export interface DirectoryHandleLike {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

/** Writes all of `data` at `at`, however the handle splits the write. */
export function writeAll(handle: SyncAccessHandleLike, data: Uint8Array, at: number): void {
  // The rest of a partial write goes where the first part ended: for 10 bytes at offset 100 with 4
  // accepted, the next 6 go to 104. Accepting none throws, because the loop would not end.
  let done = 0;
  while (done < data.length) {
    const n = handle.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('the file accepted no bytes');
    done += n;
  }
}

/**
 * The OPFS side of the box store, run in a dedicated worker: one sync access handle per open file, for in-place
 * appends, truncation and flushes (never a writable stream, which rewrites the whole file through a copy).
 */
export function createOpfsHandler(
  getRoot: () => Promise<DirectoryHandleLike>,
): (request: OpfsRequest) => Promise<OpfsResponse> {
  let root: Promise<DirectoryHandleLike> | undefined;
  const handles = new Map<string, SyncAccessHandleLike>();
  const dir = () => {
    // The promise is kept, so later requests use the same root without asking for it again.
    root ??= getRoot();
    return root;
  };

  // The create flag matters only if the name has no open handle yet. When it is false, a missing
  // file fails with the directory's NotFoundError.
  async function sync(name: string, create: boolean): Promise<SyncAccessHandleLike> {
    const open = handles.get(name);
    if (open !== undefined) return open;
    const file = await (await dir()).getFileHandle(name, { create });
    const handle = await file.createSyncAccessHandle();
    handles.set(name, handle);
    return handle;
  }

  function close(name: string): void {
    const handle = handles.get(name);
    if (handle === undefined) return;
    // Removed before closing, so that a failing close cannot leave a dead handle for the next
    // request to pick up.
    handles.delete(name);
    handle.close();
  }

  async function run(request: OpfsRequest): Promise<boolean | Uint8Array | undefined> {
    switch (request.op) {
      case 'prepare':
        await dir();
        return undefined;
      case 'exists':
        if (handles.has(request.name)) return true;
        try {
          // Asked without the create option, so that the question does not make the file.
          await (await dir()).getFileHandle(request.name);
          return true;
        } catch (error) {
          if (isNotFound(error)) return false;
          throw error;
        }
      case 'readFile': {
        // The handle stays open after the read, ready for the appends that follow.
        const handle = await sync(request.name, false);
        const size = handle.getSize();
        const out = new Uint8Array(size);
        let done = 0;
        while (done < size) {
          const n = handle.read(out.subarray(done), { at: done });
          if (n <= 0) break;
          done += n;
        }
        // If reading stops early, the unfilled zeros at the end are cut off: a size of 10 with 6
        // bytes read returns 6.
        return done === size ? out : out.slice(0, done);
      }
      case 'writeFile': {
        const handle = await sync(request.name, true);
        // Without this, writing 3 bytes over a file of 10 would leave 7 old bytes behind them.
        handle.truncate(0);
        writeAll(handle, request.data, 0);
        handle.flush();
        return undefined;
      }
      case 'append': {
        const handle = await sync(request.name, true);
        // The end is asked for on each append, so one that follows a truncate continues at the
        // cut. The flush comes before the answer, so success is not reported while data is still
        // buffered.
        writeAll(handle, request.data, handle.getSize());
        handle.flush();
        return undefined;
      }
      case 'truncate': {
        const handle = await sync(request.name, false);
        handle.truncate(request.length);
        handle.flush();
        return undefined;
      }
      case 'move': {
        // Both names are closed first, since an open sync handle blocks the rename.
        close(request.name);
        close(request.to);
        const file = await (await dir()).getFileHandle(request.name);
        if (typeof file.move !== 'function') throw new Error('this browser cannot rename files in its private storage');
        await file.move(request.to);
        return undefined;
      }
      case 'delete':
        close(request.name);
        try {
          await (await dir()).removeEntry(request.name);
        } catch (error) {
          // Deleting a file that is not there counts as done.
          if (!isNotFound(error)) throw error;
        }
        return undefined;
      case 'closeFile':
        close(request.name);
        return undefined;
    }
  }

  // A failed operation becomes an answer instead of a rejection, so the page's promise settles and
  // the worker's queue goes on. Values that are not errors work too: a thrown string 'x' gives the
  // name 'Error' and the message 'x'.
  return async (request) => {
    try {
      const result = await run(request);
      return result === undefined ? { id: request.id, ok: true } : { id: request.id, ok: true, result };
    } catch (error) {
      const e = error as { name?: unknown; message?: unknown } | null;
      return {
        id: request.id,
        ok: false,
        error: { name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) },
      };
    }
  };
}
