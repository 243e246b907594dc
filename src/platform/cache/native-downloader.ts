import { FileTransfer } from '@capacitor/file-transfer';
import type { FileStore } from '../files/file-store';
import { DownloadError, type Downloader } from './download-to-path';

/**
 * Android: the platform downloads straight into the file, outside the web view. Stores without a native file
 * location fall back to `fetch`.
 */
export class NativeDownloader implements Downloader {
  constructor(private readonly fallback: Downloader) {}

  async download(url: string, store: FileStore, path: string): Promise<void> {
    // Writing an empty file first creates the folders the transfer expects.
    await store.writeFile(path, new Uint8Array(0));
    const target = await store.uri(path);
    if (!target.startsWith('file:')) {
      await this.fallback.download(url, store, path);
      return;
    }
    try {
      await FileTransfer.downloadFile({ url, path: target });
    } catch (error) {
      const info = error as { code?: unknown; message?: unknown; data?: { httpStatus?: unknown } } | null;
      const status = typeof info?.data?.httpStatus === 'number' ? info.data.httpStatus : undefined;
      const origin = new URL(url).origin;
      const reason = status !== undefined ? `HTTP ${status}` : String(info?.code ?? info?.message ?? 'transfer error');
      throw new DownloadError(`Download from ${origin} failed with ${reason}`, status, { cause: error });
    }
  }
}
