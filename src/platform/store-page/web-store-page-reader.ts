import type { StorePageAnswer, StorePageReader } from './store-page-reader';

/**
 * Browsers: `fetch` without credentials or referrer. A store page on another origin cannot be read from a page
 * (no CORS), so the request fails there and the caller finds nothing.
 */
export class WebStorePageReader implements StorePageReader {
  async get(url: string): Promise<StorePageAnswer> {
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    return { status: response.status, body: await response.text() };
  }
}
