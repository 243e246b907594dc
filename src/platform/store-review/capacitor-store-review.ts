import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { type OpenExternal, type StoreReviewPrompt, UnavailableStoreReviewPrompt } from './store-review';

async function loadPlugin(): Promise<InAppReviewPlugin> {
  const { InAppReview } = await import('@capacitor-community/in-app-review');
  return InAppReview;
}

/**
 * Android: the system's in-app review. The plugin has no availability call and the system decides whether the
 * prompt shows, so it counts as available.
 */
export class CapacitorStoreReviewPrompt implements StoreReviewPrompt {
  private readonly listing: UnavailableStoreReviewPrompt;

  constructor(
    private readonly plugin: () => Promise<InAppReviewPlugin> = loadPlugin,
    open?: OpenExternal,
  ) {
    this.listing = new UnavailableStoreReviewPrompt(open);
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await (await this.plugin()).requestReview();
  }

  openStoreListing(): Promise<void> {
    return this.listing.openStoreListing();
  }
}
