// Shared by the build (vite.config.ts) and the app's `Env`: one rule for what a base URL may be.

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host.toLowerCase());
}

/** Returns a reason when `url` is not an acceptable API base URL, otherwise null. */
export function baseUrlProblem(url: string | undefined): string | null {
  if (url === undefined || url.trim() === '') return 'is empty';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not an absolute URL';
  }
  if (parsed.search !== '' || parsed.hash !== '' || url.includes('?') || url.includes('#')) {
    return 'must not carry a query or fragment';
  }
  if (parsed.username !== '' || parsed.password !== '') return 'must not carry credentials';
  if (!url.endsWith('/')) return 'must end with "/"';
  if (parsed.pathname !== '/') return 'must have an empty path';
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null;
  return 'must use https (plain http only on a loopback host)';
}

export const developmentBaseUrl = 'http://127.0.0.1:8787/';

/** The base URL a build with these settings uses, or throws with the reason. */
export function resolveBaseUrl(settings: Record<string, string | undefined>): string {
  const production = settings.VITE_PRODUCTION === 'true';
  const url = production ? settings.VITE_API_BASE_URL : settings.VITE_API_BASE_URL_DEV || developmentBaseUrl;
  const name = production ? 'VITE_API_BASE_URL' : 'VITE_API_BASE_URL_DEV';
  const problem = baseUrlProblem(url);
  if (problem !== null) throw new Error(`${name} ${problem}: "${url ?? ''}"`);
  if (production && url !== undefined && isLoopbackHost(new URL(url).hostname)) {
    throw new Error(`${name} must not point a production build at a loopback host`);
  }
  return url as string;
}
