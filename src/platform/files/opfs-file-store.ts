import { type FileStore, joinPath } from './file-store';
import type { OpfsAppendRequestBody, OpfsAppendResponse } from './opfs-append-protocol';

interface DirectoryEntries {
  values(): AsyncIterable<FileSystemHandle>;
}

interface MovableFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Where appends go: a worker holding sync access handles (see `opfs-append-worker.ts`). */
export interface OpfsAppender {
  /** Appends in place at the end of the file (made with its folders when missing), flushed before it resolves. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Releases the file's handle, so that other readers and writers may open it. */
  close(path: string): Promise<void>;
}

/** The worker as the appender sees it. */
export interface OpfsAppendEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsAppendResponse>) => void): void;
}

/** Talks to an append worker (or, in tests, to its handler in process). */
export class WorkerOpfsAppender implements OpfsAppender {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(): void; reject(error: unknown): void }>();

  constructor(private readonly endpoint: OpfsAppendEndpoint) {
    endpoint.addEventListener('message', (event) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (waiter === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve();
      else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        waiter.reject(error);
      }
    });
  }

  private call(body: OpfsAppendRequestBody): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.endpoint.postMessage({ ...body, id });
    });
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.call({ op: 'append', path, data });
  }

  close(path: string): Promise<void> {
    return this.call({ op: 'close', path });
  }
}

let sharedAppender: OpfsAppender | null | undefined;

/** The page's one append worker, or null where the browser has no workers or no sync access handles. */
function platformAppender(): OpfsAppender | null {
  if (sharedAppender !== undefined) return sharedAppender;
  const handleClass = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  const capable =
    typeof Worker !== 'undefined' && handleClass !== undefined && 'createSyncAccessHandle' in handleClass.prototype;
  sharedAppender = capable
    ? new WorkerOpfsAppender(
        new Worker(new URL('./opfs-append-worker.ts', import.meta.url), { type: 'module' }) as OpfsAppendEndpoint,
      )
    : null;
  return sharedAppender;
}

/**
 * A file store in the origin-private file system (browsers), rooted at a folder of it.
 * Whole-file writes go through `createWritable`, which commits on close, so a reader never sees half a write.
 * Appends go in place through the append worker, so their cost is the chunk's and never the file's; a file being
 * appended to is released before any other operation on it.
 */
export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly appender: OpfsAppender | null;
  /** Paths (from the root of the private file system) whose append handle is open in the worker. */
  private readonly appending = new Map<string, Promise<void>>();

  constructor(
    readonly rootFolder: string,
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    options: { appender?: OpfsAppender | null } = {},
  ) {
    this.appender = options.appender !== undefined ? options.appender : platformAppender();
  }

  private fullPath(path: string): string {
    return joinPath(this.rootFolder, path);
  }

  /** Closes the worker's handle of `path`, if it holds one, so the file can be used otherwise. */
  closeFile(path: string): Promise<void> {
    return this.release(path);
  }

  private async release(path: string): Promise<void> {
    const full = this.fullPath(path);
    const last = this.appending.get(full);
    if (last === undefined || this.appender === null) return;
    this.appending.delete(full);
    await last.catch(() => {});
    await this.appender.close(full);
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle === null) {
      const folder = joinPath(this.rootFolder);
      this.rootHandle = this.getRoot()
        .then((root) => this.walk(root, folder === '' ? [] : folder.split('/'), true))
        .then((dir) => {
          if (dir === null) throw new Error('OPFS root folder is unavailable');
          return dir;
        });
      this.rootHandle.catch(() => {
        this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  private async walk(
    from: FileSystemDirectoryHandle,
    names: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = from;
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  /** The folder holding `path` and the file's name; null folder when it does not exist and `create` is false. */
  private async locate(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle | null; name: string }> {
    const pieces = joinPath(path).split('/');
    const name = pieces.pop() ?? '';
    if (name === '') throw new Error('empty file path');
    return { dir: await this.walk(await this.root(), pieces, create), name };
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const { dir, name } = await this.locate(path, create);
    if (dir === null) return null;
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    await this.release(path);
    const handle = await this.fileHandle(path, false);
    if (handle === null) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.release(path);
    const handle = await this.fileHandle(path, true);
    const writable = await (handle as FileSystemFileHandle).createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const appender = this.appender;
    if (appender !== null) {
      const full = this.fullPath(path);
      const previous = this.appending.get(full) ?? Promise.resolve();
      const next = previous.catch(() => {}).then(() => appender.append(full, data));
      this.appending.set(full, next);
      return next;
    }
    // Without sync access handles (older engines): a writable stream, which copies the file on every append.
    const handle = (await this.fileHandle(path, true)) as FileSystemFileHandle;
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.release(path);
    const handle = await this.fileHandle(path, false);
    if (handle === null) return;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(length);
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    await this.release(from);
    await this.release(to);
    const source = await this.fileHandle(from, false);
    if (source === null) throw new Error(`no such file: ${from}`);
    const target = await this.locate(to, true);
    const targetDir = target.dir as FileSystemDirectoryHandle;
    const move = (source as MovableFileHandle).move;
    if (move !== undefined) {
      try {
        await move.call(source, targetDir, target.name);
        return;
      } catch {
        // Some engines refuse to move onto an existing file: clear the way and move once more.
        await targetDir.removeEntry(target.name).catch(() => {});
        await move.call(source, targetDir, target.name);
        return;
      }
    }
    const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await this.writeFile(to, data);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    await this.release(path);
    const { dir, name } = await this.locate(path, false);
    if (dir === null) return;
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    if (this.appending.has(this.fullPath(path))) return true;
    return (await this.fileHandle(path, false)) !== null;
  }

  async size(path: string): Promise<number | null> {
    await this.release(path);
    const handle = await this.fileHandle(path, false);
    return handle === null ? null : (await handle.getFile()).size;
  }

  /** The file as a `File` read from disk on demand (no copy in memory), or null when it does not exist. */
  async openBlob(path: string): Promise<Blob | null> {
    await this.release(path);
    const handle = await this.fileHandle(path, false);
    return handle === null ? null : handle.getFile();
  }

  async list(dir: string): Promise<string[]> {
    const folder = joinPath(dir);
    const handle = await this.walk(await this.root(), folder === '' ? [] : folder.split('/'), false);
    if (handle === null) return [];
    const names: string[] = [];
    for await (const entry of (handle as unknown as DirectoryEntries).values()) {
      if (entry.kind === 'file') names.push(entry.name);
    }
    return names.sort();
  }

  async uri(path: string): Promise<string> {
    return `/${joinPath(this.rootFolder, path)}`;
  }
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
