import { Filesystem } from '@capacitor/filesystem';
import type { FileStore } from '../files/file-store';
import { getDocumentsStore, isNativePlatform } from '../files/platform-file-stores';
import { copyNameFor, type PickedFile } from './picked-file';

/** The part of a path after its last "/": what a shared file is shown as. */
export function nameFromPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file in a store (browsers, tests): read and copied through the store. */
export class StoredPickedFile implements PickedFile {
  readonly name: string;

  constructor(
    private readonly path: string,
    private readonly source: () => Promise<FileStore> = getDocumentsStore,
    private readonly documents: () => Promise<FileStore> = getDocumentsStore,
  ) {
    this.name = nameFromPath(path);
  }

  async size(): Promise<number> {
    const size = await (await this.source()).size(this.path);
    if (size === null) throw new Error('shared file is missing');
    return size;
  }

  async copyToDocuments(extension: string): Promise<string> {
    const bytes = await (await this.source()).readFile(this.path);
    if (bytes === null) throw new Error('shared file is missing');
    const target = copyNameFor(extension);
    await (await this.documents()).writeFile(target, bytes);
    return target;
  }
}

/** A file the system handed over by path (Android's share intake): its size and a native copy. */
class NativeSharedFile implements PickedFile {
  readonly name: string;

  constructor(
    private readonly path: string,
    private readonly documents: () => Promise<FileStore>,
  ) {
    this.name = nameFromPath(path);
  }

  async size(): Promise<number> {
    const { size } = await Filesystem.stat({ path: this.path });
    return size;
  }

  async copyToDocuments(extension: string): Promise<string> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    const target = copyNameFor(extension);
    await FilePicker.copyFile({ from: this.path, to: await (await this.documents()).uri(target), overwrite: true });
    return target;
  }
}

/** The shared item at `path` as a file that can be size-checked and copied into app storage. */
export async function sharedFileFromPath(
  path: string,
  documents: () => Promise<FileStore> = getDocumentsStore,
): Promise<PickedFile> {
  return (await isNativePlatform())
    ? new NativeSharedFile(path, documents)
    : new StoredPickedFile(path, documents, documents);
}
