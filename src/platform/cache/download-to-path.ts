import { fetchOrTransportError, TransportError } from '../../base/errors';
import { isLoopbackHost } from '../../env-check';
import type { FileStore } from '../files/file-store';
import { isNativePlatform } from '../files/platform-file-stores';

/** The part of `fetch` a download needs; injected in tests. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A download that failed: refused address, HTTP status or transfer. Messages name the origin, never the query. */
export class DownloadError extends Error {
  override name = 'DownloadError';
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Puts the bytes behind `url` at `path` of `store`. Callers make it atomic (temporary name, then rename). */
export interface Downloader {
  download(url: string, store: FileStore, path: string): Promise<void>;
}

/**
 * The address checked: only https, or plain http on a loopback host (the local backend). Addresses come from the
 * backend, so anything else (file:, data:, a plain-http remote host) is refused.
 */
export function checkDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadError('Refusing to download: not an absolute URL');
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return parsed;
  throw new DownloadError(`Refusing to download from ${parsed.protocol}//${parsed.host}: only https is allowed`);
}

/** Downloads with `fetch`, without cookies or credentials, into memory and then into the store. */
export class FetchDownloader implements Downloader {
  constructor(private readonly fetcher: FetchLike = fetchOrTransportError) {}

  async download(url: string, store: FileStore, path: string): Promise<void> {
    const origin = new URL(url).origin;
    let response: Response;
    try {
      // Each download fetches anew: an address asked twice (an export shared again) never comes from the HTTP cache.
      response = await this.fetcher(url, { method: 'GET', credentials: 'omit', redirect: 'follow', cache: 'no-store' });
    } catch (error) {
      if (error instanceof TypeError) throw new TransportError(error.message, { cause: error });
      throw error;
    }
    // A redirect must not lead to an address we would refuse to fetch directly.
    if (response.url !== '') checkDownloadUrl(response.url);
    if (!response.ok)
      throw new DownloadError(`Download from ${origin} failed with HTTP ${response.status}`, response.status);
    let data: Uint8Array;
    try {
      data = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new TransportError(`Download from ${origin} broke off`, { cause: error });
    }
    await store.writeFile(path, data);
  }
}

let platformDownloader: Promise<Downloader> | null = null;

/** Native transfers on Android (no CORS, no bytes over the bridge), `fetch` in browsers. */
export function getPlatformDownloader(): Promise<Downloader> {
  if (platformDownloader === null) {
    const picked = (async (): Promise<Downloader> => {
      if (!(await isNativePlatform())) return new FetchDownloader();
      const { NativeDownloader } = await import('./native-downloader');
      return new NativeDownloader(new FetchDownloader());
    })();
    platformDownloader = picked;
    picked.catch(() => {
      if (platformDownloader === picked) platformDownloader = null;
    });
  }
  return platformDownloader;
}

let tempCounter = 0;

/**
 * Downloads `url` to `path` of `store` and gives `path`. The bytes go to a temporary name first and are renamed into
 * place when complete, so a failed or concurrent download never leaves a truncated file at `path`.
 */
export async function downloadToPath(
  url: string,
  store: FileStore,
  path: string,
  options: { downloader?: Downloader } = {},
): Promise<string> {
  checkDownloadUrl(url);
  const downloader = options.downloader ?? (await getPlatformDownloader());
  tempCounter += 1;
  const temp = `${path}.${Date.now().toString(36)}${tempCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
  try {
    await downloader.download(url, store, temp);
    await store.rename(temp, path);
  } catch (error) {
    await store.delete(temp).catch(() => {});
    throw error;
  }
  return path;
}
