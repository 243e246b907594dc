// Node only (tests and tools): app code reaches file stores through the platform factory, so node:fs never
// enters the browser bundle.
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type FileStore, joinPath } from './file-store';

/** A file store rooted at a directory on disk. */
export class NodeFileStore implements FileStore {
  readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of working directory does not move the store and
    // `full` compares against a fixed prefix.
    this.root = resolve(root);
  }

  private full(path: string): string {
    const full = join(this.root, joinPath(path));
    // `joinPath` splits at '/' only, so on Windows a piece like "..\x" gets past it and is caught
    // here. The separator matters: with root "/data/box", a plain prefix test would accept
    // "/data/box2/x". The root itself passes because `list('')` resolves to it.
    if (full !== this.root && !full.startsWith(this.root + sep)) throw new Error('path escapes its store');
    return full;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      // The bare name is the imported fs function, not this method. Copying turns Node's Buffer,
      // whose `slice` shares memory, into a plain Uint8Array.
      return new Uint8Array(await readFile(this.full(path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, data);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const full = this.full(path);
    await mkdir(dirname(full), { recursive: true });
    await appendFile(full, data);
  }

  async truncate(path: string, length: number): Promise<void> {
    try {
      await truncate(this.full(path), length);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.full(to);
    // The fs rename does not create folders, so the target's must exist first.
    await mkdir(dirname(target), { recursive: true });
    await rename(this.full(from), target);
  }

  async delete(path: string): Promise<void> {
    await rm(this.full(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(this.full(path));
      // A folder counts as no file, so `exists`, which relies on this, answers false for it.
      return info.isFile() ? info.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await readdir(this.full(dir), { withFileTypes: true });
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async uri(path: string): Promise<string> {
    return pathToFileURL(this.full(path)).href;
  }
}

function isMissing(error: unknown): boolean {
  // ENOTDIR comes up when a parent in the path is itself a file: with a file "a", reading "a/b" is
  // treated as missing too.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
