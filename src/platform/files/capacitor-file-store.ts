/*
 * Maps store paths onto Capacitor's Filesystem plugin, within one native directory and an optional
 * root folder. File operations resolve their path through `at`, and bytes are turned into base64
 * on the way out and back on the way in. Missing files are answered with null or silence:
 * `readFile` and `delete` ask `exists`, which rests on `size`, before they call the plugin.
 */
import { type Directory, Filesystem } from '@capacitor/filesystem';
import { type FileStore, joinPath } from './file-store';

/**
 * A file store in one of the app's native directories (Android), optionally below a folder of it.
 * Binary data crosses the bridge as base64.
 */
export class CapacitorFileStore implements FileStore {
  constructor(
    readonly directory: Directory,
    readonly rootFolder = '',
  ) {}

  /**
   * Refuses a path that resolves to the directory itself. `list` calls `joinPath` directly
   * instead, because an empty path is a valid folder to list.
   */
  private at(path: string): string {
    const full = joinPath(this.rootFolder, path);
    if (full === '') throw new Error('empty file path');
    return full;
  }

  private async ensureParent(full: string): Promise<void> {
    const slash = full.lastIndexOf('/');
    // A file at the top has no folder to create; for "new/dir/log.txt" the slash is at 7 and
    // "new/dir" is made.
    if (slash <= 0) return;
    try {
      await Filesystem.mkdir({ path: full.slice(0, slash), directory: this.directory, recursive: true });
    } catch {
      // Already there; any real problem shows in the write that follows.
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    // Resolved before the existence check, because `size` turns any error into null and an
    // escaping path would pass for a missing file.
    const full = this.at(path);
    if (!(await this.exists(path))) return null;
    const result = await Filesystem.readFile({ path: full, directory: this.directory });
    return typeof result.data === 'string'
      ? base64ToBytes(result.data)
      : new Uint8Array(await result.data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.at(path),
      directory: this.directory,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const full = this.at(path);
    // The append call is given no `recursive` option, unlike the write above, so the folder must
    // exist first.
    await this.ensureParent(full);
    await Filesystem.appendFile({ path: full, directory: this.directory, data: bytesToBase64(data) });
  }

  async truncate(path: string, length: number): Promise<void> {
    const data = await this.readFile(path);
    // Only ever shortens: a file already at or below `length` is left alone, not padded.
    if (data === null || data.length <= length) return;
    await this.writeFile(path, data.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.at(to);
    await this.ensureParent(target);
    await Filesystem.rename({
      from: this.at(from),
      to: target,
      directory: this.directory,
      toDirectory: this.directory,
    });
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: this.at(path), directory: this.directory });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat({ path: this.at(path), directory: this.directory });
      // A folder has no size here, so `exists` is false for it.
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const result = await Filesystem.readdir({ path: joinPath(this.rootFolder, dir), directory: this.directory });
      return result.files
        .filter((f) => f.type === 'file')
        .map((f) => f.name)
        .sort();
    } catch {
      return [];
    }
  }

  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri({ path: this.at(path), directory: this.directory })).uri;
  }
}

export function bytesToBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  // Each byte becomes one call argument, and engines limit how many a call may take, hence the
  // pieces. `btoa` runs once over the joined string, so padding appears only at the end.
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, with codes from 0 to 255, so no value is cut off.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
