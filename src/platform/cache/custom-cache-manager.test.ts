/*
 * Tests the download cache and the plain download helper against a fake server, with a clock that
 * is moved by hand. The setup helper joins these around a memory store, and one test passes in a
 * store on a real temporary directory because it is about paths on disk. The tests compare what
 * the cache returns with the files and the index it leaves in the store, and count requests where
 * a download should be shared or refused.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../base/errors';
import { MemoryFileStore } from '../files/memory-file-store';
import { NodeFileStore } from '../files/node-file-store';
import { CustomCacheManager, cacheFileName } from './custom-cache-manager';
import { DownloadError, downloadToPath, FetchDownloader, type FetchLike } from './download-to-path';

const day = 24 * 60 * 60 * 1000;
const text = (data: Uint8Array | null) => (data === null ? null : new TextDecoder().decode(data));

/** A fake server: each URL answers with its current body, or with the failure set for it. */
function fakeServer() {
  const bodies = new Map<string, string>();
  const failures = new Map<string, 'http' | 'network' | 'broken'>();
  const calls: { url: string; init: RequestInit }[] = [];
  // The call is recorded before a failure is applied, so failed requests count too. The kinds fail
  // at different points: 'network' before there is a response, 'http' with status 500, and
  // 'broken' after a good status.
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    const failure = failures.get(url);
    if (failure === 'network') throw new TypeError('fetch failed');
    if (failure === 'http') return new Response('nope', { status: 500 });
    const body = bodies.get(url) ?? `body of ${url}`;
    if (failure === 'broken') {
      const stream = new ReadableStream<Uint8Array>({
        // The status is already 200 when the body breaks off, so the failure shows only while the
        // body is being read.
        pull(controller) {
          controller.enqueue(new TextEncoder().encode(body.slice(0, 3)));
          controller.error(new Error('connection reset'));
        },
      });
      return new Response(stream, { status: 200 });
    }
    return new Response(body, { status: 200 });
  };
  return { bodies, failures, calls, fetch };
}

function setup(options: { maxEntries?: number; store?: MemoryFileStore | NodeFileStore } = {}) {
  const server = fakeServer();
  // Time stands still unless a test calls advance. That makes the age limits exact to the
  // millisecond, however long the test takes.
  let clock = Date.UTC(2024, 0, 1);
  const store = options.store ?? new MemoryFileStore();
  const cache = new CustomCacheManager({
    store,
    downloader: new FetchDownloader(server.fetch),
    now: () => clock,
    ...(options.maxEntries === undefined ? {} : { maxEntries: options.maxEntries }),
  });
  return {
    server,
    store,
    cache,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const roots: string[] = [];
afterEach(async () => {
  // Taking the roots out of the list as they are removed leaves it empty for the next test.
  for (const root of roots.splice(0)) await rm(root, { recursive: true, force: true });
});

describe('CustomCacheManager', () => {
  it('downloads into the cache folder under a hashed name and finds the file again', async () => {
    const { cache, store, server } = setup();
    const url = 'https://cdn.example.com/videos/intro.mp4?sig=abc';
    expect(await cache.getFileFromCache(url)).toBeNull();
    const path = await cache.downloadFile(url);
    expect(path).toBe(`zerlaCustomCache/${await cacheFileName(url)}`);
    // The name is 64 hex digits and the extension from the URL's path. The query after .mp4 does
    // not show up in it.
    expect(path).toMatch(/^zerlaCustomCache\/[0-9a-f]{64}\.mp4$/);
    expect(text(await store.readFile(path))).toBe(`body of ${url}`);
    expect(await cache.getFileFromCache(url)).toBe(path);
    expect(server.calls).toHaveLength(1);
    // Downloads are requested without cookies or other credentials.
    expect(server.calls[0]?.init.credentials).toBe('omit');

    // The index is read from the store only after flush, which waits until it has been written.
    await cache.flush();
    const index = JSON.parse(text(await store.readFile('zerlaCustomCache.json')) as string);
    // The index records the bare file name, so the folder is cut off the path before comparing.
    expect(index.entries).toEqual([expect.objectContaining({ url, file: path.split('/')[1] })]);
  });

  // Among the cases, .MP3 keeps its capitals, file.tar.gz gives only its last part, .gz, and the
  // query is left out: a URL ending in name=x.exe still gives .mp4.
  it.each([
    ['https://h.example/a/file.MP3', '.MP3'],
    ['https://h.example/a/file.tar.gz', '.gz'],
    ['https://h.example/a/file.webmxx', ''],
    ['https://h.example/a/file', ''],
    ['https://h.example/a.b/file', ''],
    ['https://h.example/a/file.m%34a', ''],
    ['https://h.example/a/file.mp4?name=x.exe', '.mp4'],
  ])('names %s with extension %j', async (url, extension) => {
    // The dot is escaped so that it matches only a dot, and the end anchor makes extra characters
    // after the extension fail.
    expect(await cacheFileName(url)).toMatch(new RegExp(`^[0-9a-f]{64}${extension.replace('.', '\\.')}$`));
  });

  it('treats an entry older than seven days as missing and downloads it again', async () => {
    const { cache, server, advance } = setup();
    const url = 'https://cdn.example.com/a.mp4';
    const path = await cache.downloadFile(url);
    // An entry exactly seven days old still counts, and one millisecond more makes it too old. The
    // lookup in between does not renew it.
    advance(7 * day);
    expect(await cache.getFileFromCache(url)).toBe(path);
    advance(1);
    expect(await cache.getFileFromCache(url)).toBeNull();
    server.bodies.set(url, 'fresh');
    // The path is the same as before because the name depends on the URL and not on the content.
    expect(await cache.downloadFile(url)).toBe(path);
    expect(await cache.getFileFromCache(url)).toBe(path);
    // Age is counted from the second download: seven days less a millisecond after it, the entry
    // is still good, although the first download is more than fourteen days back less a
    // millisecond.
    advance(7 * day - 1);
    expect(await cache.getFileFromCache(url)).toBe(path);
  });

  it('keeps its entries across restarts and drops files the index does not know', async () => {
    const { cache, store, server } = setup();
    const url = 'https://cdn.example.com/a.mp4';
    const path = await cache.downloadFile(url);
    await cache.flush();
    // A file that is in the folder but not in the index, as an interrupted download might leave.
    await store.writeFile('zerlaCustomCache/leftover.part', new Uint8Array(3));
    // A second manager over the same store acts as the restarted app. Its clock is one day on,
    // well within the seven days, so the entry must still be there.
    const again = new CustomCacheManager({
      store,
      downloader: new FetchDownloader(server.fetch),
      now: () => Date.UTC(2024, 0, 2),
    });
    expect(await again.getFileFromCache(url)).toBe(path);
    expect(await store.list('zerlaCustomCache')).toEqual([path.split('/')[1]]);
  });

  it('starts empty over an unreadable index', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryFileStore();
    // Text that does not parse as JSON. The cache must neither fail on it nor refuse later
    // downloads.
    await store.writeFile('zerlaCustomCache.json', new TextEncoder().encode('{not json'));
    const { cache } = setup({ store });
    expect(await cache.getFileFromCache('https://cdn.example.com/a.mp4')).toBeNull();
    expect(await cache.downloadFile('https://cdn.example.com/a.mp4')).toMatch(/^zerlaCustomCache\//);
  });

  it('forgets a file the system removed', async () => {
    const { cache, store } = setup();
    const path = await cache.downloadFile('https://cdn.example.com/a.mp4');
    // Removed without telling the cache. The index still lists the entry, so the lookup has to
    // check that the file itself exists.
    await store.delete(path);
    expect(await cache.getFileFromCache('https://cdn.example.com/a.mp4')).toBeNull();
  });

  it('evicts the least recently used entries beyond 1000', async () => {
    const { cache, store, advance } = setup();
    const url = (i: number) => `https://cdn.example.com/v/${i}.mp4`;
    const paths: string[] = [];
    for (let i = 0; i < 1000; i++) {
      paths.push(await cache.downloadFile(url(i)));
      // Gives each entry its own time of use, so the order is clear. The steps add up to 1000
      // seconds, far too little for an entry to expire.
      advance(1000);
    }
    // Using the oldest entry makes the second oldest the least recently used.
    expect(await cache.getFileFromCache(url(0))).toBe(paths[0]);
    advance(1000);
    await cache.downloadFile(url(1000));
    await cache.downloadFile(url(1001));
    expect(await cache.getFileFromCache(url(0))).toBe(paths[0]);
    // Two downloads beyond 1000 push out two entries. Entry 0 was used just before, so the oldest
    // are 1 and 2, and 3 is the first to stay.
    expect(await cache.getFileFromCache(url(1))).toBeNull();
    expect(await cache.getFileFromCache(url(2))).toBeNull();
    expect(await cache.getFileFromCache(url(3))).toBe(paths[3]);
    // Eviction must remove the file as well as the index entry, so the folder is back at 1000
    // files.
    expect(await store.exists(paths[1] as string)).toBe(false);
    expect(await store.list('zerlaCustomCache')).toHaveLength(1000);
    await cache.flush();
    expect(JSON.parse(text(await store.readFile('zerlaCustomCache.json')) as string).entries).toHaveLength(1000);
  });

  it('never runs more than 10 downloads at once and finishes every queued one', async () => {
    let active = 0;
    let peak = 0;
    // Each fetch waits here until the test opens its gate, which keeps downloads running long
    // enough to be counted.
    const gates: (() => void)[] = [];
    const fetch: FetchLike = async (url) => {
      active += 1;
      peak = Math.max(peak, active);
      await new Promise<void>((resolve) => gates.push(resolve));
      active -= 1;
      return new Response(url);
    };
    const cache = new CustomCacheManager({ store: new MemoryFileStore(), downloader: new FetchDownloader(fetch) });
    // With 25 downloads and room for 10, 15 have to wait their turn.
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => cache.downloadFile(`https://cdn.example.com/${i}`)));
    let finished = false;
    void all.then(() => {
      finished = true;
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
    // Hashing the names is asynchronous: wait for the first ten to start rather than for a fixed time.
    await vi.waitFor(() => expect(active).toBe(10));
    while (!finished) {
      // Opening at most three gates at a time ends some downloads while others still run, so
      // queued ones start next to running ones. That is when a wrong count would go over the
      // limit.
      gates.splice(0, 3).forEach((open) => {
        open();
      });
      await settle();
      expect(active).toBeLessThanOrEqual(10);
    }
    expect(await all).toHaveLength(25);
    // The loop checks only the upper bound. A peak of exactly 10 shows that the limit is also
    // reached, and was not passed between two checks.
    expect(peak).toBe(10);
  });

  it('shares one download between concurrent calls for the same address', async () => {
    const { cache, server } = setup();
    const [a, b] = await Promise.all([
      cache.downloadFile('https://cdn.example.com/a.mp4'),
      cache.downloadFile('https://cdn.example.com/a.mp4'),
    ]);
    expect(a).toBe(b);
    // The second call arrives while the first is still running and must join it, so the server
    // sees one request.
    expect(server.calls).toHaveLength(1);
  });

  it('keeps "../" addresses inside the cache folder', async () => {
    const outer = await mkdtemp(join(tmpdir(), 'cache-'));
    roots.push(outer);
    // The store's root is a subfolder of the temporary directory, so a file that climbed one level
    // out would show up beside it.
    const store = new NodeFileStore(join(outer, 'root'));
    const { cache } = setup({ store });
    // The parent steps are written in four ways: plain, with encoded slashes, with encoded dots,
    // and with backslashes.
    const urls = [
      'https://evil.example/../../../outside.mp4',
      'https://evil.example/a/..%2F..%2F..%2Foutside.mp4',
      'https://evil.example/%2e%2e/%2e%2e/outside',
      'https://evil.example/x/..\\..\\outside.mp3',
    ];
    for (const url of urls) {
      expect(await cache.downloadFile(url)).toMatch(/^zerlaCustomCache\/[0-9a-f]{64}(\.mp4|\.mp3)?$/);
    }
    await cache.flush();
    expect(await readdir(outer)).toEqual(['root']);
    expect((await readdir(join(outer, 'root'))).sort()).toEqual(['zerlaCustomCache', 'zerlaCustomCache.json']);
    const names = await readdir(join(outer, 'root', 'zerlaCustomCache'));
    // Four addresses give four files, so no two of them were mapped to one name.
    expect(names).toHaveLength(urls.length);
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{64}(\.mp4|\.mp3)?$/);
  });

  // For each kind of failure the second download must fail without touching the first: same path,
  // old content, and no partial file left in the folder.
  it.each(['http', 'network', 'broken'] as const)('a %s failure leaves the previous entry intact', async (failure) => {
    const { cache, store, server } = setup();
    const url = 'https://cdn.example.com/a.mp4';
    server.bodies.set(url, 'version one');
    const path = await cache.downloadFile(url);
    server.bodies.set(url, 'version two, longer');
    server.failures.set(url, failure);
    const error = await cache.downloadFile(url).catch((e: unknown) => e);
    // An answer with a bad status is a DownloadError, while a connection that fails before or
    // during the body is a TransportError.
    expect(error).toBeInstanceOf(failure === 'http' ? DownloadError : TransportError);
    expect(await cache.getFileFromCache(url)).toBe(path);
    expect(text(await store.readFile(path))).toBe('version one');
    expect(await store.list('zerlaCustomCache')).toEqual([path.split('/')[1]]);
  });

  it.each([
    'http://cdn.example.com/a.mp4',
    'ftp://cdn.example.com/a.mp4',
    'file:///etc/passwd',
    'data:text/plain,hi',
    'not a url',
  ])('refuses %s without fetching', async (url) => {
    const { cache, server } = setup();
    await expect(cache.downloadFile(url)).rejects.toBeInstanceOf(DownloadError);
    // The refusal comes before any request is made. Plain http to a remote host is turned away as
    // well as other schemes and text that is no URL.
    expect(server.calls).toHaveLength(0);
  });
});

describe('downloadToPath', () => {
  it.each(['http://127.0.0.1:8787/x.pdf', 'http://localhost/x.pdf', 'http://[::1]:8787/x.pdf', 'https://h.example/x'])(
    'fetches %s',
    async (url) => {
      const server = fakeServer();
      const store = new MemoryFileStore();
      expect(await downloadToPath(url, store, 'exports/x.pdf', { downloader: new FetchDownloader(server.fetch) })).toBe(
        'exports/x.pdf',
      );
      expect(text(await store.readFile('exports/x.pdf'))).toBe(`body of ${url}`);
      // The folder holds just the finished file, so no temporary file is left beside it.
      expect(await store.list('exports')).toEqual(['x.pdf']);
    },
  );

  it('refuses a redirect to an address it would not fetch', async () => {
    const store = new MemoryFileStore();
    const fetch: FetchLike = async () => {
      const response = new Response('x');
      // A response built by hand has no settable address, so the property is defined on the object
      // to look like the end of a redirect. The requested address is https and the final one is
      // plain http.
      Object.defineProperty(response, 'url', { value: 'http://plain.example/x' });
      return response;
    };
    await expect(
      downloadToPath('https://h.example/x', store, 'x', { downloader: new FetchDownloader(fetch) }),
    ).rejects.toBeInstanceOf(DownloadError);
    // The refusal must come without leaving a file in the store, complete or partial.
    expect(store.files.size).toBe(0);
  });
});
