import { Capacitor } from '@capacitor/core';
import type { FileStore } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';
import { type AudioLengthReader, probeDuration } from './audio-length-reader';

/** Android: the web view loads the file's own address, so the file is never read into script memory. */
export class CapacitorAudioLengthReader implements AudioLengthReader {
  constructor(private readonly documents: () => Promise<FileStore> = getDocumentsStore) {}

  async lengthInSeconds(path: string): Promise<number> {
    try {
      const uri = path.startsWith('file://') ? path : await (await this.documents()).uri(path);
      return await probeDuration(Capacitor.convertFileSrc(uri));
    } catch {
      return 0;
    }
  }
}
