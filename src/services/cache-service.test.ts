/*
 * Runs the cache service over real HTTP against a local server, with files kept in memory. The
 * server counts requests per path and writes the count into the body, so a test can tell both how
 * often a URL was downloaded and which download is stored. Counts, store and service are renewed
 * before each test, while the server is shared by them all.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomCacheManager } from '../platform/cache/custom-cache-manager';
import { FetchDownloader } from '../platform/cache/download-to-path';
import { MemoryFileStore } from '../platform/files/memory-file-store';
import { CacheService } from './cache-service';

describe('CacheService against a loopback file server', () => {
  let server: Server;
  let base: string;
  const hits = new Map<string, number>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '/';
      hits.set(path, (hits.get(path) ?? 0) + 1);
      if (path.startsWith('/missing')) {
        response.writeHead(404).end('no');
        return;
      }
      // The count is raised before the answer is written, so the first download of a path reads
      // "#1" and the second "#2".
      response.writeHead(200, { 'Content-Type': 'video/mp4' }).end(`bytes of ${path} #${hits.get(path)}`);
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  let store: MemoryFileStore;
  let service: CacheService;
  beforeEach(() => {
    hits.clear();
    store = new MemoryFileStore();
    service = new CacheService(
      new CustomCacheManager({ store, downloader: new FetchDownloader((url, init) => fetch(url, init)) }),
    );
  });

  // A file absent from the store reads as an empty string, so the comparison fails on content
  // instead of throwing.
  const read = async (path: string) => new TextDecoder().decode((await store.readFile(path)) ?? new Uint8Array());

  it('a new URL downloads once and gives the same path next time; a cached URL downloads nothing', async () => {
    const url = `${base}/videos/bg1.mp4`;
    const path = await service.getCachedFilePath(url);
    expect(path).toMatch(/^zerlaCustomCache\/[0-9a-f]{64}\.mp4$/);
    expect(await read(path)).toBe('bytes of /videos/bg1.mp4 #1');
    expect(await service.getCachedFilePath(url)).toBe(path);
    expect(hits.get('/videos/bg1.mp4')).toBe(1);
  });

  it('cacheFile downloads again even when the URL is cached', async () => {
    const url = `${base}/audio/voice.mp3`;
    const first = await service.cacheFile(url);
    const second = await service.cacheFile(url);
    expect(second).toBe(first);
    expect(hits.get('/audio/voice.mp3')).toBe(2);
    // The path stays the same, yet the content is from the second download: the stored file was
    // replaced. The lookup below then adds no third request.
    expect(await read(second)).toBe('bytes of /audio/voice.mp3 #2');
    expect(await service.getCachedFilePath(url)).toBe(second);
    expect(hits.get('/audio/voice.mp3')).toBe(2);
  });

  // The addresses are functions because the table is built before `beforeAll` has set `base`.
  it.each([
    ['an HTTP failure', () => `${base}/missing.mp4`],
    ['a refused address', () => 'ftp://example.com/x.mp4'],
    ['a closed port', () => 'http://127.0.0.1:1/x.mp4'],
  ])('%s reads "Failed to cache file: …" and "Failed to get cached file: …"', async (_name, url) => {
    await expect(service.cacheFile(url())).rejects.toThrow(/^Failed to cache file: .+/);
    const failure = await service.getCachedFilePath(url()).catch((e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    // Both prefixes appear because `getCachedFilePath` downloads through `cacheFile` and wraps the
    // error that one has already wrapped.
    expect((failure as Error).message).toMatch(/^Failed to get cached file: Failed to cache file: .+/);
  });
});
