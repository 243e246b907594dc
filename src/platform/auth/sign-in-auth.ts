import { token } from '../../base/locator';
import { SignInCanceled } from '../../data/enums';
import type { AuthUser } from './auth-session';

/** One identity linked to a Firebase user (Google, e-mail link ...). */
export interface SignInUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** The signed-in Firebase user, as sign-in needs it. */
export interface SignInUser extends AuthUser {
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly providerData: readonly SignInUserInfo[];
}

/**
 * A Google credential from the account choice. Opaque to callers: each platform decides what it carries. On the web
 * and on Android the SDKs only choose an account as part of a link or a sign-in, so there the account choice opens
 * with the first use of the credential, and a credential a failed link produced is reused by the sign-in after it.
 */
export interface GoogleCredential {
  readonly providerId: 'google.com';
}

/** The action-code settings of an e-mail sign-in link. */
export interface EmailLinkSettings {
  readonly url: string;
  readonly handleCodeInApp: boolean;
  readonly android: { readonly packageName: string; readonly installApp: boolean; readonly minimumVersion: string };
  readonly iOS: { readonly bundleId: string };
}

/** Firebase Authentication and Google Sign-In, as the sign-in screen and the e-mail link completion use them. */
export interface SignInAuth {
  /** The current user, once the persisted session has been restored; null when nobody is signed in. */
  getCurrentUser(): Promise<SignInUser | null>;
  /** The current user's ID token; empty text when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** The Google account choice (scope "email"). Closing it in any way rejects with `SignInCanceled`. */
  chooseGoogleAccount(): Promise<GoogleCredential>;
  /** Links the credential to the current user, who keeps their uid. Rejects with `AuthException` on a refusal. */
  linkWithCredential(credential: GoogleCredential): Promise<SignInUser>;
  signInWithCredential(credential: GoogleCredential): Promise<SignInUser>;
  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void>;
  /** Whether Firebase recognises `link` as a sign-in-with-e-mail link. */
  isSignInWithEmailLink(link: string): Promise<boolean>;
  signInWithEmailLink(email: string, link: string): Promise<SignInUser>;
  /** Signs out of Google (started, not waited for) and Firebase (waited for). */
  signOut(): Promise<void>;
}

export const signInAuthToken = token<SignInAuth>('SignInAuth');

/** A refusal of Firebase Authentication, with its code in the bare form ("credential-already-in-use"). */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthException';
  }
}

/** A failure the platform side of a plug-in reported with a code of its own (not an authentication refusal). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** Every way a person closes the Google choice, in the bare form. */
const cancelCodes = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
  'redirect-cancelled-by-user',
  'sign-in-canceled',
  'sign-in-cancelled',
  'canceled',
  'cancelled',
  '12501',
  '16',
]);

const cancelMessage = /\bcancel(l)?ed\b|\bcancel(l)?ation\b/i;

/** Codes of the web SDK ("auth/x-y") and of the native plug-in ("ERROR_X_Y", "auth/x-y") in their bare form. */
export function bareAuthCode(code: string): string {
  let bare = code.trim();
  if (bare.startsWith('auth/')) bare = bare.slice('auth/'.length);
  if (/^ERROR_[A-Z0-9_]+$/.test(bare)) bare = bare.slice('ERROR_'.length);
  if (/^[A-Z0-9_]+$/.test(bare)) bare = bare.toLowerCase().replace(/_/g, '-');
  return bare;
}

function isAuthCode(code: string): boolean {
  return code.startsWith('auth/') || code.startsWith('ERROR_') || code.includes('-');
}

/**
 * Turns what an SDK or the plug-in threw into the app's forms: `SignInCanceled` for a closed Google choice
 * (`fromGoogleChoice` also reads a plug-in's cancel message), `AuthException` with the bare code for an
 * authentication refusal, `PlatformException` for another coded plug-in failure; anything else is given back as is.
 */
export function normalizeAuthError(error: unknown, options: { fromGoogleChoice?: boolean } = {}): unknown {
  if (error instanceof SignInCanceled || error instanceof AuthException || error instanceof PlatformException) {
    return error;
  }
  if (typeof error !== 'object' || error === null) return error;
  const raw = (error as { code?: unknown }).code;
  const message = typeof (error as { message?: unknown }).message === 'string' ? (error as Error).message : '';
  const code = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  const bare = code === '' ? '' : bareAuthCode(code);
  if (options.fromGoogleChoice === true) {
    if (cancelCodes.has(bare) || (cancelMessage.test(message) && !isAuthCode(code))) return new SignInCanceled();
  } else if (bare === 'popup-closed-by-user' || bare === 'cancelled-popup-request' || bare === 'user-cancelled') {
    return new SignInCanceled();
  }
  if (code === '') return error;
  return isAuthCode(code) ? new AuthException(bare, message || bare) : new PlatformException(bare, message || bare);
}

/** Runs an SDK call and rethrows its failure in the app's forms. */
export async function normalized<T>(
  action: () => Promise<T>,
  options: { fromGoogleChoice?: boolean } = {},
): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw normalizeAuthError(error, options);
  }
}
