/*
 * Runs the prompts against functions handed to their constructors, so neither a browser window nor
 * the native plugin is needed. The prompts read the listing address from the build settings, while
 * the application id rows pass their own settings in.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorStoreReviewPrompt } from './capacitor-store-review';
import { storeListingUrl, UnavailableStoreReviewPrompt } from './store-review';

describe('store review', () => {
  it('asks nothing on the web, and opens the listing outside the app', async () => {
    const open = vi.fn(async () => {});
    const web = new UnavailableStoreReviewPrompt(open);
    expect(await web.isAvailable()).toBe(false);
    await web.requestReview();
    await web.openStoreListing();
    // Builds that are not production builds open the local backend's stand-in listing.
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8787/__store/listing');
  });

  it('requests the system review on Android, which counts as available', async () => {
    const requestReview = vi.fn(async () => {});
    // The constructor takes a loader for the plugin, which is called only when a review is
    // requested.
    const android = new CapacitorStoreReviewPrompt(async () => ({ requestReview }));
    expect(await android.isAvailable()).toBe(true);
    await android.requestReview();
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it('never fails to open the listing', async () => {
    const web = new UnavailableStoreReviewPrompt(async () => Promise.reject(new Error('no browser')));
    await expect(web.openStoreListing()).resolves.toBeUndefined();
  });

  it.each([
    [undefined, 'app.zerla.notes'],
    ['com.example.notes', 'com.example.notes'],
    ['evil.app&hl=x', 'app.zerla.notes'],
    ['noDots', 'app.zerla.notes'],
  ])('the production listing for the application id %s', (id, expected) => {
    // `evil.app&hl=x` fails the package name pattern at the `&`, and `noDots` for want of a second
    // part; both fall back to the default id.
    expect(storeListingUrl({ VITE_PRODUCTION: 'true', VITE_APP_ID: id })).toBe(
      `https://play.google.com/store/apps/details?id=${expected}`,
    );
  });
});
