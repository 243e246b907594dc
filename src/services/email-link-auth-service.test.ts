/*
 * Drives loginWithEmail through in-memory fakes, so the order of sign-in steps and the toast for
 * each failure can be checked without Firebase or a backend. fakes builds the service with one
 * optional failure injected, and records the arguments of login and the entities handed to
 * onLoginSuccess. The device token is a promise that each test resolves itself, because the
 * service awaits it just before the backend login.
 */
import { describe, expect, it } from 'vitest';
import { FakeCommonDialogs } from '../base/testing/fake-common-dialogs';
import { AppErrorException } from '../models/app-error-exception';
import { LoginEntity } from '../models/login-entity';
import { AuthException, PlatformException, type SignInUser } from '../platform/auth/sign-in-auth';
import { EmailLinkAuthService, type EmailLinkAuthServiceDeps } from './email-link-auth-service';

const user: SignInUser = {
  uid: 'u1',
  isAnonymous: false,
  displayName: 'Lin Link',
  email: 'lin@example.com',
  providerData: [],
};

/**
 * Each override breaks a different step: isLink false stops before the sign-in, signInFailure
 * throws in Firebase's place, and loginFailure throws from the backend call. With no overrides the
 * whole path succeeds.
 */
function fakes(overrides: { signInFailure?: unknown; loginFailure?: unknown; isLink?: boolean } = {}) {
  const dialogs = new FakeCommonDialogs();
  const logins: unknown[][] = [];
  const handedOver: LoginEntity[] = [];
  // The Promise executor runs synchronously, so resolveToken is already assigned when fakes
  // returns it; the "!" tells the compiler so.
  let resolveToken!: (token: string) => void;
  const deviceTokenReady = new Promise<string>((resolve) => {
    resolveToken = resolve;
  });
  const deps: EmailLinkAuthServiceDeps = {
    dialogs,
    localService: { getEmailWithLink: () => 'lin@example.com' },
    auth: {
      isSignInWithEmailLink: async () => overrides.isLink ?? true,
      signInWithEmailLink: async () => {
        if (overrides.signInFailure !== undefined) throw overrides.signInFailure;
        return user;
      },
      // Two different tokens show whether the service asked for a forced refresh: only
      // getIdToken(true) yields fresh-id-token.
      getIdToken: async (force) => (force === true ? 'fresh-id-token' : 'stale-id-token'),
    },
    authApi: {
      login: async (...args: unknown[]) => {
        // Recorded before the possible throw, so a refused login still counts as an attempt.
        logins.push(args);
        if (overrides.loginFailure !== undefined) throw overrides.loginFailure;
        // Deliberately anonymous, so that the false seen in handedOver can come only from the
        // service's copyWith.
        return new LoginEntity({ id: 'u1', accessToken: 'a', refreshToken: 'r', isAnonymous: true });
      },
    },
    appCubit: {
      deviceTokenReady,
      onLoginSuccess: async (login: LoginEntity) => {
        handedOver.push(login);
      },
    },
  };
  return { service: new EmailLinkAuthService(deps), dialogs, logins, handedOver, resolveToken };
}

describe('EmailLinkAuthService.loginWithEmail', () => {
  it('waits for the device token, logs in not anonymous with the refreshed token and the name', async () => {
    const { service, dialogs, logins, handedOver, resolveToken } = fakes();
    const run = service.loginWithEmail('lin@example.com', 'https://demo-zerla.firebaseapp.com/x');
    // Gives the run time to pass the Firebase steps and stop at the device token; checked at once,
    // the empty logins list would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    expect(logins).toEqual([]);
    resolveToken('device-1');
    await run;
    expect(logins).toEqual([['fresh-id-token', 'device-1', false, { displayName: 'Lin Link' }]]);
    expect(handedOver.map((l) => l.isAnonymous)).toEqual([false]);
    expect(dialogs.calls).toEqual(['showLoading', 'toast:Login success']);
    // Closing the dialog leaves no entry in calls, so it is checked through this flag.
    expect(dialogs.loadingOpen).toBe(false);
  });

  const linkInvalid =
    'The link you used is invalid, may have expired, or has already been used. Please request a new link and try again.';
  it.each<[string, { signInFailure?: unknown; loginFailure?: unknown; isLink?: boolean }, string]>([
    ['an expired link', { signInFailure: new AuthException('expired-action-code') }, 'The email link has expired.'],
    ['an invalid link', { signInFailure: new AuthException('invalid-action-code') }, linkInvalid],
    [
      'no network',
      { signInFailure: new AuthException('network-request-failed') },
      'Network error. Please check your internet connection and try again.',
    ],
    ['an invalid e-mail', { signInFailure: new AuthException('invalid-email') }, 'The email address is not valid.'],
    [
      'a disabled user',
      { signInFailure: new AuthException('user-disabled') },
      'The user corresponding to this email has been disabled.',
    ],
    [
      'another Firebase code',
      { signInFailure: new AuthException('too-many-requests', 'Too many attempts.') },
      'Too many attempts.',
    ],
    ['a link Firebase does not take', { isLink: false }, 'Invalid email link'],
    ['a plug-in failure', { signInFailure: new PlatformException('unimplemented', 'Not here') }, 'Not here'],
    [
      'a backend refusal',
      { loginFailure: new AppErrorException({ message: 'Server says no', errorKey: 'x' }) },
      'Server says no',
    ],
    ['any other failure', { loginFailure: 'boom' }, 'boom'],
  ])('%s toasts "Login failed." and the reason, and closes the loading dialog', async (_name, overrides, reason) => {
    const { service, dialogs, handedOver, resolveToken } = fakes(overrides);
    // Resolved before the call, since the loginFailure rows get as far as awaiting the token and
    // would otherwise hang.
    resolveToken('device-1');
    await service.loginWithEmail('lin@example.com', 'link');
    // Matching the whole list also rules out a success toast beside the failure one.
    expect(dialogs.calls).toEqual(['showLoading', `toast:Login failed. ${reason}`]);
    expect(dialogs.loadingOpen).toBe(false);
    expect(handedOver).toEqual([]);
  });
});
