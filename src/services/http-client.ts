import axios, { type AxiosAdapter, AxiosError, type AxiosInstance, isAxiosError } from 'axios';
import { token } from '../base/locator';

/** The one backend client; registered under an instance name equal to the backend base URL. */
export const httpClientToken = token<AxiosInstance>('HttpClient');

export const defaultConnectTimeoutMs = 15_000;

/** The message of the error a connect time-out gives (axios' own time-out code). */
export const connectTimeoutMessage = 'Connection Timeout';

export interface HttpClientOptions {
  /** Every relative path is resolved against it. */
  baseUrl: string;
  /** How long to wait for an answer to begin (its status and headers); 0 waits without limit. */
  connectTimeoutMs?: number;
}

/**
 * `fetch` with a connect time-out: it fails when no answer has begun within `timeoutMs`; once the headers are in,
 * the body may take as long as it needs. Cancelling the caller's signal still cancels the request.
 */
export function fetchWithConnectTimeout(
  timeoutMs: number,
): (input: URL | Request | string, init?: RequestInit) => Promise<Response> {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    }
    let timedOut = false;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : undefined;
    try {
      return await fetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new AxiosError(connectTimeoutMessage, AxiosError.ETIMEDOUT);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * A plain client with the backend's base options: base URL, connect time-out, JSON answers, statuses 200 to 299 as
 * success, no receive or send time-out. It carries no token; `createApiClient` adds the token interceptor.
 */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const fetchAdapter = axios.getAdapter('fetch', {
    env: { fetch: fetchWithConnectTimeout(options.connectTimeoutMs ?? defaultConnectTimeoutMs) },
  });
  // One transport everywhere (Node tests, browsers, the Android web view), so a time-out means the same on all.
  const adapter: AxiosAdapter = async (config) => {
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      // Without this, axios labels a form posted outside a browser as URL-encoded; a bare multipart type is dropped
      // again below so that fetch writes it with the boundary of the body it builds.
      config.headers.setContentType('multipart/form-data');
    }
    try {
      return await fetchAdapter(config);
    } catch (error) {
      // The connect time-out is raised below axios, before it could attach the request.
      if (isAxiosError(error) && error.config === undefined) error.config = config;
      throw error;
    }
  };
  return axios.create({
    baseURL: options.baseUrl,
    responseType: 'json',
    timeout: 0,
    params: {},
    adapter,
    validateStatus: (status) => status >= 200 && status < 300,
  });
}
