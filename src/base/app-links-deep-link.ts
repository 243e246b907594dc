import type { AppLinkSource, IncomingAppLink } from '../platform/app-links/app-link-source';
import { isTrustedEmailLink } from '../platform/app-links/email-link-hosts';
import type { SignInAuth } from '../platform/auth/sign-in-auth';
import type { EmailLinkAuthService } from '../services/email-link-auth-service';
import type { WidgetAppDeepLink } from '../services/widget-app-deep-link';
import type { AppLinksDeepLink } from './link-intake-services';

export interface AppLinksDeepLinkDeps {
  source: () => AppLinkSource;
  widgetAppDeepLink: () => Pick<WidgetAppDeepLink, 'handleDeeplink'>;
  auth: () => Pick<SignInAuth, 'getCurrentUser' | 'isSignInWithEmailLink'>;
  emailLinkAuth: () => Pick<EmailLinkAuthService, 'loginWithEmail' | 'savedEmail'>;
  /** Whether an inner sign-in link points where the app's sign-in links come from. */
  isTrustedEmailLink?: (link: string) => boolean;
}

/**
 * The app-link receiver: every link goes to the shortcut decoder; while nobody is signed in, a trusted e-mail
 * sign-in link (in the "link" parameter, or the address itself) completes the sign-in. A sign-in link is used at most once per run: the
 * launch link and the first live link can carry the same one, and its code works only once.
 */
export class AppLinksDeepLinkImpl implements AppLinksDeepLink {
  private stop: (() => void) | undefined;
  private launchHandled = false;
  private readonly claimedEmailLinks = new Set<string>();
  private readonly trusted: (link: string) => boolean;

  constructor(private readonly deps: AppLinksDeepLinkDeps) {
    this.trusted = deps.isTrustedEmailLink ?? ((link) => isTrustedEmailLink(link));
  }

  initialize(): void {
    const source = this.deps.source();
    if (!this.launchHandled) {
      this.launchHandled = true;
      source.getLaunchLink().then(
        (link) => {
          if (link !== null) void this._handleDeepLink(link);
        },
        (error: unknown) => printLinkError(error),
      );
    }
    this.stop?.();
    this.stop = source.listen((link) => void this._handleDeepLink(link), printLinkError);
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** One incoming link; never throws. Resolves once a sign-in it started has ended. */
  async _handleDeepLink(link: IncomingAppLink): Promise<void> {
    try {
      this.deps.widgetAppDeepLink().handleDeeplink(link.url, link.fromAppShortcut);
    } catch (error) {
      printLinkError(error);
    }
    const emailLink = emailLinkOf(link.url);
    if (emailLink === null || !this.trusted(emailLink) || this.claimedEmailLinks.has(emailLink)) return;
    this.claimedEmailLinks.add(emailLink);
    let used = false;
    try {
      const auth = this.deps.auth();
      if ((await auth.getCurrentUser()) !== null) return;
      if (!(await auth.isSignInWithEmailLink(emailLink))) return;
      used = true;
      const service = this.deps.emailLinkAuth();
      await service.loginWithEmail(service.savedEmail(), emailLink);
    } catch (error) {
      printLinkError(error);
    } finally {
      // A link that was not used may be tried again later (after a logout, for instance).
      if (!used) this.claimedEmailLinks.delete(emailLink);
    }
  }
}

/**
 * The e-mail sign-in link an incoming address carries: its "link" parameter, or the address itself when it is one
 * (the Auth emulator redirects an opened link to the app with "mode=signIn" and the code in the query).
 */
export function emailLinkOf(url: string): string | null {
  const inner = innerLinkOf(url);
  if (inner !== null) return inner;
  return isEmailSignInAddress(url) ? url : null;
}

/** Whether `url` holds an e-mail sign-in code in its own query. */
export function isEmailSignInAddress(url: string): boolean {
  try {
    const query = new URL(url).searchParams;
    return query.get('mode') === 'signIn' && (query.get('oobCode') ?? '') !== '';
  } catch {
    return false;
  }
}

/** The "link" query parameter, percent-decoded once; null when absent or empty. */
export function innerLinkOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const inner = parsed.searchParams.get('link');
  return inner === null || inner === '' ? null : inner;
}

function printLinkError(error: unknown): void {
  console.warn(`⚠️ App link error: ${error instanceof Error ? error.message : String(error)}`);
}
