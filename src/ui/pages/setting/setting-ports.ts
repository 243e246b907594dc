// The settings page's calls into layers shared with other screens: the launcher's can-open test, the clipboard's
// write, the store review and the store listing address.
import { g } from '../../../base/locator';
import { clipboardReaderToken } from '../../../platform/clipboard/clipboard-reader';
import { openOutside } from '../../../platform/launcher/open-outside';
import { storeListingUrl } from '../../../platform/store-review/store-listing';
import { storeReviewPromptToken } from '../../../platform/store-review/store-review';

export interface SettingPorts {
  /** Opens an outside target after the can-open test; false when the test refused. */
  openOutside(url: string): Promise<boolean>;
  /** Puts the text on the clipboard; false when it was not written. */
  writeClipboard(text: string): Promise<boolean>;
  /** Asks the store review layer to open the app's listing. */
  openStoreListing(): Promise<void>;
  /** The app's store listing page. */
  storeListingUrl(): string;
}

export const platformSettingPorts: SettingPorts = {
  openOutside: (url) => openOutside(url),
  writeClipboard: (text) => g.get(clipboardReaderToken).writeText(text),
  openStoreListing: () => g.get(storeReviewPromptToken).openStoreListing(),
  storeListingUrl: () => storeListingUrl(),
};
