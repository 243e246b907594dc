/*
 * Gives account deletion its access to what the device holds: stored notes, export cache boxes,
 * the download cache and audio files in the documents area. The paths from `noteFilePaths` are
 * meant for `deleteDocumentsFile`; they are read from the notes stored at that moment. The class
 * is reached through a locator token and registered lazily.
 */
import { CustomCacheManager } from '../platform/cache/custom-cache-manager';
import { getDocumentsStore } from '../platform/files/platform-file-stores';
import { mindMapCacheBoxName, notePdfCacheBoxName } from '../services/hive/export-cache-names';
import { HiveService } from '../services/hive/hive-service';
import type { DeletedAccountData } from './app-cubit';
import { g, type Locator, token } from './locator';

export const deletedAccountDataToken = token<DeletedAccountData>('DeletedAccountData');

/** Relative paths inside the documents area; absolute paths of earlier installs lie outside it and are left. */
function documentsPath(path: string): string | null {
  const trimmed = path.trim();
  if (trimmed === '' || trimmed.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  // Compares whole segments, so 'audio/../../x' is refused but a file name such as 'a..b.m4a' is
  // kept.
  if (trimmed.split('/').includes('..')) return null;
  return trimmed;
}

/** The device's store, caches and documents area, as an account deletion empties them. */
export class DeviceDeletedAccountData implements DeletedAccountData {
  /**
   * Takes a function so that the store is looked up on each call, not when this object is built.
   */
  constructor(private readonly hive: () => HiveService = () => HiveService.instance) {}

  clearFailedAndOldNotes(): Promise<void> {
    return this.hive().clearFailedAndOldNotes();
  }

  async deleteExportCaches(): Promise<void> {
    const hive = this.hive();
    // Waits for both deletions even if one fails, so a broken box does not keep the other from
    // being emptied and nothing is still running when this method settles.
    const results = await Promise.allSettled([
      hive.deleteOtherBox(notePdfCacheBoxName),
      hive.deleteOtherBox(mindMapCacheBoxName),
    ]);
    // If both fail, the caller sees only the first in list order, that of the note PDF box.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  emptyDownloadCache(): Promise<void> {
    return CustomCacheManager.instance.emptyCache();
  }

  noteFilePaths(): string[] {
    // Notes sharing one audio file yield its path once.
    const paths = new Set<string>();
    for (const note of this.hive().allStoredNotes()) {
      const path = documentsPath(note.audioFilePath);
      if (path !== null) paths.add(path);
    }
    return [...paths];
  }

  async deleteDocumentsFile(path: string): Promise<void> {
    await (await getDocumentsStore()).delete(path);
  }
}

export function registerDeletedAccountData(locator: Locator = g): void {
  // Keeps a registration that is already there, which makes repeated calls harmless and lets
  // another implementation be registered beforehand.
  if (!locator.isRegistered(deletedAccountDataToken)) {
    locator.registerLazySingleton(deletedAccountDataToken, () => new DeviceDeletedAccountData());
  }
}
