import { type FileStore, fileBlob } from '../files/file-store';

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

/** Sends the file from its store: read from disk as it goes where the store has blobs (OPFS), else whole. */
export class FileStoreUploadReader implements UploadFileReader {
  constructor(private readonly store: FileStore | (() => Promise<FileStore>)) {}

  async open(path: string): Promise<UploadBody> {
    const store = typeof this.store === 'function' ? await this.store() : this.store;
    const body = await fileBlob(store, path);
    if (body === null) throw new Error('The file to upload does not exist');
    return { body, length: body.size };
  }
}
