// The settings page's calls into layers shared with other screens: the launcher's can-open test, the clipboard's
// write, the store review and the store listing address. Kept together so each has one call site.

import { Env } from '../../../base/env';
import { g } from '../../../base/locator';
import { launcherToken } from '../../../platform/launcher/launcher';
import { createPlatformLauncher } from '../../../platform/launcher/platform-launcher';
import type { NavigatorController } from '../main/navigator-controller';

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

function launcher() {
  return g.isRegistered(launcherToken) ? g.get(launcherToken) : createPlatformLauncher();
}

// PENDING(shared layers): the launcher's can-open test, the clipboard write, the store review layer and the
// listing address land with the support pages and the share layers; these stand in until then.
export const platformSettingPorts: SettingPorts = {
  async openOutside(url) {
    const l = launcher() as ReturnType<typeof launcher> & { canOpen?: (url: string) => Promise<boolean> };
    const can = l.canOpen === undefined ? /^https:/i.test(url) : await l.canOpen(url);
    if (!can) return false;
    await l.openExternal(url);
    return true;
  },
  async writeClipboard(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  async openStoreListing() {
    await launcher().openExternal(platformSettingPorts.storeListingUrl());
  },
  storeListingUrl() {
    return Env.isProduction
      ? 'https://play.google.com/store/apps/details?id=app.zerla.notes'
      : 'http://127.0.0.1:8787/__store/listing';
  },
};

/** The pages behind the support, legal and what's-new rows. */
export interface SettingSubpages {
  openGuidance(navigator: Pick<NavigatorController, 'pushPage'> | null): void;
  openWhatsNew(navigator: Pick<NavigatorController, 'pushPage'> | null, content: string): void;
  openTermOfUse(navigator: Pick<NavigatorController, 'pushPage'> | null): void;
  openPrivacyPolicy(navigator: Pick<NavigatorController, 'pushPage'> | null): void;
}
