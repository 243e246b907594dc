import { generateUniqueId } from '../../utils/file-names';
import type { FileStore } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';

/** One file the user picked or shared, before anything of it is kept. */
export interface PickedFile {
  /** The name the file had where it came from; shown only, never part of a path. */
  readonly name: string;
  /** Length in bytes; fails when it cannot be read. */
  size(): Promise<number>;
  /**
   * Copies the file into the app's documents area under a new UUID name with `extension` (dot included) and gives
   * the copy's path in that store.
   */
  copyToDocuments(extension: string): Promise<string>;
}

/** The extension of a display name as written, dot included; empty without one. */
export function extensionOfName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot);
}

/** The name a copy gets: a new UUID and the extension, if it is a plain one (no separators, no control characters). */
export function copyNameFor(extension: string): string {
  const safe = /^\.[A-Za-z0-9_-]{1,16}$/.test(extension) ? extension : '';
  return `${generateUniqueId()}${safe}`;
}

/** A picked file whose bytes are at hand (a browser `File`, a `Blob`, bytes in tests). */
export class BlobPickedFile implements PickedFile {
  constructor(
    readonly name: string,
    private readonly blob: Blob,
    private readonly documents: () => Promise<FileStore> = getDocumentsStore,
  ) {}

  async size(): Promise<number> {
    return this.blob.size;
  }

  async copyToDocuments(extension: string): Promise<string> {
    const store = await this.documents();
    const path = copyNameFor(extension);
    await store.writeFile(path, new Uint8Array(await this.blob.arrayBuffer()));
    return path;
  }
}
