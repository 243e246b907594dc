import { Capacitor } from '@capacitor/core';
import type { FileStore } from '../files/file-store';
import type { UploadBody, UploadFileReader } from './upload-file-reader';

/**
 * Android: the file is fetched through the web view's own address for it, so its bytes never cross the bridge as
 * base64 text.
 */
export class CapacitorUploadFileReader implements UploadFileReader {
  constructor(
    private readonly store: () => Promise<FileStore>,
    private readonly convertFileSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async open(path: string): Promise<UploadBody> {
    const uri = path.startsWith('file://') ? path : await (await this.store()).uri(path);
    const response = await fetch(this.convertFileSrc(uri));
    if (!response.ok) throw new Error(`The file to upload could not be read (status ${response.status})`);
    const body = await response.blob();
    return { body, length: body.size };
  }
}
