/*
 * Opens the guidance, what's-new and legal pages for a caller that does not wait: promises are
 * dropped with void. Without a navigator the two pushes here do nothing, while the legal openers
 * are still called and receive the null.
 */
import type { NavigatorController } from '../main/navigator-controller';
import { GuidancePage, openPrivacyPolicy, openTermOfUse, WhatsNewPage } from '../settings-subpages';

type Navigator = Pick<NavigatorController, 'pushPage'> | null;

/** The pages behind the support, legal and what's-new rows. */
export const settingSubpages = {
  openGuidance(navigator: Navigator): void {
    void navigator?.pushPage(<GuidancePage />, { name: 'GuidancePage' });
  },
  openWhatsNew(navigator: Navigator, content: string): void {
    void navigator?.pushPage(<WhatsNewPage content={content} />, { name: 'WhatsNewPage' });
  },
  openTermOfUse(navigator: Navigator): void {
    void openTermOfUse({ navigator });
  },
  openPrivacyPolicy(navigator: Navigator): void {
    void openPrivacyPolicy({ navigator });
  },
};
