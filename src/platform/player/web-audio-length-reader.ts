import type { FileStore } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';
import { type AudioLengthReader, type MediaProbeElement, probeDuration } from './audio-length-reader';

/** Browsers: the stored file as an object URL, revoked once the length is read. */
export class WebAudioLengthReader implements AudioLengthReader {
  constructor(
    private readonly documents: () => Promise<FileStore> = getDocumentsStore,
    private readonly createElement?: () => MediaProbeElement,
  ) {}

  async lengthInSeconds(path: string): Promise<number> {
    let url: string | undefined;
    try {
      const bytes = await (await this.documents()).readFile(path);
      if (bytes === null) return 0;
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      url = URL.createObjectURL(new Blob([copy.buffer]));
      return await probeDuration(url, this.createElement);
    } catch {
      return 0;
    } finally {
      if (url !== undefined) URL.revokeObjectURL(url);
    }
  }
}
