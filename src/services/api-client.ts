import type { AxiosInstance } from 'axios';
import { createHttpClient, defaultConnectTimeoutMs, type HttpClientOptions } from './http-client';
import { Oauth2Interceptor, type Oauth2InterceptorDeps } from './oauth2-interceptor';

interface ApiClientParts {
  interceptor: Oauth2Interceptor;
  baseUrl: string;
  connectTimeoutMs: number;
}

const parts = new WeakMap<AxiosInstance, ApiClientParts>();

/** The backend client: the base options of `createHttpClient` and one `Oauth2Interceptor` given the client itself. */
export function createApiClient(options: HttpClientOptions, deps: Oauth2InterceptorDeps): AxiosInstance {
  const client = createHttpClient(options);
  const interceptor = new Oauth2Interceptor(client, options.baseUrl, deps).attach();
  parts.set(client, {
    interceptor,
    baseUrl: options.baseUrl,
    connectTimeoutMs: options.connectTimeoutMs ?? defaultConnectTimeoutMs,
  });
  return client;
}

/** The interceptor and options of a client made by `createApiClient`; calls outside axios share them. */
export function apiClientParts(client: AxiosInstance): ApiClientParts {
  const found = parts.get(client);
  if (found === undefined) throw new Error('This client was not made by createApiClient');
  return found;
}
