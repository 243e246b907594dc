import { AppCubit } from '../base/app-cubit';
import { type CommonDialogs, commonDialogsToken } from '../base/common-dialogs';
import { LocalService } from '../base/local-service';
import { g } from '../base/locator';
import { parseErrorKey } from '../base/parse-error-key';
import { S } from '../generated/l10n';
import { AppErrorException } from '../models/app-error-exception';
import type { LoginEntity } from '../models/login-entity';
import { AuthException, type SignInAuth, signInAuthToken } from '../platform/auth/sign-in-auth';
import { type AuthApiService, AuthApiServiceImpl } from './auth-api-service';

/** The toast after a completed e-mail link sign-in. */
export const emailLinkLoginSuccessText = 'Login success';

/** The failure of a link that Firebase does not take for a sign-in-with-e-mail link. */
export const invalidEmailLinkMessage = 'Invalid email link';

/** What the e-mail link completion uses of `AppCubit`. */
export type EmailLinkAppCubit = Pick<AppCubit, 'deviceTokenReady' | 'onLoginSuccess'>;

export interface EmailLinkAuthServiceDeps {
  authApi: Pick<AuthApiService, 'login'>;
  localService: Pick<LocalService, 'getEmailWithLink'>;
  auth: Pick<SignInAuth, 'isSignInWithEmailLink' | 'signInWithEmailLink' | 'getIdToken'>;
  appCubit: EmailLinkAppCubit;
  dialogs: CommonDialogs;
}

/** The reason shown after "Login failed." for a failed e-mail link sign-in. */
export function emailLinkFailureReason(error: unknown): string {
  const s = S.current;
  if (error instanceof AuthException) {
    switch (error.code) {
      case 'invalid-action-code':
        return s.link_invalid;
      case 'network-request-failed':
        return s.network_error;
      case 'expired-action-code':
        return s.link_expired;
      case 'invalid-email':
        return s.email_invalid;
      case 'user-disabled':
        return s.user_disabled;
      default:
        return error.message !== '' ? error.message : String(error);
    }
  }
  // An app error often has no message of its own; its key's text is what the user can read.
  if (error instanceof AppErrorException) return error.message !== '' ? error.message : parseErrorKey(error.errorKey);
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

/** Completes the password-less sign-in from an e-mail link: Firebase, then the backend, then the app user. */
export class EmailLinkAuthService {
  private readonly deps: Partial<EmailLinkAuthServiceDeps>;

  constructor(deps: Partial<EmailLinkAuthServiceDeps> = {}) {
    this.deps = deps;
  }

  private get authApi(): Pick<AuthApiService, 'login'> {
    return this.deps.authApi ?? g.get(AuthApiServiceImpl);
  }
  private get localService(): Pick<LocalService, 'getEmailWithLink'> {
    return this.deps.localService ?? g.get(LocalService);
  }
  private get auth(): EmailLinkAuthServiceDeps['auth'] {
    return this.deps.auth ?? g.get(signInAuthToken);
  }
  private get appCubit(): EmailLinkAppCubit {
    return this.deps.appCubit ?? g.get(AppCubit);
  }
  private get dialogs(): CommonDialogs {
    return this.deps.dialogs ?? g.get(commonDialogsToken);
  }

  /** The address saved when the link was sent; empty text when none. */
  savedEmail(): string {
    return this.localService.getEmailWithLink() ?? '';
  }

  /**
   * Signs in with the link under the loading dialog, then toasts "Login success"; a failure toasts "Login failed."
   * with the reason for 5 s. The loading dialog closes on every path; nothing is thrown.
   */
  async loginWithEmail(email: string, link: string): Promise<void> {
    const dialogs = this.dialogs;
    try {
      dialogs.showLoadingDialog();
      const login = await this.handleLoginWithEmailLink(email, link);
      await this.appCubit.onLoginSuccess(login.copyWith({ isAnonymous: false }));
      dialogs.showToast(emailLinkLoginSuccessText, { kind: 'success' });
    } catch (error) {
      console.warn(`⚠️ E-mail link sign-in failed (${error instanceof Error ? error.name : typeof error})`);
      dialogs.showToast(`${S.current.login_failed} ${emailLinkFailureReason(error)}`, {
        kind: 'error',
        timeInSecForIosWeb: 5,
      });
    } finally {
      dialogs.closeLoading();
    }
  }

  /** Firebase sign-in with the link, then the backend login with the refreshed ID token; failures reach the caller. */
  async handleLoginWithEmailLink(email: string, link: string): Promise<LoginEntity> {
    const auth = this.auth;
    if (!(await auth.isSignInWithEmailLink(link))) throw new Error(invalidEmailLinkMessage);
    const user = await auth.signInWithEmailLink(email, link);
    const idToken = (await auth.getIdToken(true)) ?? '';
    // On a cold start from the link the device token may still be on its way.
    const deviceToken = await this.appCubit.deviceTokenReady;
    return this.authApi.login(idToken, deviceToken, false, { displayName: user.displayName ?? undefined });
  }
}
