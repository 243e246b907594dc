/*
 * Chooses the review prompt by platform: the in-app review plugin on native, the listing-only
 * prompt in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorStoreReviewPrompt } from './capacitor-store-review';
import { type StoreReviewPrompt, WebStoreReviewPrompt } from './store-review';

export function createPlatformStoreReviewPrompt(): StoreReviewPrompt {
  return Capacitor.isNativePlatform() ? new CapacitorStoreReviewPrompt() : new WebStoreReviewPrompt();
}
