import type { Directory } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { type BoxFileStore, LOCK_EXTENSION, releaseProcessLock, takeProcessLock } from './box-file-store';

/** The calls of the Capacitor Filesystem plugin this store makes; tests pass a fake. */
export interface FilesystemCalls {
  mkdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  stat(options: { path: string; directory: Directory }): Promise<{ size: number; uri: string }>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; directory: Directory; data: string; recursive: boolean }): Promise<unknown>;
  appendFile(options: { path: string; directory: Directory; data: string }): Promise<void>;
  rename(options: { from: string; to: string; directory: Directory; toDirectory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

export interface CapacitorFileStoreOptions {
  /** The plugin's directory; the app uses `Directory.Data`, never the public documents directory. */
  directory: Directory;
  /** Reads a file whole as bytes from its URI (a fetch of the WebView's file address); base64 is the fallback. */
  readBinary?: (uri: string) => Promise<Uint8Array>;
}

const pluginIds = new WeakMap<FilesystemCalls, number>();
let lastPluginId = 0;
function pluginId(fs: FilesystemCalls): number {
  let id = pluginIds.get(fs);
  if (id === undefined) {
    id = ++lastPluginId;
    pluginIds.set(fs, id);
  }
  return id;
}

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file|not found/i.test(message);
}

/**
 * Box files in the app's private data directory through the Capacitor Filesystem plugin (Android). Each write is
 * one `appendFile` of the call's whole buffer; the plugin cannot truncate, so the database cuts a file by writing
 * the kept bytes to the compaction file and moving it into place. Locks are in-process: there is one WebView.
 */
export class CapacitorFileStore implements BoxFileStore {
  readonly replacesOnMove = false;
  private readonly directory: Directory;
  private readonly readBinary: ((uri: string) => Promise<Uint8Array>) | undefined;
  private readonly lockScope: string;

  constructor(
    private readonly fs: FilesystemCalls,
    options: CapacitorFileStoreOptions,
  ) {
    this.directory = options.directory;
    this.readBinary = options.readBinary;
    this.lockScope = `capacitor:${pluginId(fs)}:${options.directory}`;
  }

  async prepare(): Promise<void> {
    // The data directory always exists; boxes sit directly in it.
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: name, directory: this.directory });
      return true;
    } catch (error) {
      // Only a plain "missing" counts as absent: taking any failure for a missing box file would replace it.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readFile(name: string): Promise<Uint8Array> {
    const { size, uri } = await this.fs.stat({ path: name, directory: this.directory });
    if (this.readBinary !== undefined) {
      try {
        const bytes = await this.readBinary(uri);
        if (bytes.length === size) return bytes;
      } catch {
        // Fall back to the plugin's base64 read below.
      }
    }
    const { data } = await this.fs.readFile({ path: name, directory: this.directory });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path: name, directory: this.directory, data: bytesToBase64(data), recursive: true });
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await this.fs.appendFile({ path: name, directory: this.directory, data: bytesToBase64(data) });
  }

  async move(from: string, to: string): Promise<void> {
    await this.fs.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async delete(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: name, directory: this.directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async closeFile(_name: string): Promise<void> {}

  async lock(boxName: string): Promise<void> {
    const scope = this.lockScope;
    takeProcessLock(scope, boxName);
    try {
      await this.writeFile(boxName + LOCK_EXTENSION, new Uint8Array(0));
    } catch (error) {
      releaseProcessLock(scope, boxName);
      throw error;
    }
  }

  async unlock(boxName: string): Promise<void> {
    try {
      await this.delete(boxName + LOCK_EXTENSION);
    } finally {
      releaseProcessLock(this.lockScope, boxName);
    }
  }
}
