import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { getFirebaseWebApp } from '../firebase/firebase-app';
import { authEmulatorUrl } from '../firebase/firebase-config';
import {
  type AuthSession,
  type AuthUser,
  currentUserIdToken,
  type GoogleSignInSession,
  noGoogleSignInSession,
  signOutEverywhere,
} from './auth-session';

let webAuth: Promise<Auth> | undefined;

/**
 * The one Firebase Auth instance of the web app, made on first use (the SDK loads then, never in the first bundle).
 * It persists the session in IndexedDB (local storage as the fallback) and connects to the Auth emulator when the
 * build names one. No popup/redirect resolver is installed up front: that would load Google's iframe scripts at
 * start; the sign-in that needs a popup passes the resolver itself.
 */
export function getWebAuth(
  app: () => Promise<FirebaseApp> = getFirebaseWebApp,
  emulatorUrl: string | null = authEmulatorUrl(),
): Promise<Auth> {
  webAuth ??= (async () => {
    const firebaseApp = await app();
    const { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } = await import(
      'firebase/auth'
    );
    const auth = initializeAuth(firebaseApp, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (emulatorUrl !== null) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    return auth;
  })().catch((error: unknown) => {
    webAuth = undefined;
    throw error;
  });
  return webAuth;
}

/** The session over the Firebase web SDK. */
export class WebAuthSession implements AuthSession {
  constructor(
    private readonly auth: () => Promise<Auth> = () => getWebAuth(),
    private readonly google: GoogleSignInSession = noGoogleSignInSession,
  ) {}

  /** The SDK's `currentUser` is null until the stored session is read back, so wait for that first. */
  async getCurrentUser(): Promise<AuthUser | null> {
    const auth = await this.auth();
    await auth.authStateReady();
    const user = auth.currentUser;
    return user === null ? null : { uid: user.uid };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const auth = await this.auth();
    await auth.authStateReady();
    const user = auth.currentUser;
    return user === null ? '' : user.getIdToken(forceRefresh);
  }

  getCurrentUserIdToken(): Promise<string> {
    return currentUserIdToken(this);
  }

  async signOut(): Promise<void> {
    await signOutEverywhere(this.google, async () => {
      const auth = await this.auth();
      const { signOut } = await import('firebase/auth');
      await signOut(auth);
    });
  }
}
