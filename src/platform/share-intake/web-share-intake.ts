import { type FileStore, joinPath } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';
import { mediaTypeOf, type SharedMediaFile, type ShareIntake, safeSharedFileName } from './share-intake';

/** Where the share-target service worker leaves a posted share (see public/share-target-sw.js). */
export const shareTargetCacheName = 'zerla-share-target-v1';
export const shareTargetMetaPath = '/share-target/pending/meta';
/** The address parameter the service worker adds when it sends the browser back to the app. */
export const shareTargetParameter = 'share-target';

/** The record the service worker writes beside the posted files. */
export interface StoredShareMeta {
  title?: string;
  text?: string;
  url?: string;
  files?: { key: string; name: string; type: string }[];
}

/** The folder of the documents area shared files are copied into. */
export const sharedFilesFolder = 'shared_files';

export interface WebShareIntakeDeps {
  caches?: CacheStorage | undefined;
  store?: () => Promise<FileStore>;
  host?: { location: { href: string }; history: Pick<History, 'replaceState' | 'state'> } | undefined;
}

/**
 * Browsers: the Web Share Target of the web manifest posts to "/share-target"; the service worker keeps the post
 * and sends the browser to the app, which reads it here as the share that started it. Posted files are copied into
 * the documents area (folder "shared_files", under their display names made safe) and the kept post is removed.
 * No share arrives while the page runs.
 */
export class WebShareIntake implements ShareIntake {
  private initial: Promise<SharedMediaFile[]> | undefined;
  private readonly caches: CacheStorage | undefined;
  private readonly store: () => Promise<FileStore>;
  private readonly host: WebShareIntakeDeps['host'];

  constructor(deps: WebShareIntakeDeps = {}) {
    this.caches = 'caches' in deps ? deps.caches : typeof caches === 'undefined' ? undefined : caches;
    this.store = deps.store ?? getDocumentsStore;
    this.host = 'host' in deps ? deps.host : typeof window === 'undefined' ? undefined : window;
  }

  getInitialMedia(): Promise<SharedMediaFile[]> {
    this.initial ??= this.readPosted().catch((error: unknown) => {
      console.warn(`⚠️ Share intake: the shared items could not be read (${errorName(error)})`);
      return [];
    });
    return this.initial;
  }

  listen(): () => void {
    return () => {};
  }

  async reset(): Promise<void> {
    this.initial = Promise.resolve([]);
  }

  private async readPosted(): Promise<SharedMediaFile[]> {
    this.forgetParameter();
    if (this.caches === undefined) return [];
    const cache = await this.caches.open(shareTargetCacheName);
    const metaResponse = await cache.match(shareTargetMetaPath);
    if (metaResponse === undefined) return [];
    const items: SharedMediaFile[] = [];
    try {
      const meta = (await metaResponse.json()) as StoredShareMeta;
      const store = await this.store();
      for (const file of meta.files ?? []) {
        const body = await cache.match(file.key);
        if (body === undefined) continue;
        const path = joinPath(sharedFilesFolder, safeSharedFileName(file.name));
        await store.writeFile(path, new Uint8Array(await body.arrayBuffer()));
        items.push({ path, type: mediaTypeOf(file.type), mimeType: file.type });
      }
      const text = [meta.url, meta.text].find((t) => typeof t === 'string' && t.trim() !== '');
      if (text !== undefined) items.push({ path: text, type: 'text' });
    } finally {
      for (const request of await cache.keys()) await cache.delete(request);
    }
    return items;
  }

  private forgetParameter(): void {
    const host = this.host;
    if (host === undefined) return;
    try {
      const url = new URL(host.location.href);
      if (!url.searchParams.has(shareTargetParameter)) return;
      url.searchParams.delete(shareTargetParameter);
      host.history.replaceState(host.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // The address stays as it is.
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
