import type { StorePageAnswer, StorePageReader } from './store-page-reader';

/** Android: the native HTTP client, which is not bound by the web view's origin rules. */
export class CapacitorStorePageReader implements StorePageReader {
  async get(url: string): Promise<StorePageAnswer> {
    const { CapacitorHttp } = await import('@capacitor/core');
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    return { status: response.status, body };
  }
}
