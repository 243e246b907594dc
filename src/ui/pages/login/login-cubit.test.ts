import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyAppState, initialAppState } from '../../../base/app-state';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { SignInCanceled } from '../../../data/enums';
import { S } from '../../../generated/l10n';
import { AppUserEntity } from '../../../models/app-user-entity';
import type { LoginEntity } from '../../../models/login-entity';
import { FakeSignInAuth } from '../../../platform/auth/fake-sign-in-auth';
import { AuthException, PlatformException } from '../../../platform/auth/sign-in-auth';
import { buildEmailLinkSettings } from '../../../platform/auth/sign-in-settings';
import { AuthApiServiceImpl } from '../../../services/auth-api-service';
import { type Harness, startHarness } from '../../../services/testing/backend-harness';
import { invalidCredentialText, type LoginAppLink, LoginCubit } from './login-cubit';
import { initialLoginState, isNewSignIn, isValidEmail, loginStateToString } from './login-state';

interface LoginCall {
  firebaseToken: string;
  deviceToken: string;
  isAnonymous: boolean;
  displayName: string | undefined;
}

class FakeAppLink implements LoginAppLink {
  readonly logins: LoginEntity[] = [];
  readonly errors: string[] = [];
  readonly deviceTokenReady = Promise.resolve('device-token-1');
  emitError(errorKey: string): void {
    this.errors.push(errorKey);
  }
  async onLoginSuccess(login: LoginEntity): Promise<void> {
    this.logins.push(login);
  }
}

let h: Harness;
let auth: FakeSignInAuth;
let dialogs: FakeCommonDialogs;
let app: FakeAppLink;
let loginCalls: LoginCall[];
let cubit: LoginCubit;

function makeCubit(): LoginCubit {
  const api = g.get(AuthApiServiceImpl);
  const made = new LoginCubit({
    auth,
    dialogs,
    emailLinkSettings: () => buildEmailLinkSettings({}),
    authApi: {
      login: (firebaseToken, deviceToken, isAnonymous, named = {}) => {
        loginCalls.push({ firebaseToken, deviceToken, isAnonymous, displayName: named.displayName });
        return api.login(firebaseToken, deviceToken, isAnonymous, named);
      },
    },
  });
  made.appCubit = app;
  return made;
}

const events = () => h.analytics.eventNames;
const toasts = () => dialogs.calls.filter((c) => c.startsWith('toast:'));

beforeEach(async () => {
  h = await startHarness();
  auth = new FakeSignInAuth();
  dialogs = new FakeCommonDialogs();
  g.registerSingleton(commonDialogsToken, dialogs);
  app = new FakeAppLink();
  loginCalls = [];
  cubit = makeCubit();
});

afterEach(async () => {
  await cubit.close();
  await h.close();
});

describe('LoginCubit.signInWithGoogle', () => {
  it('links an anonymous user in place and logs in to the backend with its fresh token and Google name', async () => {
    auth.user = FakeSignInAuth.anonymous('anon-1');
    await cubit.signInWithGoogle();

    expect(auth.calls).toContain('linkWithCredential');
    expect(auth.calls).not.toContain('signInWithCredential');
    expect(auth.calls).toContain('getIdToken:true');
    expect(loginCalls).toEqual([
      { firebaseToken: 'test:anon-1', deviceToken: 'device-token-1', isAnonymous: false, displayName: 'Grace Google' },
    ]);
    // The backend verified the token of the same Firebase user.
    expect(app.logins).toHaveLength(1);
    expect(app.logins[0]?.id).toBe('anon-1');
    expect(app.logins[0]?.isAnonymous).toBe(false);
    expect(app.logins[0]?.accessToken).not.toBe('');
    expect(dialogs.loadingOpens).toBe(1);
    expect(dialogs.loadingOpen).toBe(false);
    expect(cubit.state).toEqual(initialLoginState);
    expect(events()).toEqual([]);
  });

  it.each([
    ['no user', null],
    ['a Google user', { uid: 'old', isAnonymous: false, displayName: 'Old', email: null, providerData: [] }],
  ])('with %s it signs in with the credential instead of linking', async (_name, user) => {
    auth.user = user;
    await cubit.signInWithGoogle();
    expect(auth.calls).toContain('signInWithCredential');
    expect(auth.calls).not.toContain('linkWithCredential');
    expect(app.logins[0]?.id).toBe('google-uid');
    expect(loginCalls[0]).toMatchObject({ firebaseToken: 'test:google-uid', isAnonymous: false });
  });

  it('a closed account choice shows, logs and emits nothing', async () => {
    auth.googleChoice = 'cancel';
    await cubit.signInWithGoogle();
    expect(dialogs.loadingOpens).toBe(1);
    expect(dialogs.loadingOpen).toBe(false);
    expect(dialogs.calls.filter((c) => c !== 'showLoading')).toEqual([]);
    expect(events()).toEqual([]);
    expect(cubit.state.oneShotEvent).toBe('none');
    expect(loginCalls).toEqual([]);
  });

  it('a cancel from the platform during the link is a cancel too', async () => {
    auth.user = FakeSignInAuth.anonymous();
    auth.linkFailure = new SignInCanceled();
    await cubit.signInWithGoogle();
    expect(cubit.state.oneShotEvent).toBe('none');
    expect(events()).toEqual([]);
    expect(loginCalls).toEqual([]);
  });

  it('without a connection no choice opens and "ggsi_no_internet" is logged', async () => {
    h.connectivity.setOnline(false);
    await cubit.signInWithGoogle();
    expect(auth.calls).toEqual([]);
    expect(dialogs.loadingOpens).toBe(0);
    expect(cubit.state.oneShotEvent).toBe('loginError');
    expect(events()).toEqual(['ggsi_no_internet']);
    // No app-wide error dialog on top of the screen's own.
    expect(app.errors).toEqual([]);
  });

  describe('a refused link of an anonymous user', () => {
    it.each(['provider-already-linked', 'credential-already-in-use', 'requires-recent-login', 'internal-error'])(
      '"%s": signs in with the credential and logs in as that user',
      async (code) => {
        auth.user = FakeSignInAuth.anonymous('anon-2');
        auth.linkFailure = new AuthException(code);
        await cubit.signInWithGoogle();
        expect(auth.calls.filter((c) => c.endsWith('Credential'))).toEqual([
          'linkWithCredential',
          'signInWithCredential',
        ]);
        expect(app.logins[0]?.id).toBe('google-uid');
        expect(cubit.state.oneShotEvent).toBe('none');
        expect(toasts()).toEqual([]);
      },
    );

    it('"invalid-credential": the toast, then a failed attempt without a backend login', async () => {
      auth.user = FakeSignInAuth.anonymous('anon-3');
      auth.linkFailure = new AuthException('invalid-credential');
      await cubit.signInWithGoogle();
      expect(toasts()).toEqual([`toast:${invalidCredentialText}`]);
      expect(auth.calls).not.toContain('signInWithCredential');
      expect(loginCalls).toEqual([]);
      expect(app.logins).toEqual([]);
      expect(cubit.state.oneShotEvent).toBe('loginError');
      expect(events()).toEqual(['ggsi_invalid-credential']);
    });

    it.each([
      ['a plain error', new Error('boom'), []],
      ['a plug-in failure', new PlatformException('developer-error'), ['ggsi_developer-error']],
    ])('%s ends the attempt as its failure', async (_name, failure, expectedEvents) => {
      auth.user = FakeSignInAuth.anonymous();
      auth.linkFailure = failure;
      await cubit.signInWithGoogle();
      expect(auth.calls).not.toContain('signInWithCredential');
      expect(loginCalls).toEqual([]);
      expect(cubit.state.oneShotEvent).toBe('loginError');
      expect(events()).toEqual(expectedEvents);
    });
  });

  it('a refused backend login keeps the Firebase user and logs the backend error key', async () => {
    auth.user = FakeSignInAuth.anonymous('anon-4');
    await h.control.refuseLogin(1);
    await cubit.signInWithGoogle();
    expect(auth.user?.uid).toBe('anon-4');
    expect(app.logins).toEqual([]);
    expect(cubit.state.oneShotEvent).toBe('loginError');
    expect(events()).toEqual(['ggsi_invalid_token']);
    expect(dialogs.loadingOpen).toBe(false);
  });

  it('a second failure raises the event again once the screen has reset it', async () => {
    auth.googleChoice = { failure: new AuthException('network-request-failed') };
    await cubit.signInWithGoogle();
    cubit.resetOneShotEventState();
    expect(cubit.state.oneShotEvent).toBe('none');
    await cubit.signInWithGoogle();
    expect(cubit.state.oneShotEvent).toBe('loginError');
    expect(events()).toEqual(['ggsi_network-request-failed', 'ggsi_network-request-failed']);
  });
});

describe('LoginCubit.sendSignInLinkToEmail', () => {
  const emailWithLink = () => h.local.getEmailWithLink();

  it('signs out first, sends the link with the app settings, then stores the address', async () => {
    auth.user = FakeSignInAuth.anonymous();
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.emailLinkState));
    await cubit.sendSignInLinkToEmail('a+b@example.photography');
    expect(auth.calls).toEqual(['signOut', 'sendSignInLinkToEmail:a+b@example.photography']);
    expect(auth.sentLinks[0]?.settings).toEqual({
      url: 'https://demo-zerla.firebaseapp.com/',
      handleCodeInApp: true,
      android: { packageName: 'app.zerla.notes', installApp: true, minimumVersion: '12' },
      iOS: { bundleId: 'app.zerla.notes' },
    });
    expect(emailWithLink()).toBe('a+b@example.photography');
    expect(seen).toEqual(['sending', 'sent']);
    expect(toasts()).toEqual([]);
    cubit.resetEmailLinkState();
    expect(cubit.state.emailLinkState).toBe('none');
  });

  it.each([
    ['a network failure', new AuthException('network-request-failed'), () => S.current.network_error],
    ['another Firebase refusal', new AuthException('invalid-email'), () => S.current.server_error],
    ['any other failure', new Error('boom'), () => S.current.server_error],
  ])('%s: "failed", one toast, the former address kept', async (_name, failure, text) => {
    await h.local.setEmailWithLink('before@example.com');
    auth.user = FakeSignInAuth.anonymous();
    auth.sendLinkFailure = failure;
    await cubit.sendSignInLinkToEmail('after@example.com');
    expect(cubit.state.emailLinkState).toBe('failed');
    expect(toasts()).toEqual([`toast:${text()}`]);
    expect(emailWithLink()).toBe('before@example.com');
    // The sign-out already done is not undone.
    expect(auth.user).toBeNull();
  });

  it('a failed sign-out sends nothing', async () => {
    auth.signOutFailure = new AuthException('network-request-failed');
    await cubit.sendSignInLinkToEmail('a@example.com');
    expect(auth.sentLinks).toEqual([]);
    expect(cubit.state.emailLinkState).toBe('failed');
    expect(toasts()).toEqual([`toast:${S.current.network_error}`]);
  });

  it('two sends in a row: both go out and the last address is stored', async () => {
    await cubit.sendSignInLinkToEmail('first@example.com');
    await cubit.sendSignInLinkToEmail('second@example.com');
    expect(auth.sentLinks.map((l) => l.email)).toEqual(['first@example.com', 'second@example.com']);
    expect(emailWithLink()).toBe('second@example.com');
  });

  it('leaves the state alone once the screen has closed the holder mid-send', async () => {
    let release!: () => void;
    auth.signOut = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const sending = cubit.sendSignInLinkToEmail('a@example.com');
    await cubit.close();
    release();
    await expect(sending).resolves.toBeUndefined();
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['user@example.com', true],
    ['  user@example.com  ', true],
    ['first.last-x_y@mail.example.co', true],
    ['a+b@x.com', true],
    ['someone@studio.photography', true],
    ['a@b.io', true],
    ['abc', false],
    ['a@b', false],
    ['', false],
    ['   ', false],
    ['a@b.c', false],
    ['a b@example.com', false],
    ['a@exa mple.com', false],
    ['@example.com', false],
    ['a@@example.com', false],
    ['a@example.com\nb', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

it('the state text form names its fields in order and hides tokens', () => {
  expect(loginStateToString(initialLoginState)).toMatch(
    /^LoginState\(loginEntity: LoginEntity\(.*\), oneShotEvent: none, errorMessage: , emailLinkState: none\)$/,
  );
});

describe('the sign-in reaction of the screen', () => {
  const withTokens = (accessToken: string, refreshToken: string) =>
    copyAppState(initialAppState, { appUser: new AppUserEntity({ id: 'u', name: 'U', accessToken, refreshToken }) });

  it.each([
    ['both tokens new', withTokens('', ''), withTokens('a1', 'r1'), true],
    ['a repeat sign-in with a new pair', withTokens('a1', 'r1'), withTokens('a2', 'r2'), true],
    ['only the access token changed', withTokens('a1', 'r1'), withTokens('a2', 'r1'), false],
    ['only the refresh token changed', withTokens('a1', 'r1'), withTokens('a1', 'r2'), false],
    ['a sign-out', withTokens('a1', 'r1'), withTokens('', ''), false],
    [
      'another change of the app state',
      withTokens('a1', 'r1'),
      copyAppState(withTokens('a1', 'r1'), { errorKey: 'x' }),
      false,
    ],
  ])('%s: %s', (_name, previous, current, expected) => {
    expect(isNewSignIn(previous, current)).toBe(expected);
  });
});
