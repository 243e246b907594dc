import type { ReactNode } from 'react';
import { type CommonDialogs, commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { S } from '../../../generated/l10n';
import { createLegalPageBrowser, type LegalPageBrowser } from '../../../platform/auth/legal-page-browser';
import { useS } from '../../base/localization';
import { sw } from '../../base/screen-scaler';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { type LegalPage, legalPageUrl } from '../login/legal-pages';
import { LegalPageFrame } from '../login/parts/legal-page-sheet';
import type { NavigatorController } from '../main/navigator-controller';

function LegalWebPage(props: { url: string; title: string; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <AppBarWidget title={props.title} backgroundColor="#000000" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: sw(16) }}>
        <LegalPageFrame url={props.url} title={props.title} style={{ background: '#000' }} />
      </div>
    </div>
  );
}

/** The terms of use of the app's website, in a sandboxed frame. */
export function TermOfUsePage(props: { url: string }): ReactNode {
  const s = useS();
  return <LegalWebPage url={props.url} title={s.terms_of_use} testId="term-of-use-page" />;
}

/** The privacy policy of the app's website, in a sandboxed frame. */
export function PrivacyPolicyPage(props: { url: string }): ReactNode {
  const s = useS();
  return <LegalWebPage url={props.url} title={s.privacy_policy} testId="privacy-policy-page" />;
}

export interface LegalOpenerDeps {
  navigator: Pick<NavigatorController, 'pushPage'> | null;
  dialogs?: Pick<CommonDialogs, 'showToast'>;
  browser?: LegalPageBrowser;
  /** The legal page's address; by default from the website setting. */
  url?: (page: LegalPage) => string | null;
}

let platformBrowser: LegalPageBrowser | undefined;

function platformLegalBrowser(): LegalPageBrowser {
  platformBrowser ??= createLegalPageBrowser();
  return platformBrowser;
}

/**
 * Opens one legal page: pushed as the app's own page in the browser build; on Android, where a frame inside the
 * app's web view could reach its native bridge, in the in-app browser. An unusable website setting shows
 * "Could not open web!".
 */
async function openLegalWebPage(page: LegalPage, deps: LegalOpenerDeps): Promise<void> {
  const dialogs = deps.dialogs ?? g.get(commonDialogsToken);
  const url = (deps.url ?? legalPageUrl)(page);
  if (url === null) {
    dialogs.showToast(S.current.not_open_web);
    return;
  }
  const browser = deps.browser ?? platformLegalBrowser();
  if (!browser.embedsPages) {
    await browser.open(url).catch(() => dialogs.showToast(S.current.not_open_web));
    return;
  }
  const name = page === 'tos' ? 'TermOfUsePage' : 'PrivacyPolicyPage';
  const element = page === 'tos' ? <TermOfUsePage url={url} /> : <PrivacyPolicyPage url={url} />;
  void deps.navigator?.pushPage(element, { name });
}

/** The settings row "Terms of Use". */
export function openTermOfUse(deps: LegalOpenerDeps): Promise<void> {
  return openLegalWebPage('tos', deps);
}

/** The settings row "Privacy Policy". */
export function openPrivacyPolicy(deps: LegalOpenerDeps): Promise<void> {
  return openLegalWebPage('privacy', deps);
}
