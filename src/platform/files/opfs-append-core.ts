import type { SyncAccessHandleLike } from '../box/opfs-worker-core';
import { writeAll } from '../box/opfs-worker-core';
import type { OpfsAppendRequest, OpfsAppendResponse } from './opfs-append-protocol';

export interface AppendFileHandleLike {
  createSyncAccessHandle(): Promise<SyncAccessHandleLike>;
}

export interface AppendDirectoryHandleLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<AppendDirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<AppendFileHandleLike>;
}

/**
 * The worker side of `OpfsFileStore.appendFile`: one sync access handle per file being appended to, kept open
 * between appends, writing at the end in place and flushing before each answer. A writable stream would copy the
 * whole file into a swap file on every append; this costs the chunk's size and no more, and a crash loses nothing
 * that an answered append wrote. Paths are '/'-separated from the private file system's root.
 */
export function createOpfsAppendHandler(
  getRoot: () => Promise<AppendDirectoryHandleLike>,
): (request: OpfsAppendRequest) => Promise<OpfsAppendResponse> {
  const handles = new Map<string, SyncAccessHandleLike>();

  async function open(path: string): Promise<SyncAccessHandleLike> {
    const held = handles.get(path);
    if (held !== undefined) return held;
    const names = path.split('/');
    const name = names.pop() ?? '';
    let dir = await getRoot();
    for (const folder of names) dir = await dir.getDirectoryHandle(folder, { create: true });
    const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
    handles.set(path, handle);
    return handle;
  }

  function close(path: string): void {
    const handle = handles.get(path);
    if (handle === undefined) return;
    handles.delete(path);
    handle.close();
  }

  return async (request) => {
    try {
      if (request.op === 'close') close(request.path);
      else {
        const handle = await open(request.path);
        writeAll(handle, request.data, handle.getSize());
        handle.flush();
      }
      return { id: request.id, ok: true };
    } catch (error) {
      // A handle that failed is not trusted again: the next append reopens the file.
      try {
        close(request.path);
      } catch {
        handles.delete(request.path);
      }
      const e = error as { name?: unknown; message?: unknown } | null;
      return {
        id: request.id,
        ok: false,
        error: { name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) },
      };
    }
  };
}
