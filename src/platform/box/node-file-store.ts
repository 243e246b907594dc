/*
 * Stores named files in one directory through Node's promise-based file API, loaded by the first
 * call that needs it. Appends reuse a handle kept per name, while whole-file writes, renames and
 * deletions close that handle first, so it does not go on pointing at a file that was replaced or
 * removed. Locking takes the process lock first and then opens a lock file on disk. The directory
 * is made absolute once, so a later change of working directory does not move the store.
 */
import type { FileHandle } from 'node:fs/promises';
import {
  BOX_EXTENSION,
  type BoxFileStore,
  LOCK_EXTENSION,
  releaseProcessLock,
  takeProcessLock,
} from './box-file-store';

type Fs = typeof import('node:fs/promises');
type Path = typeof import('node:path');

// Loaded on first use and hidden from bundlers, so importing this module never pulls `node:fs` into a web build.
let modules: Promise<{ fs: Fs; path: Path }> | undefined;
/**
 * Keeps the promise rather than the loaded modules, so calls that overlap during the first load
 * share one import.
 */
function nodeModules(): Promise<{ fs: Fs; path: Path }> {
  if (modules === undefined) {
    const fsName = 'node:fs/promises';
    const pathName = 'node:path';
    modules = Promise.all([
      import(/* @vite-ignore */ fsName) as Promise<Fs>,
      import(/* @vite-ignore */ pathName) as Promise<Path>,
    ]).then(([fs, path]) => ({ fs, path }));
  }
  return modules;
}

function isMissing(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'ENOENT';
}

/**
 * Box files in a plain directory through `node:fs`, for tests and tools. Keeps one append handle per open box
 * file. Node has no advisory file lock: the lock file marks a box as open, and a second holder in this process is
 * refused, but only one process may use a directory at a time. A lock file left by a dead process never blocks.
 */
export class NodeFileStore implements BoxFileStore {
  readonly replacesOnMove = true;
  private readonly handles = new Map<string, Promise<FileHandle>>();
  private readonly lockHandles = new Map<string, FileHandle>();
  private resolved: string | undefined;

  constructor(readonly directory: string) {}

  private async pathOf(name: string): Promise<string> {
    const { path } = await nodeModules();
    if (this.resolved === undefined) this.resolved = path.resolve(this.directory);
    return path.join(this.resolved, name);
  }

  async prepare(): Promise<void> {
    const { fs, path } = await nodeModules();
    this.resolved ??= path.resolve(this.directory);
    await fs.mkdir(this.resolved, { recursive: true });
  }

  /**
   * Only a missing file counts as false. Other failures, such as a denied permission, reach the
   * caller instead of passing for absence.
   */
  async exists(name: string): Promise<boolean> {
    const { fs } = await nodeModules();
    try {
      await fs.stat(await this.pathOf(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readFile(name: string): Promise<Uint8Array> {
    const { fs } = await nodeModules();
    const data = await fs.readFile(await this.pathOf(name));
    // A view of the bytes just read, without a copy. Offset and length are needed because a Node
    // buffer may be a slice of a larger ArrayBuffer.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    const { fs } = await nodeModules();
    await this.closeFile(name);
    const handle = await fs.open(await this.pathOf(name), 'w');
    try {
      await writeFully(handle, data);
      // The data is pushed to the device before the promise resolves, and the handle is closed
      // even if the write or the sync fails.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /**
   * The promise enters the map before anything is awaited, so two overlapping appends to one name
   * share a single open file.
   */
  private handle(name: string): Promise<FileHandle> {
    let handle = this.handles.get(name);
    if (handle === undefined) {
      handle = (async () => {
        const { fs } = await nodeModules();
        // Append mode creates a missing file and puts each write at the current end, which is what
        // lets append go on correctly after a truncate.
        return fs.open(await this.pathOf(name), 'a');
      })();
      this.handles.set(name, handle);
      // A failed open leaves the map, so the next append tries again. The caller still sees the
      // failure through the returned promise.
      handle.catch(() => this.handles.delete(name));
    }
    return handle;
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await writeFully(await this.handle(name), data);
  }

  async truncate(name: string, length: number): Promise<void> {
    const handle = this.handles.get(name);
    // With an append handle open, the cut goes through it: 10 bytes cut to 6 and then 3 appended
    // give 9. Without one the file is cut by path and must already exist.
    if (handle !== undefined) {
      await (await handle).truncate(length);
      return;
    }
    const { fs } = await nodeModules();
    await fs.truncate(await this.pathOf(name), length);
  }

  async move(from: string, to: string): Promise<void> {
    const { fs } = await nodeModules();
    // Both handles go first: one on the source would follow the renamed file, and one on the
    // target would keep writing to the file that was replaced.
    await this.closeFile(from);
    await this.closeFile(to);
    await fs.rename(await this.pathOf(from), await this.pathOf(to));
  }

  async delete(name: string): Promise<void> {
    const { fs } = await nodeModules();
    await this.closeFile(name);
    await fs.rm(await this.pathOf(name), { force: true });
  }

  async closeFile(name: string): Promise<void> {
    const handle = this.handles.get(name);
    if (handle === undefined) return;
    // The entry goes before the wait, so an append that arrives during the close opens a new
    // handle. A failed open leaves nothing to close, and its error belongs to the append that
    // caused it.
    this.handles.delete(name);
    await (await handle.catch(() => undefined))?.close();
  }

  async lock(boxName: string): Promise<void> {
    const { fs } = await nodeModules();
    const scope = await this.pathOf('');
    // Taken before the lock file is opened. If that open fails, the catch below gives the process
    // lock back, so the box can be tried again.
    takeProcessLock(scope, boxName);
    try {
      this.lockHandles.set(boxName, await fs.open(await this.pathOf(boxName + LOCK_EXTENSION), 'w'));
    } catch (error) {
      releaseProcessLock(scope, boxName);
      throw error;
    }
  }

  async unlock(boxName: string): Promise<void> {
    const { fs } = await nodeModules();
    const handle = this.lockHandles.get(boxName);
    this.lockHandles.delete(boxName);
    // The process lock is released even when closing or removing the lock file fails. Otherwise
    // the box would stay locked for the rest of the process.
    try {
      await handle?.close();
      await fs.rm(await this.pathOf(boxName + LOCK_EXTENSION), { force: true });
    } finally {
      releaseProcessLock(await this.pathOf(''), boxName);
    }
  }

  /** The path of a box's data file, for tools that inspect it. */
  boxFilePath(boxName: string): Promise<string> {
    return this.pathOf(boxName.toLowerCase() + BOX_EXTENSION);
  }
}

/**
 * A write may take fewer bytes than offered: if 4 of 10 are accepted, the next round offers 6 from
 * offset 4. Accepting none throws, since the loop would not end. Empty data writes nothing.
 */
async function writeFully(handle: FileHandle, data: Uint8Array): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await handle.write(data, done, data.length - done);
    if (bytesWritten <= 0) throw new Error('the file system accepted no bytes');
    done += bytesWritten;
  }
}
