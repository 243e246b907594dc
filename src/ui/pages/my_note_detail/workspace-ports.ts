import { g, type Locator, token } from '../../../base/locator';
import { checkDownloadUrl, DownloadError, downloadToPath } from '../../../platform/cache/download-to-path';
import type { FileStore } from '../../../platform/files/file-store';
import { getCacheStore } from '../../../platform/files/platform-file-stores';
import { hapticFeedbackToken } from '../../../platform/haptics/haptic-feedback';
import { createPlatformHapticFeedback } from '../../../platform/haptics/platform-haptic-feedback';
import { audioPlaybackToken } from '../../../platform/player/audio-playback';
import { createPlatformAudioPlayback } from '../../../platform/player/platform-audio-playback';
import { type ShareSheet, shareSheetToken } from '../../../platform/share/share-sheet';
import { storeReviewPromptToken, UnavailableStoreReviewPrompt } from '../../../platform/store-review/store-review';

export type { ShareFileRequest, ShareOutcome, ShareSheet } from '../../../platform/share/share-sheet';
export { shareSheetToken } from '../../../platform/share/share-sheet';
export type { StoreReviewPrompt } from '../../../platform/store-review/store-review';
export { storeReviewPromptToken, UnavailableStoreReviewPrompt } from '../../../platform/store-review/store-review';

/** A plain GET of an export address, without the backend token, into the temporary area. */
export type ExportDownload = { ok: true; store: FileStore; path: string } | { ok: false; status: number | null };

export interface ExportDownloader {
  download(url: string, fileName: string): Promise<ExportDownload>;
}

export const exportDownloaderToken = token<ExportDownloader>('ExportDownloader');

/**
 * Downloads into "exports/" of the cache area. An address other than https (or http on loopback) is refused before
 * any request and reads as a failed download; an answer other than 200 gives its status; a broken transfer throws.
 */
export class CacheAreaExportDownloader implements ExportDownloader {
  constructor(
    private readonly store: () => Promise<FileStore> = getCacheStore,
    private readonly fetchTo: typeof downloadToPath = downloadToPath,
  ) {}

  async download(url: string, fileName: string): Promise<ExportDownload> {
    try {
      checkDownloadUrl(url);
    } catch {
      return { ok: false, status: null };
    }
    const store = await this.store();
    const path = `exports/${fileName}`;
    try {
      await this.fetchTo(url, store, path);
    } catch (error) {
      if (error instanceof DownloadError) return { ok: false, status: error.status ?? null };
      throw error;
    }
    return { ok: true, store, path };
  }
}

/** The ports the workspace resolves; a registration made before (the platform's, a test's) is kept. */
export function registerWorkspacePorts(locator: Locator = g): void {
  if (!locator.isRegistered(storeReviewPromptToken)) {
    locator.registerLazySingleton(storeReviewPromptToken, () => new UnavailableStoreReviewPrompt());
  }
  if (!locator.isRegistered(exportDownloaderToken)) {
    locator.registerLazySingleton(exportDownloaderToken, () => new CacheAreaExportDownloader());
  }
  if (!locator.isRegistered(hapticFeedbackToken)) {
    locator.registerLazySingleton(hapticFeedbackToken, createPlatformHapticFeedback);
  }
  if (!locator.isRegistered(audioPlaybackToken)) {
    locator.registerSingleton(audioPlaybackToken, createPlatformAudioPlayback);
  }
}

/** The share sheet, or null where none is registered. */
export function optionalShareSheet(locator: Locator = g): ShareSheet | null {
  return locator.isRegistered(shareSheetToken) ? locator.get(shareSheetToken) : null;
}
