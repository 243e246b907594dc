/*
 * Carries out sign-in through the Firebase browser SDK and hands callers plain copies of the user
 * instead of SDK objects. Operations that read or replace the current user first wait for the
 * stored session, then load the SDK module when they need it. A Google credential starts as an
 * empty holder that a popup fills, so the same object has to travel from the link attempt to the
 * sign-in that follows it. Failures of the SDK operations are rethrown in the app's own error
 * forms.
 */
import type { Auth, AuthCredential, User } from 'firebase/auth';
import { noGoogleSignInSession, signOutEverywhere } from './auth-session';
import {
  AuthException,
  type EmailLinkSettings,
  type GoogleCredential,
  normalizeAuthError,
  normalized,
  type SignInAuth,
  type SignInUser,
} from './sign-in-auth';
import { getWebAuth } from './web-auth-session';

type AuthModule = typeof import('firebase/auth');

/**
 * The type import above is erased at build time, so the SDK module is fetched only when this first
 * runs; later calls get the same loaded module.
 */
const loadAuthModule = (): Promise<AuthModule> => import('firebase/auth');

/**
 * The browser SDK chooses a Google account only inside a popup that also links or signs in. So the credential
 * starts empty; the first link or sign-in opens the popup, and a refused link keeps the credential the popup gave,
 * so that the sign-in after it needs no second choice.
 */
class WebGoogleCredential implements GoogleCredential {
  readonly providerId = 'google.com' as const;
  /**
   * Null means that the next link or sign-in has to open a popup. Both operations write to it.
   */
  chosen: AuthCredential | null = null;
}

/**
 * Takes a snapshot: a later change to the SDK's user object does not show in a result already
 * returned.
 */
export function toSignInUser(user: User): SignInUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    displayName: user.displayName,
    email: user.email,
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      email: info.email,
      displayName: info.displayName,
    })),
  };
}

/** Sign-in over the Firebase web SDK, on the app's one Auth instance. */
export class WebSignInAuth implements SignInAuth {
  constructor(
    private readonly auth: () => Promise<Auth> = () => getWebAuth(),
    private readonly sdk: () => Promise<AuthModule> = loadAuthModule,
  ) {}

  /**
   * Without this wait, a link tried right after start could fail with "no-current-user" although a
   * session is stored.
   */
  private async restored(): Promise<Auth> {
    const auth = await this.auth();
    await auth.authStateReady();
    return auth;
  }

  private async googleProvider() {
    const { GoogleAuthProvider } = await this.sdk();
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    return provider;
  }

  async getCurrentUser(): Promise<SignInUser | null> {
    const user = (await this.restored()).currentUser;
    return user === null ? null : toSignInUser(user);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const user = (await this.restored()).currentUser;
    return user === null ? '' : normalized(() => user.getIdToken(forceRefresh));
  }

  async chooseGoogleAccount(): Promise<GoogleCredential> {
    // No popup opens here, so a closed account choice surfaces as a rejection of the later link or
    // sign-in.
    return new WebGoogleCredential();
  }

  async linkWithCredential(credential: GoogleCredential): Promise<SignInUser> {
    const auth = await this.restored();
    const user = auth.currentUser;
    if (user === null) throw new AuthException('no-current-user', 'No user to link the credential to');
    const sdk = await this.sdk();
    const chosen = asWeb(credential);
    if (chosen.chosen !== null) {
      // The constant keeps the non-null type inside the closure, where a mutable property would
      // lose it.
      const target = chosen.chosen;
      return toSignInUser((await normalized(() => sdk.linkWithCredential(user, target))).user);
    }
    try {
      // The resolver is passed here, not at start: it loads Google's iframe scripts.
      const result = await sdk.linkWithPopup(user, await this.googleProvider(), sdk.browserPopupRedirectResolver);
      chosen.chosen = sdk.GoogleAuthProvider.credentialFromResult(result);
      return toSignInUser(result.user);
    } catch (error) {
      // When the account already belongs to another user, the caller gets `AuthException` with
      // "credential-already-in-use" while the credential stays here, so `signInWithCredential`
      // skips its popup. A closed popup carries no credential: the field stays null and the next
      // attempt asks again.
      chosen.chosen = sdk.GoogleAuthProvider.credentialFromError(error as never) ?? null;
      throw normalizeAuthError(error, { fromGoogleChoice: true });
    }
  }

  async signInWithCredential(credential: GoogleCredential): Promise<SignInUser> {
    const auth = await this.restored();
    const sdk = await this.sdk();
    const chosen = asWeb(credential);
    if (chosen.chosen !== null) {
      const target = chosen.chosen;
      return toSignInUser((await normalized(() => sdk.signInWithCredential(auth, target))).user);
    }
    const provider = await this.googleProvider();
    // A failure here stores nothing, so a retry with the same credential opens a new popup.
    const result = await normalized(() => sdk.signInWithPopup(auth, provider, sdk.browserPopupRedirectResolver), {
      fromGoogleChoice: true,
    });
    chosen.chosen = sdk.GoogleAuthProvider.credentialFromResult(result);
    return toSignInUser(result.user);
  }

  async sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    const auth = await this.restored();
    const sdk = await this.sdk();
    await normalized(() =>
      sdk.sendSignInLinkToEmail(auth, email, {
        url: settings.url,
        handleCodeInApp: settings.handleCodeInApp,
        android: { ...settings.android },
        iOS: { ...settings.iOS },
      }),
    );
  }

  /**
   * The check looks only at the link's text, so it does not wait for the session.
   */
  async isSignInWithEmailLink(link: string): Promise<boolean> {
    const auth = await this.auth();
    return (await this.sdk()).isSignInWithEmailLink(auth, link);
  }

  /**
   * Firebase refuses an address other than the one the link was sent to.
   */
  async signInWithEmailLink(email: string, link: string): Promise<SignInUser> {
    const auth = await this.restored();
    const sdk = await this.sdk();
    return toSignInUser((await normalized(() => sdk.signInWithEmailLink(auth, email, link))).user);
  }

  async signOut(): Promise<void> {
    await signOutEverywhere(noGoogleSignInSession, async () => {
      const auth = await this.auth();
      await normalized(async () => (await this.sdk()).signOut(auth));
    });
  }
}

/**
 * The interface demands only `providerId`, so a look-alike object would satisfy the compiler yet
 * have no `chosen` to fill; the class check rejects it.
 */
function asWeb(credential: GoogleCredential): WebGoogleCredential {
  if (!(credential instanceof WebGoogleCredential)) throw new TypeError('not a credential of this platform');
  return credential;
}
