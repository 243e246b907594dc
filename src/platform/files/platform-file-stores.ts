import { Directory } from '@capacitor/filesystem';
import type { FileStore } from './file-store';

// Implementations load on first use, so only the one the platform needs is fetched.

let documents: Promise<FileStore> | null = null;
let cache: Promise<FileStore> | null = null;

/** Whether the app runs inside the native Android shell rather than a browser. */
export async function isNativePlatform(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/**
 * The app's private documents area: recordings, text notes and the store. `Directory.Data` on Android (never
 * `Documents`, which other apps can read), the OPFS folder "documents" in browsers.
 */
export function getDocumentsStore(): Promise<FileStore> {
  if (documents === null) {
    const picked = pick('documents');
    documents = picked;
    picked.catch(() => {
      if (documents === picked) documents = null;
    });
  }
  return documents;
}

/** The app's cache area, which the system may clear: `Directory.Cache` on Android, OPFS folder "cache" in browsers. */
export function getCacheStore(): Promise<FileStore> {
  if (cache === null) {
    const picked = pick('cache');
    cache = picked;
    picked.catch(() => {
      if (cache === picked) cache = null;
    });
  }
  return cache;
}

async function pick(area: 'documents' | 'cache'): Promise<FileStore> {
  if (await isNativePlatform()) {
    const { CapacitorFileStore } = await import('./capacitor-file-store');
    return new CapacitorFileStore(area === 'documents' ? Directory.Data : Directory.Cache);
  }
  if (area === 'documents') {
    // Ask once that the browser keep the notes' files under storage pressure; a refusal changes nothing here.
    navigator.storage?.persist?.().catch(() => false);
  }
  const { OpfsFileStore } = await import('./opfs-file-store');
  return new OpfsFileStore(area);
}

/** Replaces the platform stores (tests, tools); `null` goes back to the platform's choice. */
export function setPlatformFileStores(stores: { documents?: FileStore | null; cache?: FileStore | null }): void {
  if (stores.documents !== undefined) documents = stores.documents === null ? null : Promise.resolve(stores.documents);
  if (stores.cache !== undefined) cache = stores.cache === null ? null : Promise.resolve(stores.cache);
}
