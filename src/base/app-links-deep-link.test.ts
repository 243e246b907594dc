/*
 * Runs the link receiver against an in-memory link source, a real shortcut decoder and a stubbed
 * sign-in, then checks the URL helpers on plain strings. A link enters through the source or
 * straight through `_handleDeepLink`, and its effects are read from the `actions` and `logins`
 * arrays. Those arrays are built anew by each `setUp` call, so no test sees another's links.
 * Because the receiver starts asynchronous work without returning it, tests call `flush` before
 * reading results that depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { isTrustedEmailLink } from '../platform/app-links/email-link-hosts';
import { FakeAppLinkSource } from '../platform/app-links/fake-app-link-source';
import { WidgetAppDeepLink } from '../services/widget-app-deep-link';
import { AppLinksDeepLinkImpl, emailLinkOf, innerLinkOf } from './app-links-deep-link';

function setUp(options: { signedIn?: boolean; isLink?: boolean } = {}) {
  const source = new FakeAppLinkSource();
  const widget = new WidgetAppDeepLink();
  const actions: [string, boolean][] = [];
  widget.setWidgetAppHandler((action, mark) => actions.push([action, mark]));
  const logins: [string, string][] = [];
  // Replaced only once `loginWithEmail` runs. Until then it does nothing, so calling `finish` too
  // early would leave the later login pending for good.
  let finishLogin: () => void = () => {};
  const receiver = new AppLinksDeepLinkImpl({
    source: () => source,
    widgetAppDeepLink: () => widget,
    auth: () => ({
      getCurrentUser: async () =>
        options.signedIn === true
          ? { uid: 'u', isAnonymous: false, displayName: null, email: null, providerData: [] }
          : null,
      isSignInWithEmailLink: async () => options.isLink ?? true,
    }),
    emailLinkAuth: () => ({
      savedEmail: () => 'saved@example.com',
      loginWithEmail: (email: string, link: string) => {
        logins.push([email, link]);
        return new Promise<void>((resolve) => {
          finishLogin = resolve;
        });
      },
    }),
    // The slash at the end of the prefix closes the host name, so a longer host that merely begins
    // the same way does not match.
    isTrustedEmailLink: (link) => link.startsWith('https://demo-zerla.firebaseapp.com/'),
  });
  // `finish` reads `finishLogin` when it is called; returning the variable itself would hand out
  // the initial empty function.
  return { source, widget, actions, logins, receiver, finish: () => finishLogin() };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the launch link or a
 * started sign-in advance through its resolved steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * `continueUrl` is itself percent-encoded, and `outer` encodes the whole link again, so `%3A`
 * becomes `%253A`. One decoding restores this exact string; a second would break up the nested
 * address.
 */
const signInLink =
  'https://demo-zerla.firebaseapp.com/__/auth/action?mode=signIn&oobCode=abc&continueUrl=https%3A%2F%2Fx%2F%3Fa%3D1';
const outer = `https://zerla.app/open?link=${encodeURIComponent(signInLink)}`;

describe('AppLinksDeepLinkImpl', () => {
  it('hands the launch link and live links to the shortcut decoder with the platform mark', async () => {
    const { source, actions, receiver } = setUp();
    source.launch = { url: 'zerlapp://record', fromAppShortcut: true };
    receiver.initialize();
    // The launch link arrives through a promise while `send` delivers at once, so without this
    // wait the two actions could come in the other order.
    await flush();
    source.send('zerlapp://record', false);
    expect(actions).toEqual([
      ['record', true],
      ['record', false],
    ]);
  });

  it('handles the launch link once however often the root page starts, and stops listening on dispose', async () => {
    const { source, actions, receiver } = setUp();
    source.launch = { url: 'zerlapp://text', fromAppShortcut: false };
    receiver.initialize();
    // Disposing removes the listener but does not cancel the launch read already under way, so its
    // action still arrives, and the second `initialize` must not read it again.
    receiver.dispose();
    receiver.initialize();
    await flush();
    expect(actions).toEqual([['text', false]]);
    expect(source.listenerCount).toBe(1);
    receiver.dispose();
    expect(source.listenerCount).toBe(0);
  });

  it('prints a failure of the link stream and goes on', async () => {
    const { source, actions, receiver } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    receiver.initialize();
    source.fail(new Error('stream broke'));
    source.send('zerlapp://youtube');
    expect(actions).toEqual([['youtube', false]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stream broke'));
    warn.mockRestore();
  });

  // The second call returns while the first login is still pending, because the link is claimed
  // before the first `await`. The third call comes after the login has ended and finds the claim
  // kept, so `logins` holds one entry.
  it('signs in with the saved address and the link decoded once; the same link again is not used', async () => {
    const { logins, receiver, finish } = setUp();
    const first = receiver._handleDeepLink({ url: outer, fromAppShortcut: false });
    const second = receiver._handleDeepLink({ url: outer, fromAppShortcut: false });
    await second;
    // The first call must get past both auth checks and into `loginWithEmail` before `finish` has
    // a promise to resolve.
    await flush();
    finish();
    await first;
    await receiver._handleDeepLink({ url: outer, fromAppShortcut: false });
    expect(logins).toEqual([['saved@example.com', signInLink]]);
  });

  // Each row stops at a different condition: the current user, the auth check of the link, the
  // host check, and the missing inner link.
  it.each([
    ['a signed-in user', { signedIn: true }, outer],
    ['a link Firebase does not take', { isLink: false }, outer],
    ['an untrusted host', {}, `zerlapp://text?link=${encodeURIComponent('https://evil.example/__/auth/action')}`],
    ['no link parameter', {}, 'zerlapp://text'],
  ])('%s: the link only reaches the shortcut decoder', async (_name, options, url) => {
    const { logins, receiver, actions } = setUp(options);
    await receiver._handleDeepLink({ url, fromAppShortcut: false });
    expect(logins).toEqual([]);
    if (url.startsWith('zerlapp://text')) expect(actions).toEqual([['text', false]]);
  });
});

describe('innerLinkOf and isTrustedEmailLink', () => {
  it('reads "link" once percent-decoded', () => {
    expect(innerLinkOf(outer)).toBe(signInLink);
    expect(innerLinkOf('zerlapp://record')).toBeNull();
    // Here the URL parser throws, whereas the line above parses well and merely lacks the
    // parameter; both end as null.
    expect(innerLinkOf('not a url')).toBeNull();
  });

  // An address counts as a sign-in link by itself only with `mode=signIn` and a code that is not
  // empty.
  it.each<[string, string | null]>([
    [outer, signInLink],
    [
      'http://127.0.0.1:4173/?mode=signIn&oobCode=c1&apiKey=k',
      'http://127.0.0.1:4173/?mode=signIn&oobCode=c1&apiKey=k',
    ],
    ['http://127.0.0.1:4173/?mode=signIn&oobCode=', null],
    ['http://127.0.0.1:4173/?mode=resetPassword&oobCode=c1', null],
    ['zerlapp://record', null],
  ])('the sign-in link of %s is %s', (url, link) => {
    expect(emailLinkOf(url)).toBe(link);
  });

  // The port belongs to the origin, so 5173 does not match 4173, and with no origin given the same
  // link is refused.
  it("trusts the app's own origin outside production builds only", () => {
    const own = 'http://127.0.0.1:4173/?mode=signIn&oobCode=c1';
    expect(isTrustedEmailLink(own, dev, 'http://127.0.0.1:4173')).toBe(true);
    expect(isTrustedEmailLink(own, dev, 'http://127.0.0.1:5173')).toBe(false);
    expect(isTrustedEmailLink(own, dev, undefined)).toBe(false);
    expect(isTrustedEmailLink(own, prod, 'http://127.0.0.1:4173')).toBe(false);
  });

  // The test above reads these constants only when it runs, but the table below reads them while
  // the suite is being collected, so they must stay above it.
  const dev = {};
  const prod = {
    VITE_PRODUCTION: 'true',
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_AUTH_DOMAIN: 'zerla-app.firebaseapp.com',
    VITE_FIREBASE_PROJECT_ID: 'zerla-app',
  };
  // Near misses differ from an accepted address in one part: port 9098 for 9099, `http` for
  // `https`, a longer host, or a user name before the host.
  it.each<[string, Record<string, string>, boolean]>([
    ['https://demo-zerla.firebaseapp.com/__/auth/action?oobCode=1', dev, true],
    ['http://127.0.0.1:9099/emulator/action?mode=signIn', dev, true],
    ['http://127.0.0.1:9098/emulator/action', dev, false],
    ['http://demo-zerla.firebaseapp.com/__/auth/action', dev, false],
    ['https://demo-zerla.firebaseapp.com.evil.example/x', dev, false],
    ['https://user@demo-zerla.firebaseapp.com/x', dev, false],
    ['https://zerla-app.firebaseapp.com/__/auth/action?oobCode=1', prod, true],
    ['http://127.0.0.1:9099/emulator/action?mode=signIn', prod, false],
    ['https://demo-zerla.firebaseapp.com/__/auth/action', prod, false],
    ['javascript:alert(1)', dev, false],
  ])('%s (%o) → %s', (link, settings, trusted) => {
    expect(isTrustedEmailLink(link, settings, undefined)).toBe(trusted);
  });
});
