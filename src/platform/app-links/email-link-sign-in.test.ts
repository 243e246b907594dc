/*
 * Runs e-mail link sign-in end to end: the emulator makes a link, the receiver takes it from a
 * fake source or a direct call, and the sign-in service signs in with Firebase and logs in to the
 * local backend. One backend harness serves all tests, while the account, Firebase app, dialogs
 * and receiver are made anew before each. Tests read the outcome from shared records: dialog
 * calls, login arguments, backend requests and the links that reached the shortcut decoder.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authEmulatorHost } from '../../../scripts/auth-emulator-setup';
import { AppLinksDeepLinkImpl } from '../../base/app-links-deep-link';
import { g } from '../../base/locator';
import { FakeCommonDialogs } from '../../base/testing/fake-common-dialogs';
import type { LoginEntity } from '../../models/login-entity';
import { AuthApiServiceImpl } from '../../services/auth-api-service';
import { EmailLinkAuthService } from '../../services/email-link-auth-service';
import { type Harness, startHarness } from '../../services/testing/backend-harness';
import { WidgetAppDeepLink } from '../../services/widget-app-deep-link';
import { WebSignInAuth } from '../auth/web-sign-in-auth';
import { FakeAppLinkSource } from './fake-app-link-source';

// The whole road against the Auth emulator (started for this test project) and the local backend.
const EMULATOR = authEmulatorHost;

async function emulatorRest(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`http://${EMULATOR}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** A fresh e-mail sign-in link for `email`, as the emulator would mail it. */
async function sendSignInLink(email: string): Promise<string> {
  await emulatorRest('accounts:sendOobCode', {
    requestType: 'EMAIL_SIGNIN',
    email,
    continueUrl: 'https://demo-zerla.firebaseapp.com/',
    canHandleCodeInApp: true,
  });
  // The emulator lists its codes over REST, so the link can be fetched here without a mailbox.
  const codes = (await (await fetch(`http://${EMULATOR}/emulator/v1/projects/demo-zerla/oobCodes`)).json()) as {
    oobCodes: { email: string; oobLink: string; requestType: string }[];
  };
  // The list covers the whole project, so it is narrowed to this address and to sign-in codes;
  // `at(-1)` takes the last match and gives undefined when there is none.
  const code = codes.oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').at(-1);
  if (code === undefined) throw new Error('the emulator made no sign-in link');
  return code.oobLink;
}

describe('e-mail link sign-in against the Auth emulator and the local backend', () => {
  let harness: Harness;
  let app: FirebaseApp;
  let auth: Auth;
  let dialogs: FakeCommonDialogs;
  let source: FakeAppLinkSource;
  let widget: WidgetAppDeepLink;
  let shortcutLinks: string[];
  let handedOver: LoginEntity[];
  let receiver: AppLinksDeepLinkImpl;
  let email: string;
  let loginArgs: unknown[][];

  beforeAll(async () => {
    harness = await startHarness();
  }, 30_000);
  afterAll(async () => {
    await harness.close();
  });

  beforeEach(async () => {
    await fetch(`http://${EMULATOR}/emulator/v1/projects/demo-zerla/accounts`, { method: 'DELETE' });
    // The random name gives each test its own Firebase app, and with it an Auth instance without
    // the previous test's user.
    app = initializeApp(
      { apiKey: 'demo-key', projectId: 'demo-zerla', authDomain: 'demo-zerla.firebaseapp.com' },
      `e-${Math.random()}`,
    );
    // In-memory persistence keeps the signed-in user out of any storage. The emulator must be
    // connected before the first Auth request, so that follows at once.
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${EMULATOR}`, { disableWarnings: true });
    const signIn = new WebSignInAuth(async () => auth);
    email = `lin-${Date.now()}@example.com`;
    // An account with a display name, as one made by an earlier Google sign-in would be.
    await emulatorRest('accounts:signUp', { email, password: 'secret-123', displayName: 'Lin Link' });
    // Firebase completes an e-mail link only together with the address it was sent to, so the
    // address is stored in the local service that the sign-in service receives below.
    await harness.local.setEmailWithLink(email);
    dialogs = new FakeCommonDialogs();
    handedOver = [];
    loginArgs = [];
    const service = new EmailLinkAuthService({
      auth: signIn,
      dialogs,
      authApi: {
        // Records the arguments, then calls the real service, so a test can check both what was
        // passed and what reached the backend.
        login: (...args: Parameters<AuthApiServiceImpl['login']>) => {
          loginArgs.push(args);
          return g.get(AuthApiServiceImpl).login(...args);
        },
      },
      localService: harness.local,
      appCubit: {
        deviceTokenReady: Promise.resolve('device-token-7'),
        onLoginSuccess: async (login) => {
          handedOver.push(login);
        },
      },
    });
    source = new FakeAppLinkSource();
    widget = new WidgetAppDeepLink();
    shortcutLinks = [];
    // The original method is bound before the next statement replaces it; calling
    // `widget.handleDeeplink` inside the replacement would call itself without end.
    const decode = widget.handleDeeplink.bind(widget);
    widget.handleDeeplink = (link, mark) => {
      shortcutLinks.push(link);
      decode(link, mark);
    };
    receiver = new AppLinksDeepLinkImpl({
      source: () => source,
      widgetAppDeepLink: () => widget,
      auth: () => signIn,
      emailLinkAuth: () => service,
    });
    // Drops the requests recorded so far, so the login counts in a test cover that test alone.
    await harness.control.clearRequests();
  });

  afterEach(async () => {
    // The receiver is disposed first, while the Auth instance it uses still exists.
    receiver.dispose();
    await deleteApp(app);
  });

  // Encoding keeps the inner link, with its own "?" and "&", together as the value of the single
  // `link` parameter.
  const outer = (inner: string) => `https://demo-zerla.firebaseapp.com/?link=${encodeURIComponent(inner)}`;

  it('signs in once from a link delivered at launch and again live, and logs in to the backend', async () => {
    const link = outer(await sendSignInLink(email));
    source.launch = { url: link, fromAppShortcut: false };
    receiver.initialize();
    // The same link comes a second time while the launch delivery may still be running, as
    // `initialize` is not awaited.
    await receiver._handleDeepLink({ url: link, fromAppShortcut: false });
    await waitFor(() => dialogs.calls.some((c) => c.startsWith('toast:')));
    // Leaves time for a second login to show up; without the pause the counts of one could be
    // checked before it happened.
    await new Promise((r) => setTimeout(r, 200));

    expect(dialogs.calls).toEqual(['showLoading', 'toast:Login success']);
    expect(dialogs.loadingOpen).toBe(false);
    expect(auth.currentUser?.email).toBe(email);
    expect(handedOver).toHaveLength(1);
    expect(handedOver[0]?.isAnonymous).toBe(false);
    const logins = await harness.requests({ method: 'POST', path: '/v2/auth/login' });
    expect(logins).toHaveLength(1);
    expect(logins[0]?.json).toMatchObject({ isAnonymous: false, displayName: 'Lin Link' });
    expect(loginArgs).toEqual([[expect.any(String), 'device-token-7', false, { displayName: 'Lin Link' }]]);
    // Both deliveries reach the shortcut decoder, although only one of them leads to a login.
    expect(shortcutLinks).toEqual([link, link]);
  }, 30_000);

  it('an expired or used link toasts the reason and closes the loading dialog', async () => {
    const inner = await sendSignInLink(email);
    const used = new URL(inner);
    // Only the code is changed, so the link still gets as far as the sign-in attempt, which is why
    // `showLoading` comes before the failure toast.
    used.searchParams.set('oobCode', 'not-a-code');
    await receiver._handleDeepLink({ url: outer(used.toString()), fromAppShortcut: false });
    expect(dialogs.calls[0]).toBe('showLoading');
    expect(dialogs.calls[1]).toMatch(/^toast:Login failed\. /);
    expect(dialogs.loadingOpen).toBe(false);
    expect(auth.currentUser).toBeNull();
  }, 30_000);

  // The first row moves the inner link to another host. In the second, reading `link` decodes once
  // and leaves text starting with `http%3A`, which `new URL` rejects.
  it.each([
    ['on another host', (inner: string) => inner.replace(`http://${EMULATOR}`, 'https://evil.example')],
    ['double-encoded', (inner: string) => encodeURIComponent(inner)],
  ])(
    'a link whose inner address is %s only reaches the shortcut decoder',
    async (_name, change) => {
      const link = outer(change(await sendSignInLink(email)));
      await receiver._handleDeepLink({ url: link, fromAppShortcut: false });
      expect(shortcutLinks).toEqual([link]);
      expect(dialogs.calls).toEqual([]);
      expect(auth.currentUser).toBeNull();
    },
    30_000,
  );

  it('any link while a user is signed in only reaches the shortcut decoder', async () => {
    // Signs in on the same Auth instance the receiver uses, with the password the account was
    // given in `beforeEach`.
    await signInWithEmailAndPassword(auth, email, 'secret-123');
    const link = outer(await sendSignInLink(email));
    await receiver._handleDeepLink({ url: link, fromAppShortcut: false });
    expect(shortcutLinks).toEqual([link]);
    expect(dialogs.calls).toEqual([]);
    expect(await harness.requests({ path: '/v2/auth/login' })).toEqual([]);
  }, 30_000);
});

/**
 * Tests the condition before the deadline in each round, so one that already holds returns at
 * once; otherwise it looks again about every 20 ms and throws after `ms`.
 */
async function waitFor(test: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
