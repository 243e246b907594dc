import { CustomCacheManager } from '../platform/cache/custom-cache-manager';

/** The part of the download cache `CacheService` uses. */
export type CacheStore = Pick<CustomCacheManager, 'downloadFile' | 'getFileFromCache'>;

/** Remote files in the app's download cache, by local path. Failures are plain errors with the messages below. */
export class CacheService {
  constructor(private readonly cache: CacheStore = CustomCacheManager.instance) {}

  /** Downloads `url` into the cache (even when it is cached) and gives the stored file's path. */
  async cacheFile(url: string): Promise<string> {
    try {
      return await this.cache.downloadFile(url);
    } catch (error) {
      throw new Error(`Failed to cache file: ${describeError(error)}`, { cause: error });
    }
  }

  /** The cached file's path, downloading it first when it is not cached. */
  async getCachedFilePath(url: string): Promise<string> {
    try {
      const cached = await this.cache.getFileFromCache(url);
      if (cached !== null) return cached;
      return await this.cacheFile(url);
    } catch (error) {
      throw new Error(`Failed to get cached file: ${describeError(error)}`, { cause: error });
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
