import { token } from '../../base/locator';

/** The platform's store review: the in-app review request and the app's listing in the store. */
export interface StoreReviewPrompt {
  /** Whether a review request can show anything here. */
  isAvailable(): Promise<boolean>;
  /** Asks for a review; the platform decides whether a review sheet shows. */
  requestReview(): Promise<void>;
  /** Opens the app's store listing outside the app. */
  openStoreListing(): Promise<void>;
}

export const storeReviewPromptToken = token<StoreReviewPrompt>('StoreReviewPrompt');
