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

  /** Device addresses (a picked file) are used as they are; other paths name files of the documents area. */
  private async uriOf(path: string): Promise<string> {
    if (path.startsWith('file://') || path.startsWith('content://')) return path;
    if (path.startsWith('/')) return `file://${path}`;
    return (await this.store()).uri(path);
  }

  async open(path: string): Promise<UploadBody> {
    const uri = await this.uriOf(path);
    const response = await fetch(this.convertFileSrc(uri));
    if (!response.ok) throw new Error(`The file to upload could not be read (status ${response.status})`);
    const body = await response.blob();
    return { body, length: body.size };
  }
}
