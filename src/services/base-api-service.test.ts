/*
 * Checks how thrown values become the message and error key that screens use, and how an id
 * becomes one URL path segment. Two builders produce axios failures with and without a response,
 * and a table runs these, stream errors and unrelated values through `getError`. The developer log
 * is redirected into `lines` around each test, so the log test can count entries and check that
 * the bearer token from `config()` stays out.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError, TransportError } from '../base/errors';
import { AppErrorException } from '../models/app-error-exception';
import { type DeveloperLog, getError, idSegment, setDeveloperLog } from './base-api-service';
import { wrapTransportError } from './oauth2-interceptor';
import { ConnectTimeoutError, HttpStatusError } from './transport-errors';

const config = (): InternalAxiosRequestConfig => ({
  url: 'v1/user/notes',
  baseURL: 'https://api.example.test/',
  method: 'get',
  headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
});

/**
 * `getError` looks for the backend's error record on an axios error nested as `cause`, so the
 * failure passes through `wrapTransportError` before it is mapped.
 */
function answered(status: number, data: unknown): AxiosError {
  const c = config();
  const response: AxiosResponse = { status, statusText: '', data, headers: {}, config: c };
  return wrapTransportError(new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, c, {}, response));
}

/**
 * With neither response nor cause, the mapping rests on `code` alone: ERR_NETWORK gives
 * "Connection Error", while ERR_CANCELED is in neither code set and falls through to "default".
 */
function unanswered(code: string): AxiosError {
  return new AxiosError('failed', code, config(), {});
}

const lines: string[] = [];
let restoreLog: DeveloperLog;
beforeEach(() => {
  // The log target is module-wide state, so the previous one is kept and put back after each test.
  restoreLog = setDeveloperLog((name, message) => lines.push(`${name}: ${message}`));
});
afterEach(() => {
  setDeveloperLog(restoreLog);
  lines.length = 0;
});

describe('getError', () => {
  // A readable record wins over the status: a 502 carrying DB_ERR keeps that key, while a 502 with
  // an HTML page fails to decode and falls back to SERVER_ERROR.
  it.each<[string, unknown, string, string]>([
    [
      'an error record',
      answered(400, { message: 'bad audio', error_key: 'AUDIO_PROCESS_ERR' }),
      'bad audio',
      'AUDIO_PROCESS_ERR',
    ],
    ['an error record without message', answered(404, { error_key: 'NOTE_404' }), '', 'NOTE_404'],
    ['an error record from a 502', answered(502, { error_key: 'DB_ERR' }), '', 'DB_ERR'],
    ['an HTML 502 page', answered(502, '<html>Bad gateway</html>'), 'Bad Gateway', 'SERVER_ERROR'],
    ['a plain-text 500', answered(500, 'Internal error'), '', 'default'],
    ['a record whose key is not text', answered(400, { error_key: 7 }), '', 'default'],
    ['a refused connection', unanswered('ERR_NETWORK'), 'Connection Error', 'no_internet'],
    ['a reset connection', unanswered('ECONNRESET'), 'Connection Error', 'no_internet'],
    ['a connect time-out', unanswered('ETIMEDOUT'), 'Connection Timeout', 'no_internet'],
    ['a cancelled request', unanswered('ERR_CANCELED'), '', 'default'],
    ['a decoding failure', new TypeError('"title" must be a string'), '', 'default'],
    ['a programming error', new StateError('oops'), '', 'default'],
    ['a non-error value', 'nope', '', 'default'],
    [
      'a lost stream connection',
      new TransportError('fetch failed', { cause: new TypeError('fetch failed') }),
      'Connection Error',
      'no_internet',
    ],
    ['a stream time-out', new ConnectTimeoutError(), 'Connection Timeout', 'no_internet'],
    ['a refused stream with 502', new HttpStatusError(502), 'Bad Gateway', 'SERVER_ERROR'],
    ['a refused stream with 500', new HttpStatusError(500), '', 'default'],
  ])('maps %s', (_name, error, message, errorKey) => {
    const mapped = getError(error);
    expect(mapped).toBeInstanceOf(AppErrorException);
    expect([mapped.message, mapped.errorKey]).toEqual([message, errorKey]);
  });

  it('passes an AppErrorException through unchanged', () => {
    const error = new AppErrorException({ message: 'No internet connection', errorKey: 'no_internet' });
    expect(getError(error)).toBe(error);
  });

  it('logs one "errorTransform " line for an unreadable error body, naming no token', () => {
    getError(answered(500, 'Internal error'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^BaseApiService: errorTransform GET \/v1\/user\/notes status 500/);
    expect(lines[0]).not.toContain('secret-token');
    // A readable record returns before the log call, so the count stays at one.
    getError(answered(400, { error_key: 'NO_INPUT' }));
    expect(lines).toHaveLength(1);
  });
});

describe('idSegment', () => {
  // Slashes are encoded, so "../user/delete_account" stays a single segment. The percent sign is
  // encoded too, turning "%2e%2e" into "%252e%252e", which URL parsers don't resolve as "..".
  it.each([
    ['abc-123', 'abc-123'],
    ['../user/delete_account', '..%2Fuser%2Fdelete_account'],
    ['a/b', 'a%2Fb'],
    ['x?y', 'x%3Fy'],
    ['z#w', 'z%23w'],
    ['%2e%2e', '%252e%252e'],
    ['a\\b', 'a%5Cb'],
  ])('encodes %s as one segment', (id, segment) => {
    expect(idSegment(id)).toBe(segment);
    expect(decodeURIComponent(idSegment(id))).toBe(id);
  });

  // `encodeURIComponent` leaves dots as they are, so these ids can't be made harmless by encoding
  // and must throw.
  it.each(['', '.', '..'])('refuses %j with error key "default"', (id) => {
    expect(() => idSegment(id)).toThrow(AppErrorException);
    // The assertion above already proves that the call throws, so this block can't pass by
    // skipping the catch.
    try {
      idSegment(id);
    } catch (error) {
      expect((error as AppErrorException).errorKey).toBe('default');
    }
  });
});
