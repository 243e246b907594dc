/*
 * Checks which listing address is chosen from settings passed in by hand, so the build's own
 * environment plays no part. Each row gives a label, the settings and the expected address. A
 * refused address must yield the default of that kind of build, not an error.
 */
import { describe, expect, it } from 'vitest';
import { storeListingUrl } from './store-listing';

const play = 'https://play.google.com/store/apps/details?id=app.zerla.notes';
/**
 * No row sets `VITE_API_BASE_URL_DEV`, so the development default is built on the loopback base.
 */
const local = 'http://127.0.0.1:8787/__store/listing';

describe('storeListingUrl', () => {
  it.each([
    [
      'production, https kept',
      { VITE_PRODUCTION: 'true', VITE_STORE_LISTING_URL: 'https://store.example/z' },
      'https://store.example/z',
    ],
    ['production, empty: the store page of the app id', { VITE_PRODUCTION: 'true' }, play],
    ['production, blank', { VITE_PRODUCTION: 'true', VITE_STORE_LISTING_URL: '  ' }, play],
    [
      'production, another app id',
      { VITE_PRODUCTION: 'true', VITE_APP_ID: 'com.example.notes' },
      'https://play.google.com/store/apps/details?id=com.example.notes',
    ],
    [
      'production, http on loopback refused',
      { VITE_PRODUCTION: 'true', VITE_STORE_LISTING_URL: 'http://127.0.0.1:1/x' },
      play,
    ],
    [
      'production, other schemes refused',
      { VITE_PRODUCTION: 'true', VITE_STORE_LISTING_URL: 'market://details?id=x' },
      play,
    ],
    [
      'production, credentials refused',
      { VITE_PRODUCTION: 'true', VITE_STORE_LISTING_URL: 'https://u:p@store.example/' },
      play,
    ],
    ['development, empty: the local stand-in', {}, local],
    [
      'development, http on loopback kept',
      { VITE_STORE_LISTING_URL: 'http://localhost:9000/listing' },
      'http://localhost:9000/listing',
    ],
    ['development, http off loopback refused', { VITE_STORE_LISTING_URL: 'http://store.example/listing' }, local],
    ['development, javascript refused', { VITE_STORE_LISTING_URL: 'javascript:alert(1)' }, local],
    [
      'development, https kept',
      { VITE_STORE_LISTING_URL: 'https://store.example/z?hl=de' },
      'https://store.example/z?hl=de',
    ],
  ])('%s', (_label, settings, expected) => {
    // The comparison is of exact text, and an accepted address comes back through `URL.href`: a
    // configured address with a bare host would gain a trailing slash.
    expect(storeListingUrl(settings)).toBe(expected);
  });
});
