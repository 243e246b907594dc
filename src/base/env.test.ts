/*
 * Pins which backend URLs a build accepts and which setting supplies them. The rules for a single
 * URL are checked through `baseUrlProblem`, the choice between development and production through
 * `Env.of`, and the refusals through `resolveBaseUrl`, which `Env.of` calls.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlProblem, resolveBaseUrl } from '../env-check';
import { Env } from './env';

describe('base URL validation', () => {
  // Null means accepted. Each refused URL is paired with its exact message, so rows breaking more
  // than one rule would also pin the order of the checks. A loopback host excuses plain http only,
  // which is why the ftp row fails.
  it.each([
    ['https://api.example.com/', null],
    ['http://127.0.0.1:8787/', null],
    ['http://localhost:8787/', null],
    ['http://[::1]:8787/', null],
    ['https://api.example.com', 'must end with "/"'],
    ['http://api.example.com/', 'must use https (plain http only on a loopback host)'],
    ['http://10.0.0.2/', 'must use https (plain http only on a loopback host)'],
    ['ftp://127.0.0.1/', 'must use https (plain http only on a loopback host)'],
    ['https://api.example.com/?a=1', 'must not carry a query or fragment'],
    ['https://user:pw@api.example.com/', 'must not carry credentials'],
    ['https://api.example.com/v1/', 'must have an empty path'],
    ['', 'is empty'],
    ['not a url/', 'is not an absolute URL'],
  ])('%s → %s', (url, problem) => {
    expect(baseUrlProblem(url)).toBe(problem);
  });

  // Without settings the local development server is used. The last row shows that the text
  // 'false' does not select production and that the production URL is then ignored.
  it.each([
    [{}, 'http://127.0.0.1:8787/'],
    [{ VITE_API_BASE_URL_DEV: 'https://dev.example.com/' }, 'https://dev.example.com/'],
    [{ VITE_PRODUCTION: 'true', VITE_API_BASE_URL: 'https://api.example.com/' }, 'https://api.example.com/'],
    [{ VITE_PRODUCTION: 'false', VITE_API_BASE_URL: 'https://api.example.com/' }, 'http://127.0.0.1:8787/'],
  ])('settings %o give %s', (settings, url) => {
    // Goes through `Env.of` because `Env.instance` keeps its first result for the whole process
    // and takes no settings.
    expect(Env.of(settings).baseUrl).toBe(url);
  });

  it.each([
    [{ VITE_PRODUCTION: 'true' }, /VITE_API_BASE_URL is empty/],
    [{ VITE_PRODUCTION: 'true', VITE_API_BASE_URL: 'http://api.example.com/' }, /https/],
    [{ VITE_PRODUCTION: 'true', VITE_API_BASE_URL: 'http://127.0.0.1:8787/' }, /loopback/],
    [{ VITE_API_BASE_URL_DEV: 'https://dev.example.com/v1' }, /VITE_API_BASE_URL_DEV must end/],
    [{ VITE_API_BASE_URL_DEV: 'https://dev.example.com/v1/' }, /empty path/],
  ])('settings %o are refused', (settings, message) => {
    expect(() => resolveBaseUrl(settings)).toThrow(message);
  });
});
