/*
 * Keeps files as byte arrays in one map, keyed by the path as `joinPath` normalizes it, so "a//b"
 * and "./a/b" reach the same entry. Folders have no entry of their own: `list` derives them from
 * key prefixes, and a folder is gone with its last file. Reading an absent file gives null, while
 * renaming one throws.
 */
import { type FileStore, joinPath } from './file-store';

/** In-memory file store for unit tests. Copies on every read and write, like a real disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async readFile(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(joinPath(path));
    return data === undefined ? null : data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(joinPath(path), data.slice());
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const key = joinPath(path);
    const old = this.files.get(key) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + data.length);
    next.set(old, 0);
    next.set(data, old.length);
    this.files.set(key, next);
  }

  async truncate(path: string, length: number): Promise<void> {
    const key = joinPath(path);
    const old = this.files.get(key);
    if (old === undefined) return;
    this.files.set(key, old.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(joinPath(from));
    if (data === undefined) throw new Error(`no such file: ${from}`);
    // Deleting before setting lets a rename onto the same path keep the file; the other order
    // would drop it.
    this.files.delete(joinPath(from));
    this.files.set(joinPath(to), data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(joinPath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(joinPath(path));
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(joinPath(path))?.length ?? null;
  }

  async list(dir: string): Promise<string[]> {
    const prefix = joinPath(dir);
    const names: string[] = [];
    for (const key of this.files.keys()) {
      // With `dir` "a", the key "a/b" yields "b", "a/b/c" yields "b/c" and is dropped as nested,
      // and "ab/c" fails because the slash is part of the test.
      const rest = prefix === '' ? key : key.startsWith(`${prefix}/`) ? key.slice(prefix.length + 1) : null;
      if (rest !== null && !rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  async uri(path: string): Promise<string> {
    return `memory:/${joinPath(path)}`;
  }
}
