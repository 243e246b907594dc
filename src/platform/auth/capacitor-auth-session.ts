import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import {
  type AuthSession,
  type AuthUser,
  currentUserIdToken,
  type GoogleSignInSession,
  noGoogleSignInSession,
  signOutEverywhere,
} from './auth-session';

async function loadPlugin(): Promise<FirebaseAuthenticationPlugin> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return FirebaseAuthentication;
}

/**
 * The session over the native Firebase Authentication plugin. The native layer holds and restores the session
 * itself, so the current user is known as soon as the plugin answers.
 */
export class CapacitorAuthSession implements AuthSession {
  constructor(
    private readonly plugin: () => Promise<FirebaseAuthenticationPlugin> = loadPlugin,
    private readonly google: GoogleSignInSession = noGoogleSignInSession,
  ) {}

  async getCurrentUser(): Promise<AuthUser | null> {
    const { user } = await (await this.plugin()).getCurrentUser();
    return user === null ? null : { uid: user.uid };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const plugin = await this.plugin();
    const { user } = await plugin.getCurrentUser();
    if (user === null) return '';
    return (await plugin.getIdToken({ forceRefresh })).token;
  }

  getCurrentUserIdToken(): Promise<string> {
    return currentUserIdToken(this);
  }

  async signOut(): Promise<void> {
    await signOutEverywhere(this.google, async () => {
      await (await this.plugin()).signOut();
    });
  }
}
