import { type AxiosInstance, isAxiosError } from 'axios';
import { connectivityProbeToken } from '../base/base-cubit';
import { Env } from '../base/env';
import { TransportError } from '../base/errors';
import { g } from '../base/locator';
import { AppErrorException } from '../models/app-error-exception';
import { httpClientToken } from './http-client';
import { resolveRequestUrl } from './request-url';
import { ConnectTimeoutError, HttpStatusError } from './transport-errors';

/** Connectivity as the services need it: the device's current connection types, "none" when offline. */
interface ConnectivityCheck {
  checkConnectivity(): Promise<readonly string[]>;
}

const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
const timeoutCodes = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/** Writes one developer log line under a name; never shown to users. */
export type DeveloperLog = (name: string, message: string) => void;

let developerLog: DeveloperLog = (name, message) => console.warn(`[${name}] ${message}`);

/** Points the developer log somewhere else (tests read it); returns the previous one. */
export function setDeveloperLog(log: DeveloperLog): DeveloperLog {
  const previous = developerLog;
  developerLog = log;
  return previous;
}

function appError(message: string, errorKey: string): AppErrorException {
  return new AppErrorException({ message, errorKey });
}

/** Maps any thrown value to the one failure value screens understand. Never throws. */
export function getError(error: unknown): AppErrorException {
  if (error instanceof AppErrorException) return error;
  if (error instanceof TransportError) return transportFailure(error);
  if (!isAxiosError(error)) return appError('', 'default');
  const cause: unknown = error.cause;
  if (isAxiosError(cause)) {
    try {
      return AppErrorException.fromJson(cause.response?.data);
    } catch (decodeFailure) {
      // Method, path, status and kind only: the request behind an axios error carries the bearer token.
      const url = resolveRequestUrl(cause.config ?? {});
      const method = (cause.config?.method ?? 'get').toUpperCase();
      const status = cause.response?.status ?? 'none';
      const kind = decodeFailure instanceof Error ? decodeFailure.message : 'unreadable error body';
      developerLog('BaseApiService', `errorTransform ${method} ${url?.pathname ?? '?'} status ${status}: ${kind}`);
    }
  }
  if (error.response === undefined) {
    if (error.code !== undefined && connectionErrorCodes.has(error.code))
      return appError('Connection Error', 'no_internet');
    if (error.code !== undefined && timeoutCodes.has(error.code)) return appError('Connection Timeout', 'no_internet');
  }
  if (error.response?.status === 502) return appError('Bad Gateway', 'SERVER_ERROR');
  return appError('', 'default');
}

/** The failures of calls made outside axios (the chat stream), in the same terms. */
function transportFailure(error: TransportError): AppErrorException {
  if (error instanceof HttpStatusError) {
    return error.status === 502 ? appError('Bad Gateway', 'SERVER_ERROR') : appError('', 'default');
  }
  if (error instanceof ConnectTimeoutError) return appError('Connection Timeout', 'no_internet');
  if (error.cause !== undefined && !(error.cause instanceof TypeError)) return appError('', 'default');
  return appError('Connection Error', 'no_internet');
}

/** An id as one path segment; ids that URL parsers would resolve ("", ".", "..") are refused. */
export function idSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw appError('', 'default');
  return encodeURIComponent(id);
}

/**
 * The base of every backend service: the shared client (looked up under the backend base URL), the connectivity
 * check and the error mapping.
 */
export class BaseApiService {
  protected readonly client: AxiosInstance;
  private connectivity: ConnectivityCheck | undefined;

  constructor() {
    this.client = g.get(httpClientToken, Env.instance.baseUrl);
  }

  /** Fails with "no_internet" when the device reports no connection at all. */
  async ensureConnection(): Promise<void> {
    this.connectivity ??= g.get(connectivityProbeToken);
    const types = await this.connectivity.checkConnectivity();
    if (types.includes('none')) throw appError('No internet connection', 'no_internet');
  }

  getError(error: unknown): AppErrorException {
    return getError(error);
  }

  /** Runs a whole operation so that any failure reaches the caller as `getError` maps it. */
  protected async mapped<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      throw this.getError(error);
    }
  }

  /** As `mapped`, after the connectivity check. */
  protected checkedAndMapped<T>(body: () => Promise<T>): Promise<T> {
    return this.mapped(async () => {
      await this.ensureConnection();
      return body();
    });
  }
}
