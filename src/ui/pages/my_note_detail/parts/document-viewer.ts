import { isLoopbackHost } from '../../../../env-check';

export interface DocumentViewerSettings {
  VITE_PRODUCTION?: string | undefined;
  VITE_DOCUMENT_VIEWER_BASE_URL?: string | undefined;
}

/** Where the local backend serves its stand-in viewer; development builds use it unless told otherwise. */
export const developmentViewerBaseUrl = 'http://127.0.0.1:8787/';

function buildSettings(): DocumentViewerSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return { VITE_PRODUCTION: env.VITE_PRODUCTION, VITE_DOCUMENT_VIEWER_BASE_URL: env.VITE_DOCUMENT_VIEWER_BASE_URL };
}

/**
 * The online document viewer's base address from the build settings. It must end in "/", carry no query, fragment
 * or credentials, and use https (plain http only on a loopback host); production builds must set it.
 */
export function documentViewerBaseUrl(settings: DocumentViewerSettings = buildSettings()): string {
  const production = settings.VITE_PRODUCTION === 'true';
  const given = settings.VITE_DOCUMENT_VIEWER_BASE_URL;
  const url = given === undefined || given.trim() === '' ? (production ? undefined : developmentViewerBaseUrl) : given;
  if (url === undefined) throw new Error('VITE_DOCUMENT_VIEWER_BASE_URL is required in production builds');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_DOCUMENT_VIEWER_BASE_URL is not an absolute URL: "${url}"`);
  }
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
  if (
    !secure ||
    !url.endsWith('/') ||
    url.includes('?') ||
    url.includes('#') ||
    parsed.username !== '' ||
    parsed.password !== ''
  ) {
    throw new Error(`VITE_DOCUMENT_VIEWER_BASE_URL is not acceptable: "${url}"`);
  }
  return url;
}

/** The viewer's address for a document; the document's address travels encoded, as one parameter. */
export function documentViewerAddress(base: string, documentUrl: string): string {
  return `${base}viewer?url=${encodeURIComponent(documentUrl)}&embedded`;
}
