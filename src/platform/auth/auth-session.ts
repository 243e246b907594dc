import { token } from '../../base/locator';

/** The signed-in Firebase user, as far as the app shell needs it. */
export interface AuthUser {
  readonly uid: string;
}

/** Google Sign-In's own session, beside Firebase's. */
export interface GoogleSignInSession {
  /** True when Google Sign-In reports a signed-in account. */
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** No Google session of its own: the platform signs out of Google together with Firebase. */
export const noGoogleSignInSession: GoogleSignInSession = {
  isSignedIn: async () => false,
  signOut: async () => {},
};

/** The Firebase Authentication session: who is signed in, their ID token, and signing out. */
export interface AuthSession {
  /** The current user, once the persisted session has been restored; null when nobody is signed in. */
  getCurrentUser(): Promise<AuthUser | null>;
  /** The current user's ID token; empty text when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /**
   * The current user's ID token without a forced refresh; empty text when nobody is signed in. A token that cannot
   * be had now (no connection to Firebase, for one) fails with `IdTokenUnavailableError`: the user is still there.
   */
  getCurrentUserIdToken(): Promise<string>;
  /**
   * Signs out everywhere: when Google Sign-In reports an account its sign-out is started (not waited for), then
   * Firebase signs out and is waited for. Failures reach the caller.
   */
  signOut(): Promise<void>;
}

export const authSessionToken = token<AuthSession>('AuthSession');

/** The one sign-out routine every logout runs. */
export async function signOutEverywhere(
  google: GoogleSignInSession,
  firebaseSignOut: () => Promise<void>,
): Promise<void> {
  if (await google.isSignedIn()) {
    google.signOut().catch((error: unknown) => {
      console.warn(`⚠️ Google sign-out failed (${error instanceof Error ? error.name : typeof error})`);
    });
  }
  await firebaseSignOut();
}

/** A signed-in user's ID token could not be had now; the session itself stands. */
export class IdTokenUnavailableError extends Error {
  override name = 'IdTokenUnavailableError';
}

/**
 * The ID token of the restored session without a forced refresh: "" when nobody is signed in (or the user has no
 * token); any failure to get it fails with `IdTokenUnavailableError`, so that it is never taken for a signed-out user.
 */
export async function currentUserIdToken(session: Pick<AuthSession, 'getCurrentUser' | 'getIdToken'>): Promise<string> {
  try {
    const user = await session.getCurrentUser();
    if (user === null) return '';
    return await session.getIdToken(false);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    console.warn(`⚠️ auth: no ID token now (${typeof code === 'string' ? code : errorName(error)})`);
    throw new IdTokenUnavailableError('The ID token is not available now', { cause: error });
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
