// What the settings page pushes from its rows: the support, legal and what's-new pages, and the legal openers that
// choose between pushing a legal page and the in-app browser.
export { GuidancePage } from './guidance/guidance-page';
export { openPrivacyPolicy, openTermOfUse, PrivacyPolicyPage, TermOfUsePage } from './legal/legal-web-pages';
export { WhatsNewPage } from './whats_new/whats-new-page';
