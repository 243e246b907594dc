import type { FileStore } from '../files/file-store';

/** A local file ready to be sent as a request body. */
export interface UploadBody {
  body: Blob;
  /** Length in bytes. */
  length: number;
}

/** Opens a file of the app's documents area (a path as the store gives it) for an upload. */
export interface UploadFileReader {
  /** Fails when the file does not exist or cannot be read. */
  open(path: string): Promise<UploadBody>;
}

/** Reads the whole file through a file store (browsers, Node tests). */
export class FileStoreUploadReader implements UploadFileReader {
  constructor(private readonly store: FileStore | (() => Promise<FileStore>)) {}

  async open(path: string): Promise<UploadBody> {
    const store = typeof this.store === 'function' ? await this.store() : this.store;
    const bytes = await store.readFile(path);
    if (bytes === null) throw new Error('The file to upload does not exist');
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    return { body: new Blob([copy.buffer]), length: copy.byteLength };
  }
}
