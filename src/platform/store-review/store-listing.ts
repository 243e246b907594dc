import { applicationId, defaultApplicationId } from '../auth/sign-in-settings';

export type StoreListingSettings = Readonly<Record<string, string | undefined>>;

function buildSettings(): StoreListingSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    VITE_PRODUCTION: env.VITE_PRODUCTION,
    VITE_STORE_LISTING_URL: env.VITE_STORE_LISTING_URL,
    VITE_APP_ID: env.VITE_APP_ID,
    VITE_API_BASE_URL_DEV: env.VITE_API_BASE_URL_DEV,
  };
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The local backend's stand-in for the listing page, used by builds that are not production builds. */
function localListing(settings: StoreListingSettings): string {
  const base = (settings.VITE_API_BASE_URL_DEV ?? '').trim() || 'http://127.0.0.1:8787/';
  try {
    return new URL('__store/listing', base.endsWith('/') ? base : `${base}/`).href;
  } catch {
    return 'http://127.0.0.1:8787/__store/listing';
  }
}

/** The Google Play details page of the app. */
export function playStoreListingUrl(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/**
 * The address of the app's store listing: `VITE_STORE_LISTING_URL` when it is an https address (http only on a
 * loopback host, and only outside production builds); else the default, which is the store's details page of the
 * application id in production builds and the local backend's stand-in otherwise.
 */
export function storeListingUrl(settings: StoreListingSettings = buildSettings()): string {
  const production = settings.VITE_PRODUCTION === 'true';
  // An id that is no package name would put its own text into the store's query: the default id's page instead.
  const configuredId = applicationId(settings);
  const appId = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(configuredId)
    ? configuredId
    : defaultApplicationId;
  const fallback = production ? playStoreListingUrl(appId) : localListing(settings);
  const configured = (settings.VITE_STORE_LISTING_URL ?? '').trim();
  if (configured === '') return fallback;
  try {
    const url = new URL(configured);
    if (url.username !== '' || url.password !== '') return fallback;
    if (url.protocol === 'https:') return url.href;
    if (url.protocol === 'http:' && !production && loopbackHosts.has(url.hostname)) return url.href;
  } catch {
    // not an address
  }
  return fallback;
}
