import type { AxiosRequestConfig } from 'axios';

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** Joins a base URL and a relative path with exactly one "/" between them, as the HTTP client does. */
export function joinUrl(baseUrl: string, path: string): string {
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The address a request goes to, or null when it cannot be parsed. */
export function resolveRequestUrl(config: Pick<AxiosRequestConfig, 'url' | 'baseURL'>): URL | null {
  const url = config.url ?? '';
  const full = absoluteUrl.test(url) || config.baseURL === undefined ? url : joinUrl(config.baseURL, url);
  try {
    return new URL(full);
  } catch {
    return null;
  }
}

/** Tells addresses under the backend base URL (same origin, under its path) from all others. */
export class ApiScope {
  private readonly base: URL;

  constructor(readonly baseUrl: string) {
    this.base = new URL(baseUrl);
  }

  /** The path of `url` relative to the base URL ("v1/auth/refresh"), or null when `url` lies outside it. */
  apiPath(url: URL | null): string | null {
    if (url === null || url.origin !== this.base.origin) return null;
    const basePath = this.base.pathname.endsWith('/') ? this.base.pathname : `${this.base.pathname}/`;
    if (!url.pathname.startsWith(basePath)) return null;
    return url.pathname.slice(basePath.length);
  }

  contains(url: URL | null): boolean {
    return this.apiPath(url) !== null;
  }
}
