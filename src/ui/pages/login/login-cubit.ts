import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { type AppCubitLink, BaseCubit } from '../../../base/base-cubit';
import { type CommonDialogs, commonDialogsToken } from '../../../base/common-dialogs';
import { StateError } from '../../../base/errors';
import { LocalService } from '../../../base/local-service';
import { g, type Locator } from '../../../base/locator';
import { SignInCanceled } from '../../../data/enums';
import { S } from '../../../generated/l10n';
import { AppErrorException } from '../../../models/app-error-exception';
import type { LoginEntity } from '../../../models/login-entity';
import {
  AuthException,
  type EmailLinkSettings,
  type GoogleCredential,
  PlatformException,
  type SignInAuth,
  signInAuthToken,
} from '../../../platform/auth/sign-in-auth';
import { buildEmailLinkSettings } from '../../../platform/auth/sign-in-settings';
import { type AuthApiService, AuthApiServiceImpl } from '../../../services/auth-api-service';
import {
  copyLoginState,
  type EmailLinkSendingState,
  initialLoginState,
  type LoginOneShotEvent,
  type LoginState,
} from './login-state';

/** The toast of a Google credential that Firebase refused to link. */
export const invalidCredentialText = 'Invalid credential';

/** What the sign-in holder needs of the app-wide holder. */
export interface LoginAppLink extends AppCubitLink {
  /** Settles with the device token once start-up has set it. */
  readonly deviceTokenReady: Promise<string>;
  onLoginSuccess(login: LoginEntity): Promise<void>;
}

/** The text of the e-mail field: owned by the holder, edited by the screen. */
export class EmailTextController {
  private value = '';
  private readonly listeners = new Set<(text: string) => void>();
  private disposed = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (text: string) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface LoginCubitDeps {
  authApi: Pick<AuthApiService, 'login'>;
  localService: Pick<LocalService, 'setEmailWithLink'>;
  auth: SignInAuth;
  analytics: AnalyticsService;
  dialogs: CommonDialogs;
  emailLinkSettings: () => EmailLinkSettings;
}

/** The name logged after a failed Google sign-in: "ggsi_" and the failure's key or code; none for other failures. */
export function googleSignInFailureEvent(error: unknown): string | undefined {
  if (error instanceof AppErrorException) return `ggsi_${error.errorKey}`;
  if (error instanceof AuthException || error instanceof PlatformException) return `ggsi_${error.code}`;
  return undefined;
}

/**
 * The sign-in screen's holder: Google sign-in (upgrading an anonymous user in place) ending in the backend login,
 * and sending a password-less e-mail sign-in link. On success it hands the login to the app-wide holder and emits
 * nothing; the screen reacts to the new tokens in the app state.
 */
export class LoginCubit extends BaseCubit<LoginState> {
  readonly emailController = new EmailTextController();
  private readonly authApi: Pick<AuthApiService, 'login'>;
  private readonly localService: Pick<LocalService, 'setEmailWithLink'>;

  constructor(private readonly deps: Partial<LoginCubitDeps> = {}) {
    super(initialLoginState);
    this.authApi = deps.authApi ?? g.get(AuthApiServiceImpl);
    this.localService = deps.localService ?? g.get(LocalService);
  }

  private get auth(): SignInAuth {
    return this.deps.auth ?? g.get(signInAuthToken);
  }
  private get analytics(): AnalyticsService {
    return this.deps.analytics ?? g.get(analyticsServiceToken);
  }
  protected override get dialogs(): CommonDialogs {
    return this.deps.dialogs ?? g.get(commonDialogsToken);
  }
  private get app(): LoginAppLink {
    const link = this.appCubit as Partial<LoginAppLink>;
    if (typeof link.onLoginSuccess !== 'function' || link.deviceTokenReady === undefined) {
      throw new StateError('LoginCubit: the app-wide holder cannot take a login');
    }
    return link as LoginAppLink;
  }

  // Google sign-in.

  /** Completes when the attempt has ended, successfully or with its failure handled. */
  signInWithGoogle(): Promise<void> {
    return this.runCubitCatching(
      async () => {
        const credential = await this._signInWithGoogle();
        const login = await this._handleGoogleSignIn(credential);
        await this._onLoginSuccess(login);
      },
      { handleErrorMessage: false, doOnError: (error) => this.onGoogleSignInError(error) },
    );
  }

  /** The Google account choice; a closed choice rejects with `SignInCanceled`. */
  private _signInWithGoogle(): Promise<GoogleCredential> {
    return this.auth.chooseGoogleAccount();
  }

  /** The Firebase sign-in with the chosen account, then the backend login with a fresh ID token. */
  private async _handleGoogleSignIn(credential: GoogleCredential): Promise<LoginEntity> {
    const auth = this.auth;
    const current = await auth.getCurrentUser();
    if (current === null || !current.isAnonymous) {
      await auth.signInWithCredential(credential);
    } else {
      await this.linkAnonymousUser(credential);
    }
    const user = await auth.getCurrentUser();
    const idToken = user === null ? '' : await auth.getIdToken(true);
    const deviceToken = await this.app.deviceTokenReady;
    return this.authApi.login(idToken, deviceToken, false, { displayName: user?.displayName ?? undefined });
  }

  /**
   * Makes the anonymous user a Google user, keeping their Firebase identity. When Firebase refuses the link because
   * the account is already linked or in use (or for any other refusal) the app signs in with the credential; a
   * refused credential ends the attempt as a failure, so no one is logged in as the still anonymous user.
   */
  private async linkAnonymousUser(credential: GoogleCredential): Promise<void> {
    try {
      await this.auth.linkWithCredential(credential);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (error.code === 'invalid-credential') {
        this.dialogs.showToast(invalidCredentialText);
        throw error;
      }
      await this.auth.signInWithCredential(credential);
    }
  }

  private async _onLoginSuccess(login: LoginEntity): Promise<void> {
    await this.app.onLoginSuccess(login.copyWith({ isAnonymous: false }));
  }

  private async onGoogleSignInError(error: unknown): Promise<void> {
    if (error instanceof SignInCanceled) return;
    const event = googleSignInFailureEvent(error);
    console.warn(
      `⚠️ LoginCubit: Google sign-in failed (${event ?? (error instanceof Error ? error.name : typeof error)})`,
    );
    this.emitWith({ oneShotEvent: 'loginError' });
    if (event === undefined) return;
    try {
      await this.analytics.logAnalyticsEventNoParam(event);
    } catch {
      // A lost analytics event changes nothing for the user.
    }
  }

  // E-mail link.

  /**
   * Signs out of every account, asks Firebase to send the sign-in link to `email` (already trimmed and checked by
   * the screen), then remembers the address for the link's completion. `emailLinkState` carries the progress; a
   * failure shows one toast and keeps the address stored before.
   */
  async sendSignInLinkToEmail(email: string): Promise<void> {
    this.emitWith({ emailLinkState: 'sending' });
    try {
      await this._logoutFirebaseAuth();
      const settings = (this.deps.emailLinkSettings ?? buildEmailLinkSettings)();
      await this.auth.sendSignInLinkToEmail(email, settings);
      await this.localService.setEmailWithLink(email);
      this.emitWith({ emailLinkState: 'sent' });
    } catch (error) {
      console.warn(`⚠️ LoginCubit: e-mail link not sent (${error instanceof AuthException ? error.code : 'error'})`);
      this.emitWith({ emailLinkState: 'failed' });
      const s = S.current;
      const networkFailure = error instanceof AuthException && error.code === 'network-request-failed';
      this.dialogs.showToast(networkFailure ? s.network_error : s.server_error);
    }
  }

  /** Google's sign-out is started, Firebase's waited for: afterwards nobody is signed in. */
  private _logoutFirebaseAuth(): Promise<void> {
    return this.auth.signOut();
  }

  resetOneShotEventState(): void {
    this.emitWith({ oneShotEvent: 'none' });
  }

  resetEmailLinkState(): void {
    this.emitWith({ emailLinkState: 'none' });
  }

  /** Every emission builds the state anew; nothing is emitted once the screen has closed the holder. */
  private emitWith(changes: { oneShotEvent?: LoginOneShotEvent; emailLinkState?: EmailLinkSendingState }): void {
    if (this.isClosed) return;
    this.emit(
      copyLoginState(initialLoginState, {
        oneShotEvent: changes.oneShotEvent ?? this.state.oneShotEvent,
        emailLinkState: changes.emailLinkState ?? this.state.emailLinkState,
      }),
    );
  }

  override async close(): Promise<void> {
    this.emailController.dispose();
    await super.close();
  }
}

/** Registers the sign-in holder as a factory: a fresh one per sign-in screen. */
export function registerLoginCubit(locator: Locator = g): void {
  if (locator.isRegistered(LoginCubit)) locator.unregister(LoginCubit);
  locator.registerFactory(LoginCubit, () => new LoginCubit());
}
