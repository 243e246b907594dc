import { token } from '../../base/locator';
import { openOutside } from '../launcher/open-outside';
import { storeListingUrl } from './store-listing';

/** The platform's in-app review prompt, and the app's page in the store. */
export interface StoreReviewPrompt {
  /** Whether a request may show anything here. */
  isAvailable(): Promise<boolean>;
  /** Asks for the in-app review; the platform decides whether anything shows. */
  requestReview(): Promise<void>;
  /** Opens the app's store listing outside the app; never fails. */
  openStoreListing(): Promise<void>;
}

export const storeReviewPromptToken = token<StoreReviewPrompt>('StoreReviewPrompt');

export { storeListingUrl };

/** Opens an address outside the app; the launcher layer's `openExternal`. */
export type OpenExternal = (url: string) => Promise<void>;

/** The can-open test first, as for every outside target; a refused address opens nothing. */
async function launcherOpen(url: string): Promise<void> {
  await openOutside(url);
}

/** Browsers have no review prompt: nothing is asked. The listing opens in a new tab. */
export class UnavailableStoreReviewPrompt implements StoreReviewPrompt {
  constructor(private readonly open: OpenExternal = launcherOpen) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async openStoreListing(): Promise<void> {
    try {
      await this.open(storeListingUrl());
    } catch (error) {
      console.debug('Store listing failed to open: ', error);
    }
  }
}

export const WebStoreReviewPrompt = UnavailableStoreReviewPrompt;

/** Records the calls, for tests. */
export class FakeStoreReviewPrompt implements StoreReviewPrompt {
  readonly calls: ('isAvailable' | 'requestReview' | 'openStoreListing')[] = [];

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
  }

  async openStoreListing(): Promise<void> {
    this.calls.push('openStoreListing');
  }

  get reviewRequests(): number {
    return this.calls.filter((c) => c === 'requestReview').length;
  }
}
