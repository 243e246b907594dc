/*
 * Covers the sign-in layer at three levels. Pure tests check how raw errors and build settings are
 * translated. The web class then runs against a local Auth emulator for the e-mail link round
 * trip, and against a stubbed SDK for the Google popup, which needs a person to operate. The
 * native class runs over a partial plugin stub. The stubs log calls in order, since much of what
 * matters is which call is not made, such as a second popup.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInAnonymously } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authEmulatorHost } from '../../../scripts/auth-emulator-setup';
import { SignInCanceled } from '../../data/enums';
import { CapacitorSignInAuth } from './capacitor-sign-in-auth';
import { AuthException, normalizeAuthError, PlatformException } from './sign-in-auth';
import { buildEmailLinkSettings, emailLinkContinueUrl } from './sign-in-settings';
import { WebSignInAuth } from './web-sign-in-auth';

/**
 * Builds an Error with a `code` property, the shape in which the SDK and plugin failures reach the
 * mapping; numbers are allowed because one cancel code is numeric.
 */
const coded = (code: string | number, message = 'failed') => Object.assign(new Error(message), { code });

describe('normalizeAuthError', () => {
  // Columns are the case name, the raw error, whether it came from a Google choice, and the
  // expected result. Codes lose their prefix and take one spelling:
  // "auth/credential-already-in-use" and "ERROR_CREDENTIAL_ALREADY_IN_USE" both become
  // "credential-already-in-use". The closed popup counts as a cancel even with the flag false.
  it.each<[string, unknown, boolean, unknown]>([
    ['a web SDK code', coded('auth/credential-already-in-use'), false, new AuthException('credential-already-in-use')],
    ['a plug-in code', coded('ERROR_CREDENTIAL_ALREADY_IN_USE'), false, new AuthException('credential-already-in-use')],
    ['the network code', coded('auth/network-request-failed'), false, new AuthException('network-request-failed')],
    ['a closed popup', coded('auth/popup-closed-by-user'), false, new SignInCanceled()],
    ['a second popup request', coded('auth/cancelled-popup-request'), true, new SignInCanceled()],
    ['the plug-in cancel code', coded('SIGN_IN_CANCELED'), true, new SignInCanceled()],
    ['the Play services cancel code', coded(12501), true, new SignInCanceled()],
    ['a cancel message without a code', new Error('Sign in canceled.'), true, new SignInCanceled()],
    ['an uncoded plug-in failure', coded('UNIMPLEMENTED', 'not here'), false, new PlatformException('unimplemented')],
  ])('%s', (_name, error, fromGoogleChoice, expected) => {
    const normal = normalizeAuthError(error, { fromGoogleChoice });
    // Compares by class, then by code where there is one; messages are not compared, so they can
    // change freely.
    expect(normal).toBeInstanceOf((expected as object).constructor);
    if (expected instanceof AuthException || expected instanceof PlatformException) {
      expect((normal as AuthException).code).toBe(expected.code);
    }
  });

  // The same kind of message becomes a cancel only with `fromGoogleChoice`; without it, cancelling
  // some other request must not look like the user closing the Google choice.
  it('leaves a cancel message outside the Google choice, and uncoded failures, as they are', () => {
    const message = new Error('Request cancelled');
    // `toBe` checks identity: the very same object comes back, not a wrapped copy.
    expect(normalizeAuthError(message)).toBe(message);
    expect(normalizeAuthError('text')).toBe('text');
  });
});

describe('e-mail link settings', () => {
  // Shows the order of precedence: a configured address beats the page's origin, and with neither
  // the project's own hosting domain is used. The origin row also shows that a trailing slash is
  // added.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a browser', { webOrigin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173/'],
    ['a device', { webOrigin: undefined }, 'https://demo-zerla.firebaseapp.com/'],
    [
      'a configured address',
      { webOrigin: 'http://127.0.0.1:4173', VITE_EMAIL_LINK_URL: 'https://s.zerla.app/' },
      'https://s.zerla.app/',
    ],
  ])('a development build in %s continues to its own address', (_name, settings, url) => {
    expect(emailLinkContinueUrl(settings)).toBe(url);
  });

  it('a production build needs an https continue address', () => {
    // With the production flag on, the page's origin is no accepted fallback, so a missing setting
    // fails instead of producing links to a local address.
    expect(() => emailLinkContinueUrl({ VITE_PRODUCTION: 'true', webOrigin: 'http://127.0.0.1:4173' })).toThrow(
      /not set/,
    );
    // A configured address must be https even though the production flag is not set here.
    expect(() => emailLinkContinueUrl({ VITE_EMAIL_LINK_URL: 'http://zerla.app/' })).toThrow(/https/);
    // The address goes in without a final slash and comes out with one, and the single app id
    // fills both the Android package name and the iOS bundle id.
    expect(
      buildEmailLinkSettings({
        VITE_PRODUCTION: 'true',
        VITE_EMAIL_LINK_URL: 'https://signin.zerla.app',
        VITE_APP_ID: 'x.y',
      }),
    ).toEqual({
      url: 'https://signin.zerla.app/',
      handleCodeInApp: true,
      android: { packageName: 'x.y', installApp: true, minimumVersion: '12' },
      iOS: { bundleId: 'x.y' },
    });
  });
});

// Against the Auth emulator of the "demo-zerla" project, which this test project starts.
const EMULATOR = authEmulatorHost;

describe('WebSignInAuth against the Auth emulator', () => {
  let app: FirebaseApp;
  let session: WebSignInAuth;
  let auth: ReturnType<typeof initializeAuth>;

  // Every test gets its own app and Auth instance, so no signed-in user carries over from one test
  // to the next.
  beforeEach(() => {
    app = initializeApp(
      { apiKey: 'demo-key', projectId: 'demo-zerla', authDomain: 'demo-zerla.firebaseapp.com' },
      `sign-in-test-${Math.random()}`,
    );
    // Keeps the session in memory only, so nothing is stored that a later instance could restore.
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Has to come before the first Auth request; the SDK refuses to switch to the emulator once
    // the instance has been used.
    connectAuthEmulator(auth, `http://${EMULATOR}`, { disableWarnings: true });
    session = new WebSignInAuth(async () => auth);
  });

  afterEach(async () => {
    await deleteApp(app);
  });

  // Stands for opening the mailbox: the emulator sends no mail but lists the codes it issued,
  // together with their links.
  async function linkFor(email: string): Promise<string> {
    const answer = await fetch(`http://${EMULATOR}/emulator/v1/projects/demo-zerla/oobCodes`);
    const { oobCodes } = (await answer.json()) as {
      oobCodes: { email: string; requestType: string; oobLink: string }[];
    };
    // Narrows the list to this address and to sign-in links, then takes the last match, so after
    // repeated sends the final entry is used.
    const found = oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').at(-1);
    if (found === undefined) throw new Error(`no link for ${email}`);
    return found.oobLink;
  }

  it('reports the anonymous user, sends and completes an e-mail link, and refuses a used link', async () => {
    await signInAnonymously(auth);
    expect(await session.getCurrentUser()).toMatchObject({ isAnonymous: true, displayName: null, providerData: [] });

    // The time in the address makes it new on each run, so codes or accounts left in a running
    // emulator don't interfere.
    const email = `link-${Date.now()}@example.com`;
    // Ends the anonymous session first, so the e-mail sign-in below starts with nobody signed in.
    await session.signOut();
    expect(await session.getCurrentUser()).toBeNull();
    // Even a forced refresh gives "" with no user, not an error.
    expect(await session.getIdToken(true)).toBe('');
    await session.sendSignInLinkToEmail(email, buildEmailLinkSettings({}));
    const link = await linkFor(email);
    expect(await session.isSignInWithEmailLink(link)).toBe(true);
    // Has a `mode` parameter but the wrong value and no code, so having a query string is not
    // enough.
    expect(await session.isSignInWithEmailLink('https://zerla.app/?mode=other')).toBe(false);

    const user = await session.signInWithEmailLink(email, link);
    expect(user).toMatchObject({ email, isAnonymous: false });
    expect(await session.getIdToken(true)).not.toBe('');

    await session.signOut();
    // An e-mail code works once. Signing out first leaves nobody signed in, so the refusal comes
    // from the used code, reported under its normalized name.
    await expect(session.signInWithEmailLink(email, link)).rejects.toEqual(
      expect.objectContaining({ name: 'AuthException', code: 'invalid-action-code' }),
    );
  });
});

describe('WebSignInAuth Google choice', () => {
  // Takes the type from the constructor's second parameter, the SDK loader, so the stub's cast
  // follows any change to it.
  type Sdk = ConstructorParameters<typeof WebSignInAuth>[1];
  const anonymous = { uid: 'anon', isAnonymous: true, displayName: null, email: null, providerData: [] };

  // Builds a session over a stubbed SDK whose link popup always throws `linkFailure`; the other
  // sign-in routes succeed with distinct uids, so a test can tell which one ran.
  function setUp(linkFailure: unknown) {
    const calls: string[] = [];
    // One shared object, so the identity check in `signInWithCredential` can prove that the
    // credential taken from the error was passed on.
    const fromError = { providerId: 'google.com', idToken: 'google-id-token' };
    const sdk = {
      GoogleAuthProvider: class {
        addScope(scope: string) {
          calls.push(`scope:${scope}`);
        }
        static credentialFromResult() {
          return null;
        }
        static credentialFromError() {
          return fromError;
        }
      },
      browserPopupRedirectResolver: { resolver: true },
      linkWithPopup: async (_user: unknown, _provider: unknown, resolver: unknown) => {
        // Logs whether a resolver was handed over, not which one; "linkWithPopup:true" means the
        // argument was present.
        calls.push(`linkWithPopup:${resolver !== undefined}`);
        throw linkFailure;
      },
      signInWithPopup: async () => {
        calls.push('signInWithPopup');
        return { user: { ...anonymous, uid: 'popup-user', isAnonymous: false } };
      },
      signInWithCredential: async (_auth: unknown, credential: unknown) => {
        // True only for the very object that `credentialFromError` returned; an equal copy would
        // log false.
        calls.push(`signInWithCredential:${credential === fromError}`);
        return { user: { ...anonymous, uid: 'google-user', isAnonymous: false } };
      },
    };
    // The session counts as restored from the start, with an anonymous user as the one to link.
    const auth = { currentUser: anonymous, authStateReady: async () => {} };
    const session = new WebSignInAuth(async () => auth as never, (async () => sdk) as unknown as Sdk);
    return { session, calls };
  }

  it('a refused link keeps the popup credential, so the sign-in after it opens no second choice', async () => {
    const { session, calls } = setUp(coded('auth/credential-already-in-use'));
    const credential = await session.chooseGoogleAccount();
    // The refusal still reaches the caller, who decides whether to sign in with the same
    // credential object instead.
    await expect(session.linkWithCredential(credential)).rejects.toEqual(
      expect.objectContaining({ name: 'AuthException', code: 'credential-already-in-use' }),
    );
    expect((await session.signInWithCredential(credential)).uid).toBe('google-user');
    // The whole path in order: the scope is added, the link popup opens and is refused, and the
    // credential kept from that error signs in. A "signInWithPopup" entry here would mean the user
    // had to choose twice.
    expect(calls).toEqual(['scope:email', 'linkWithPopup:true', 'signInWithCredential:true']);
  });

  it('a closed popup is a cancel', async () => {
    const { session } = setUp(coded('auth/popup-closed-by-user'));
    await expect(session.linkWithCredential(await session.chooseGoogleAccount())).rejects.toBeInstanceOf(
      SignInCanceled,
    );
  });

  it('without a chosen credential the sign-in opens the popup with the resolver', async () => {
    // No link is tried, so the undefined failure is never thrown and no credential has been kept;
    // the popup has to supply the user, which the uid "popup-user" confirms.
    const { session, calls } = setUp(undefined);
    expect((await session.signInWithCredential(await session.chooseGoogleAccount())).uid).toBe('popup-user');
    expect(calls).toEqual(['scope:email', 'signInWithPopup']);
  });
});

describe('CapacitorSignInAuth', () => {
  const nativeUser = {
    uid: 'native-1',
    isAnonymous: false,
    displayName: 'Nat',
    email: 'nat@example.com',
    providerData: [{ providerId: 'google.com', uid: 'g-1', email: 'nat@example.com', displayName: 'Nat' }],
  };

  // Overrides are spread last, so a test can replace a single plugin method and keep the rest; a
  // replaced method no longer logs unless it does so itself.
  function plugin(overrides: Record<string, unknown> = {}) {
    const calls: unknown[] = [];
    const base = {
      linkWithGoogle: async (options: unknown) => {
        calls.push(['linkWithGoogle', options]);
        return { user: nativeUser };
      },
      signInWithGoogle: async (options: unknown) => {
        calls.push(['signInWithGoogle', options]);
        return { user: nativeUser };
      },
      sendSignInLinkToEmail: async (options: unknown) => {
        calls.push(['sendSignInLinkToEmail', options]);
      },
      ...overrides,
    };
    // biome-ignore lint/suspicious/noExplicitAny: a partial plugin is enough here
    return { session: new CapacitorSignInAuth(async () => base as any), calls };
  }

  it('links and signs in through the native Google sign-in with the "email" scope', async () => {
    const { session, calls } = plugin();
    const credential = await session.chooseGoogleAccount();
    expect(await session.linkWithCredential(credential)).toMatchObject({ uid: 'native-1', displayName: 'Nat' });
    await session.signInWithCredential(credential);
    // Two entries for three session calls: choosing the account does not reach the plugin, and the
    // credential stays usable after the link.
    expect(calls).toEqual([
      ['linkWithGoogle', { scopes: ['email'] }],
      ['signInWithGoogle', { scopes: ['email'] }],
    ]);
  });

  // Both failures are thrown by the plugin's link call: the uncoded message must end as a cancel,
  // the coded one as an auth error.
  it.each([
    ['a native cancel message', new Error('Sign in canceled.'), SignInCanceled],
    ['a native auth code', coded('ERROR_CREDENTIAL_ALREADY_IN_USE'), AuthException],
  ])('%s from the link', async (_name, failure, type) => {
    const { session } = plugin({
      linkWithGoogle: async () => {
        throw failure;
      },
    });
    await expect(session.linkWithCredential(await session.chooseGoogleAccount())).rejects.toBeInstanceOf(type);
  });

  it('sends the e-mail link with the action-code settings', async () => {
    const { session, calls } = plugin();
    const settings = buildEmailLinkSettings({});
    await session.sendSignInLinkToEmail('a@example.com', settings);
    // Compares by content, so the nested Android and iOS settings may be copies as long as no
    // field is lost or renamed.
    expect(calls).toEqual([['sendSignInLinkToEmail', { email: 'a@example.com', actionCodeSettings: settings }]]);
  });
});
