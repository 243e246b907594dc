import { type FileStore, fileBlob } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';
import { type AudioLengthReader, type MediaProbeElement, probeDuration } from './audio-length-reader';

/** Browsers: the stored file as an object URL (read from disk, not copied), revoked once the length is read. */
export class WebAudioLengthReader implements AudioLengthReader {
  constructor(
    private readonly documents: () => Promise<FileStore> = getDocumentsStore,
    private readonly createElement?: () => MediaProbeElement,
  ) {}

  async lengthInSeconds(path: string): Promise<number> {
    let url: string | undefined;
    try {
      const blob = await fileBlob(await this.documents(), path);
      if (blob === null) return 0;
      url = URL.createObjectURL(blob);
      return await probeDuration(url, this.createElement);
    } catch {
      return 0;
    } finally {
      if (url !== undefined) URL.revokeObjectURL(url);
    }
  }
}
