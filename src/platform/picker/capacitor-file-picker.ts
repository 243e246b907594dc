import type { FileStore } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';
import type { FilePicker } from './file-picker';
import { copyNameFor, type PickedFile } from './picked-file';

/** A file from the system chooser; copied natively, so its bytes never cross the bridge as base64. */
class NativePickedFile implements PickedFile {
  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly bytes: number,
    private readonly documents: () => Promise<FileStore>,
  ) {}

  async size(): Promise<number> {
    if (!Number.isFinite(this.bytes) || this.bytes < 0) throw new Error('size unknown');
    return this.bytes;
  }

  async copyToDocuments(extension: string): Promise<string> {
    const store = await this.documents();
    const path = copyNameFor(extension);
    const target = await store.uri(path);
    const { FilePicker: NativeFilePicker } = await import('@capawesome/capacitor-file-picker');
    await NativeFilePicker.copyFile({ from: this.path, to: target, overwrite: true });
    return path;
  }
}

/** Android: the chooser with one file and without reading its data. A cancel and any failure give null. */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly documents: () => Promise<FileStore> = getDocumentsStore) {}

  async pickFile(): Promise<PickedFile | null> {
    try {
      const { FilePicker: NativeFilePicker } = await import('@capawesome/capacitor-file-picker');
      const { files } = await NativeFilePicker.pickFiles({ limit: 1, readData: false });
      const file = files[0];
      if (file === undefined) return null;
      return new NativePickedFile(file.name, file.path ?? '', file.size, this.documents);
    } catch (error) {
      console.debug('📁 file pick ended:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }
}
