import type { FileStore } from '../files/file-store';
import { getCacheStore } from '../files/platform-file-stores';
import { checkDownloadUrl, type Downloader, downloadToPath, getPlatformDownloader } from './download-to-path';
import { Limiter } from './limiter';

/** One cached file; times in milliseconds since the epoch. */
export interface CacheEntry {
  readonly url: string;
  /** Name inside the cache folder: SHA-256 hex of the URL and, when short and plain, the URL's extension. */
  readonly file: string;
  readonly downloadedAt: number;
  readonly lastUsedAt: number;
}

export interface CustomCacheManagerOptions {
  /** The store the cache folder and its index live in (the platform cache area by default). */
  store?: FileStore | (() => Promise<FileStore>);
  downloader?: Downloader | (() => Promise<Downloader>);
  now?: () => number;
  cacheKey?: string;
  stalePeriodMs?: number;
  maxEntries?: number;
  maxConcurrentDownloads?: number;
}

const day = 24 * 60 * 60 * 1000;
const fileNamePattern = /^[0-9a-f]{64}(?:\.[A-Za-z0-9]{1,5})?$/;

/**
 * The app's one download cache for remote files. Files live in the folder named by the cache key, listed in the
 * JSON index named after it; an entry older than the stale period counts as missing, the least recently used go
 * beyond the most entries kept, and downloads beyond the limit wait their turn. Paths given out are paths of the
 * cache's file store.
 */
export class CustomCacheManager {
  static readonly key = 'zerlaCustomCache';
  private static shared: CustomCacheManager | null = null;

  /** The process-wide cache over the platform's cache area. */
  static get instance(): CustomCacheManager {
    CustomCacheManager.shared ??= new CustomCacheManager();
    return CustomCacheManager.shared;
  }

  /** Replaces the process-wide cache (tests); `null` goes back to the platform's. */
  static setInstance(manager: CustomCacheManager | null): void {
    CustomCacheManager.shared = manager;
  }

  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxEntries: number;
  private readonly now: () => number;
  private readonly limiter: Limiter;
  private readonly storeSource: FileStore | (() => Promise<FileStore>);
  private readonly downloaderSource: Downloader | (() => Promise<Downloader>);
  private readonly entries = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private ready: Promise<FileStore> | null = null;
  private saving: Promise<void> | null = null;
  private saveAgain = false;

  constructor(options: CustomCacheManagerOptions = {}) {
    this.cacheKey = options.cacheKey ?? CustomCacheManager.key;
    this.stalePeriodMs = options.stalePeriodMs ?? 7 * day;
    this.maxEntries = options.maxEntries ?? 1000;
    this.now = options.now ?? Date.now;
    this.limiter = new Limiter(options.maxConcurrentDownloads ?? 10);
    this.storeSource = options.store ?? getCacheStore;
    this.downloaderSource = options.downloader ?? getPlatformDownloader;
  }

  private get indexPath(): string {
    return `${this.cacheKey}.json`;
  }

  private pathOf(entry: CacheEntry): string {
    return `${this.cacheKey}/${entry.file}`;
  }

  /** The cache's file store, once the index is loaded. */
  store(): Promise<FileStore> {
    if (this.ready === null) {
      const loading = this.load();
      this.ready = loading;
      loading.catch(() => {
        if (this.ready === loading) this.ready = null;
      });
    }
    return this.ready;
  }

  /** Downloads `url` (even when cached), stores it and gives its path. Concurrent calls for one URL share a download. */
  downloadFile(url: string): Promise<string> {
    try {
      checkDownloadUrl(url);
    } catch (error) {
      return Promise.reject(error);
    }
    const running = this.inFlight.get(url);
    if (running !== undefined) return running;
    const download = this.limiter
      .run(async () => {
        const store = await this.store();
        const file = await cacheFileName(url);
        const downloader =
          typeof this.downloaderSource === 'function' ? await this.downloaderSource() : this.downloaderSource;
        await downloadToPath(url, store, `${this.cacheKey}/${file}`, { downloader });
        const at = this.now();
        const entry: CacheEntry = { url, file, downloadedAt: at, lastUsedAt: at };
        this.entries.set(url, entry);
        await this.evict(store, url);
        this.save(store);
        return this.pathOf(entry);
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, download);
    return download;
  }

  /** The path of the cached file for `url`, or null when it is not cached, stale or gone from the disk. */
  async getFileFromCache(url: string): Promise<string | null> {
    const store = await this.store();
    const entry = this.entries.get(url);
    if (entry === undefined) return null;
    if (this.now() - entry.downloadedAt > this.stalePeriodMs) return null;
    if (!(await store.exists(this.pathOf(entry)))) {
      // The system may clear its cache area behind our back.
      if (this.entries.get(url) === entry) this.entries.delete(url);
      this.save(store);
      return null;
    }
    const current = this.entries.get(url) ?? entry;
    this.entries.set(url, { ...current, lastUsedAt: this.now() });
    this.save(store);
    return this.pathOf(current);
  }

  /** Removes every cached file and the index. */
  async emptyCache(): Promise<void> {
    const store = await this.store();
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) await store.delete(this.pathOf(entry)).catch(() => {});
    this.save(store);
    await this.flush();
  }

  /** Resolves once the index on disk reflects every change made so far (tests, shutdown). */
  async flush(): Promise<void> {
    while (this.saving !== null) await this.saving;
  }

  private async load(): Promise<FileStore> {
    const store = typeof this.storeSource === 'function' ? await this.storeSource() : this.storeSource;
    this.entries.clear();
    for (const entry of parseIndex(await store.readFile(this.indexPath).catch(() => null))) {
      this.entries.set(entry.url, entry);
    }
    // Files the index does not know (left by a crash mid-download or an unreadable index) only take space.
    const known = new Set([...this.entries.values()].map((e) => e.file));
    for (const name of await store.list(this.cacheKey).catch(() => [] as string[])) {
      if (!known.has(name)) await store.delete(`${this.cacheKey}/${name}`).catch(() => {});
    }
    return store;
  }

  private async evict(store: FileStore, keep: string): Promise<void> {
    if (this.entries.size <= this.maxEntries) return;
    const candidates = [...this.entries.values()]
      .filter((e) => e.url !== keep && !this.inFlight.has(e.url))
      .sort((a, b) => a.lastUsedAt - b.lastUsedAt);
    for (const entry of candidates) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(entry.url);
      await store.delete(this.pathOf(entry)).catch((error: unknown) => {
        console.warn('🗂️ Cache eviction could not delete a file:', error instanceof Error ? error.message : error);
      });
    }
  }

  /** Writes the index after the current write, coalescing changes made meanwhile into one more write. */
  private save(store: FileStore): void {
    if (this.saving !== null) {
      this.saveAgain = true;
      return;
    }
    const run = async () => {
      do {
        this.saveAgain = false;
        try {
          await writeIndex(store, this.indexPath, [...this.entries.values()]);
        } catch (error) {
          console.warn('🗂️ Cache index could not be saved:', error instanceof Error ? error.message : error);
        }
      } while (this.saveAgain);
      this.saving = null;
    };
    this.saving = run();
  }
}

/** SHA-256 hex of the URL, plus the extension of its path when that is 1 to 5 ASCII letters or digits. */
export async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  let extension = '';
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    const candidate = dot === -1 ? '' : last.slice(dot + 1);
    if (/^[A-Za-z0-9]{1,5}$/.test(candidate)) extension = `.${candidate}`;
  } catch {
    // No extension for an address that does not parse.
  }
  return hex + extension;
}

function parseIndex(data: Uint8Array | null): CacheEntry[] {
  if (data === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(data));
  } catch {
    console.warn('🗂️ Cache index is unreadable; starting empty');
    return [];
  }
  const list = (json as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(list)) return [];
  const entries: CacheEntry[] = [];
  for (const item of list) {
    const e = item as Partial<Record<keyof CacheEntry, unknown>> | null;
    if (
      typeof e?.url === 'string' &&
      typeof e.file === 'string' &&
      fileNamePattern.test(e.file) &&
      typeof e.downloadedAt === 'number' &&
      typeof e.lastUsedAt === 'number'
    ) {
      entries.push({ url: e.url, file: e.file, downloadedAt: e.downloadedAt, lastUsedAt: e.lastUsedAt });
    }
  }
  return entries;
}

async function writeIndex(store: FileStore, path: string, entries: CacheEntry[]): Promise<void> {
  const temp = `${path}.part`;
  await store.writeFile(temp, new TextEncoder().encode(JSON.stringify({ version: 1, entries })));
  await store.rename(temp, path);
}

/** Downloads `url` into the app's cache (always) and gives the cached file's path in `CustomCacheManager.instance`. */
export function downloadFile(url: string): Promise<string> {
  return CustomCacheManager.instance.downloadFile(url);
}

/** The cached file's path for `url` in `CustomCacheManager.instance`, or null when not (freshly) cached. */
export function getFileFromCache(url: string): Promise<string | null> {
  return CustomCacheManager.instance.getFileFromCache(url);
}
