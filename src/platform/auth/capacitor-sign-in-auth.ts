/*
 * Carries out sign-in through the native Firebase plugin, which is imported on demand and handed
 * over by a replaceable loader. Plugin calls go through `normalized`, which turns their failures
 * into the app's own error types, and returned users are copied into the app's plain user shape.
 * Choosing a Google account yields only a marker object; the account picker appears later, inside
 * the link or sign-in call that receives the marker.
 */
import type { FirebaseAuthenticationPlugin, User } from '@capacitor-firebase/authentication';
import { noGoogleSignInSession, signOutEverywhere } from './auth-session';
import {
  AuthException,
  type EmailLinkSettings,
  type GoogleCredential,
  normalized,
  type SignInAuth,
  type SignInUser,
} from './sign-in-auth';

async function loadPlugin(): Promise<FirebaseAuthenticationPlugin> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return FirebaseAuthentication;
}

/** The native plug-in chooses the Google account inside its own link and sign-in calls. */
class NativeGoogleCredential implements GoogleCredential {
  readonly providerId = 'google.com' as const;
}

/**
 * Shared by linking and signing in, so both ask Google for the same scope.
 */
const googleOptions = { scopes: ['email'] };

/**
 * Copies just the listed fields, so callers don't depend on the plugin's own user type; the
 * provider entries are copied one by one as well.
 */
function toSignInUser(user: User): SignInUser {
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

/**
 * The plugin's result type allows a null user; after a link or sign-in that counts as a failure,
 * so callers of those methods get a user or an exception.
 */
function signedIn(user: User | null): SignInUser {
  if (user === null) throw new AuthException('no-current-user', 'The sign-in gave no user');
  return toSignInUser(user);
}

/** Sign-in over `@capacitor-firebase/authentication`: native Google sign-in and e-mail links. */
export class CapacitorSignInAuth implements SignInAuth {
  constructor(private readonly plugin: () => Promise<FirebaseAuthenticationPlugin> = loadPlugin) {}

  async getCurrentUser(): Promise<SignInUser | null> {
    const { user } = await normalized(async () => (await this.plugin()).getCurrentUser());
    return user === null ? null : toSignInUser(user);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const plugin = await this.plugin();
    const { user } = await normalized(() => plugin.getCurrentUser());
    // Asks for the user first so that nobody signed in gives "" and the plugin is not asked for a
    // token.
    if (user === null) return '';
    return (await normalized(() => plugin.getIdToken({ forceRefresh }))).token;
  }

  async chooseGoogleAccount(): Promise<GoogleCredential> {
    // Opens nothing and cannot be cancelled here; a cancel surfaces from the link or sign-in call
    // that follows.
    return new NativeGoogleCredential();
  }

  async linkWithCredential(credential: GoogleCredential): Promise<SignInUser> {
    asNative(credential);
    const plugin = await this.plugin();
    // `fromGoogleChoice` tells the error mapping that the account picker was part of this call, so
    // an uncoded message such as "Sign in canceled." can count as the user's cancel.
    const result = await normalized(() => plugin.linkWithGoogle(googleOptions), { fromGoogleChoice: true });
    return signedIn(result.user);
  }

  async signInWithCredential(credential: GoogleCredential): Promise<SignInUser> {
    // The credential holds no account, so it is only checked; after a refused link, this call
    // starts a Google sign-in of its own.
    asNative(credential);
    const plugin = await this.plugin();
    const result = await normalized(() => plugin.signInWithGoogle(googleOptions), { fromGoogleChoice: true });
    return signedIn(result.user);
  }

  async sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    const plugin = await this.plugin();
    await normalized(() =>
      plugin.sendSignInLinkToEmail({
        email,
        actionCodeSettings: {
          url: settings.url,
          handleCodeInApp: settings.handleCodeInApp,
          android: { ...settings.android },
          iOS: { ...settings.iOS },
        },
      }),
    );
  }

  async isSignInWithEmailLink(emailLink: string): Promise<boolean> {
    const plugin = await this.plugin();
    return (await normalized(() => plugin.isSignInWithEmailLink({ emailLink }))).isSignInWithEmailLink;
  }

  async signInWithEmailLink(email: string, emailLink: string): Promise<SignInUser> {
    const plugin = await this.plugin();
    return signedIn((await normalized(() => plugin.signInWithEmailLink({ email, emailLink }))).user);
  }

  async signOut(): Promise<void> {
    // The plug-in signs out of Google together with Firebase.
    await signOutEverywhere(noGoogleSignInSession, async () => {
      const plugin = await this.plugin();
      await normalized(() => plugin.signOut());
    });
  }
}

/**
 * Uses `instanceof` because the interface is structural: any object with the same `providerId`
 * would pass the type check. Runs before the plugin is loaded, so a foreign credential opens no
 * picker.
 */
function asNative(credential: GoogleCredential): void {
  if (!(credential instanceof NativeGoogleCredential)) throw new TypeError('not a credential of this platform');
}
