import { type FileStore, joinPath } from './file-store';

interface DirectoryEntries {
  values(): AsyncIterable<FileSystemHandle>;
}

interface MovableFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * A file store in the origin-private file system (browsers), rooted at a folder of it.
 * Whole-file writes go through `createWritable`, which commits on close, so a reader never sees half a write.
 */
export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    readonly rootFolder: string,
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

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
    const handle = await this.fileHandle(path, false);
    if (handle === null) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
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
    const handle = await this.fileHandle(path, false);
    if (handle === null) return;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(length);
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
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
    const { dir, name } = await this.locate(path, false);
    if (dir === null) return;
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.fileHandle(path, false);
    return handle === null ? null : (await handle.getFile()).size;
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
