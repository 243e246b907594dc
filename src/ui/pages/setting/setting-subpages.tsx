import { PlaceholderPage } from '../placeholders/placeholder-page';
import type { SettingSubpages } from './setting-ports';

// PENDING(support pages): the support, legal and what's-new pages land with their own screens.
export const settingSubpages: SettingSubpages = {
  openGuidance(navigator) {
    void navigator?.pushPage(<PlaceholderPage codeName="GuidancePage" showBack />, { name: 'GuidancePage' });
  },
  openWhatsNew(navigator) {
    void navigator?.pushPage(<PlaceholderPage codeName="WhatsNewPage" showBack />, { name: 'WhatsNewPage' });
  },
  openTermOfUse(navigator) {
    void navigator?.pushPage(<PlaceholderPage codeName="TermOfUsePage" showBack />, { name: 'TermOfUsePage' });
  },
  openPrivacyPolicy(navigator) {
    void navigator?.pushPage(<PlaceholderPage codeName="PrivacyPolicyPage" showBack />, { name: 'PrivacyPolicyPage' });
  },
};
