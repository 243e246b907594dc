/*
 * Drives the sign-in screen in a browser against the local Firebase Auth emulator and a backend
 * that the tests steer through control posts. Before each test the emulator's accounts are deleted
 * and the backend is reset; then openSignIn walks onboarding up to the screen. The Google tests go
 * through the emulator's chooser popup, which works only because the gapi loader is answered by a
 * local script. The e-mail tests read the sent links from the emulator's list of one-time codes
 * instead of a mailbox. Outcomes are checked on the page, through window.zerlaProbe and in the
 * records of the emulator and the backend.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { control, controlPost, ready, walkOnboarding } from './support';

const emulator = 'http://127.0.0.1:9099';
const accounts = `${emulator}/emulator/v1/projects/demo-zerla/accounts`;
/**
 * The tests look up codes here by an address they have just made up, or compare the list's length
 * before and after, so codes left by earlier tests do no harm.
 */
const oobCodesUrl = `${emulator}/emulator/v1/projects/demo-zerla/oobCodes`;

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/**
 * The part of window.zerlaProbe that these tests call. It is reached by a cast through unknown, so
 * the compiler does not compare it with the real object: a method renamed in the app fails only
 * when a test runs.
 */
interface SignInProbe {
  ready: boolean;
  signInAnonymously(): Promise<string>;
  currentUid(): Promise<string | null>;
  currentScreen(): string;
}

/**
 * Fetches the list anew on each call, so a caller sees the codes issued up to that moment. A reply
 * without oobCodes counts as an empty list, and codes of another request type are dropped.
 */
async function emailSignInCodes(): Promise<OobCode[]> {
  const { oobCodes } = (await (await fetch(oobCodesUrl)).json()) as { oobCodes?: OobCode[] };
  return (oobCodes ?? []).filter((code) => code.requestType === 'EMAIL_SIGNIN');
}

/** The emulator's record of one user, with the providers linked to it. */
async function lookUp(uid: string): Promise<{ localId: string; providerUserInfo?: { providerId: string }[] }> {
  // The emulator takes the bearer value "owner" as administrator rights, which a lookup by uid
  // needs; an ordinary user could look up only itself through its own ID token.
  const response = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/projects/demo-zerla/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const { users } = (await response.json()) as {
    users: { localId: string; providerUserInfo?: { providerId: string }[] }[];
  };
  const user = users[0];
  if (user === undefined) throw new Error(`no user ${uid}`);
  return user;
}

/** A fresh start through onboarding's last step to the sign-in screen; `beforeLogin` runs on the way. */
async function openSignIn(page: Page, beforeLogin?: () => Promise<void>): Promise<void> {
  // A route catches only requests made after it is registered, so this comes before the first
  // navigation.
  await serveGapiStandIn(page);
  await page.goto('/');
  await ready(page);
  // Runs once the app is ready but before onboarding is walked, so a user signed in here is
  // already present when the sign-in screen opens. Without a callback the app arrives there with
  // nobody signed in by the test.
  await beforeLogin?.();
  await walkOnboarding(page);
  // Since the tests all enter through here, this both waits on the sign-in screen's accessibility
  // check and repeats it for each of them.
  await expectAccessible(page, 'sign-in');
}

/**
 * This machine is offline, and both the Firebase popup flow and the emulator's relay frame load Google's gapi
 * loader for their cross-frame messaging. This stand-in gives them `gapi.iframes` over `postMessage`: open a frame,
 * ping it, register handlers and send requests with replies, queueing requests that arrive before their handler.
 */
const gapiStandIn = `(() => {
  const FILTER = 'zerla-cross-origin';
  const tag = '__zerlaGapi';
  let nextId = 1;
  function channel(target, targetOrigin, accept) {
    const handlers = new Map();
    const queued = new Map();
    const replies = new Map();
    const post = (message) => target().postMessage({ [tag]: true, ...message }, targetOrigin);
    const answer = (request) => {
      const handler = handlers.get(request.type);
      if (handler === undefined) {
        if (request.type === '__ping') return post({ kind: 'res', id: request.id, result: [true] });
        const list = queued.get(request.type) || [];
        list.push(request);
        queued.set(request.type, list);
        return;
      }
      let result;
      try { result = handler(request.data); } catch (error) { result = undefined; }
      post({ kind: 'res', id: request.id, result: [result] });
    };
    window.addEventListener('message', (event) => {
      const message = event.data;
      if (!message || message[tag] !== true || !accept(event)) return;
      if (message.kind === 'req') answer(message);
      else if (message.kind === 'res') {
        const reply = replies.get(message.id);
        replies.delete(message.id);
        if (reply) { try { reply(message.result); } catch (error) {} }
      }
    });
    const send = (type, data, callback) => {
      const id = nextId++ + ':' + Math.random();
      if (callback) replies.set(id, callback);
      post({ kind: 'req', id, type, data });
    };
    return {
      register(type, handler) {
        handlers.set(type, handler);
        const waiting = queued.get(type) || [];
        queued.delete(type);
        for (const request of waiting) answer(request);
      },
      send,
      ping(callback) {
        return new Promise((resolve) => send('__ping', {}, (result) => { if (callback) callback(result); resolve(result); }));
      },
      restyle() { return Promise.resolve(); },
    };
  }
  const context = {
    open(options, onOpen) {
      const frame = document.createElement('iframe');
      const attributes = options.attributes || {};
      for (const [name, value] of Object.entries(attributes)) {
        if (name === 'style') Object.assign(frame.style, value); else frame.setAttribute(name, value);
      }
      const origin = new URL(options.url).origin;
      const opened = new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      return opened.then(() => onOpen(channel(() => frame.contentWindow, origin, (e) => e.source === frame.contentWindow)));
    },
    getParentIframe() {
      return channel(() => window.parent, '*', (e) => e.source === window.parent);
    },
  };
  window.gapi = {
    load(_name, options) { setTimeout(() => (options.callback || options)(), 0); },
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: FILTER, getContext: () => context },
  };
  const onload = document.currentScript && new URL(document.currentScript.src).searchParams.get('onload');
  if (onload && typeof window[onload] === 'function') window[onload]();
  else if (typeof window.gapi_onload === 'function') window.gapi_onload();
})();`;

/** Serves the gapi stand-in to the app, the emulator's relay frame and the chooser popup. */
async function serveGapiStandIn(page: Page): Promise<void> {
  // The route sits on the browser context because the chooser popup is a page of its own, which a
  // route on this page would not cover. The trailing star lets the pattern match a query: the
  // script reads "onload" from its own address and calls the global function of that name, which
  // is how its loader learns that gapi is there.
  await page
    .context()
    .route('https://apis.google.com/js/api.js*', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: gapiStandIn }),
    );
}

/** Picks a new, generated account in the emulator's Google chooser that the popup shows. */
async function chooseNewGoogleAccount(page: Page, start: () => Promise<void>): Promise<void> {
  // The wait for the popup has to be set up before start() clicks, or a popup that opens quickly
  // would be missed and the wait would time out. That is why callers pass the click as a function
  // and do not click first.
  const popupOpened = page.waitForEvent('popup');
  await start();
  const chooser = await popupOpened;
  await chooser.locator('#add-account-button').click();
  await chooser.locator('#autogen-button').click();
  await chooser.locator('#sign-in').click();
}

/** Opens the e-mail form, types `text` and asks for a link; waits for "Check your inbox". */
async function requestLink(page: Page, text: string): Promise<void> {
  await page.getByTestId('continue-with-email').click();
  await page.getByTestId('email-input').fill(text);
  // The text must pass the form's check before the button is pressed. Callers may pad the address
  // with spaces, and the hint has to stay away then too.
  await expect(page.getByTestId('email-invalid-hint')).toHaveCount(0);
  await page.getByTestId('email-send-button').click();
  // Callers read the emulator's codes right after this returns, so they rely on the dialog
  // appearing only once the send has gone through.
  await expect(page.getByTestId('email-sent-dialog')).toContainText('Check your inbox');
}

/**
 * Builds a locator and looks at nothing yet, so it can be made before the toast exists. The text
 * matches as a substring.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

test.describe('sign-in screen', () => {
  test.beforeEach(async () => {
    // Accounts live in the emulator while settings such as a refused login live in the backend, so
    // both are cleared; otherwise one test's user or forced failure could reach the next.
    await fetch(accounts, { method: 'DELETE' });
    await controlPost('reset');
  });

  test('an anonymous user who picks a Google account keeps the same uid and goes home', async ({ page }) => {
    let anonymousUid = '';
    await openSignIn(page, async () => {
      anonymousUid = await page.evaluate(async () => (window.zerlaProbe as unknown as SignInProbe).signInAnonymously());
    });
    // The callback fills this variable on the way through openSignIn. An empty value would mean no
    // anonymous user was made, and the uid comparisons below would prove nothing.
    expect(anonymousUid).not.toBe('');
    // The page records where it was entered from, which tells this path apart from a start that
    // goes straight to sign-in.
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-from', 'onboarding');

    await chooseNewGoogleAccount(page, () => page.getByTestId('continue-with-google').click());

    // The popup, the link and the backend login take a few round trips on a busy machine.
    await expect(toast(page, 'Login Success!')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('main-navigator')).toBeVisible();
    expect(await page.evaluate(() => (window.zerlaProbe as unknown as SignInProbe).currentScreen())).toBe('home');
    // An equal uid is the proof of linking: signing in to a new Google account without linking
    // would create a second Firebase user with a different uid.
    expect(await page.evaluate(() => (window.zerlaProbe as unknown as SignInProbe).currentUid())).toBe(anonymousUid);

    // The same Firebase account became a Google account, and the backend knows that user.
    const user = await lookUp(anonymousUid);
    expect(user.providerUserInfo?.map((p) => p.providerId)).toContain('google.com');
    const state = (await (await fetch(`${control}state`)).json()) as { users: { uid: string }[] };
    expect(state.users.map((u) => u.uid)).toContain(anonymousUid);
  });

  test('after a migration login the progress dialog runs its three steps before the app goes home', async ({
    page,
  }) => {
    let uid = '';
    await openSignIn(page, async () => {
      uid = await page.evaluate(async () => (window.zerlaProbe as unknown as SignInProbe).signInAnonymously());
    });
    // Set after openSignIn, because the uid is known only then, and before the chooser, because
    // the backend login follows it. It fits the coming login only because linking keeps the
    // anonymous uid.
    await controlPost('migration-login', { uid });
    await chooseNewGoogleAccount(page, () => page.getByTestId('continue-with-google').click());

    const dialog = page.getByTestId('sign-in-dialog');
    // These checks run one after another, each waiting for its text, so they pass only if the
    // steps come in this order. The first has the long limit because it also covers the popup, the
    // linking and the start of the backend login.
    await expect(dialog).toContainText('Signing in...', { timeout: 15_000 });
    await expect(dialog).toContainText('Migrating your notes...');
    await expect(dialog).toContainText('Migration complete!');
    await expect(page.getByTestId('sign-in-dialog-check')).toBeVisible();
    // The tokens reach the app state only once the dialog has closed itself.
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Nothing here clicks the dialog: it must go away by itself, within three seconds of this
    // check.
    await expect(dialog).toHaveCount(0, { timeout: 3000 });
    await expect(toast(page, 'Login Success!')).toBeVisible();
    await expect(page.getByTestId('main-navigator')).toBeVisible();
  });

  test('a failed backend login shows the failure dialog and stays on the sign-in screen', async ({ page }) => {
    await openSignIn(page);
    // One refusal is enough for one login. If the app quietly tried again, the second try could
    // succeed and lead home, and the checks for the dialog and the sign-in page would fail.
    await controlPost('refuse-login', { count: 1 });
    await chooseNewGoogleAccount(page, () => page.getByTestId('continue-with-google').click());
    await expect(page.getByTestId('error-dialog')).toContainText(
      'Login unsuccessful. Try again or use another login method.',
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The loading overlay has to be gone as well, or it would lie over the screen and keep the
    // user from trying another method.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the error dialog');
  });

  test('requesting an e-mail link shows "Check your inbox" once and sends the trimmed address', async ({ page }) => {
    await openSignIn(page);
    // The time makes the address unique to this run. The plus sign and the long top-level domain
    // are valid parts that a too narrow address pattern would turn down.
    const address = `reader+${Date.now()}@example.photography`;
    await requestLink(page, `  ${address}  `);
    const dialog = page.getByTestId('email-sent-dialog');
    await expect(dialog).toContainText("We've sent you a magic link to sign in");
    // Exactly one dialog: a second one stacked on top would make this fail, though both would show
    // the right text.
    await expect(dialog).toHaveCount(1);
    await expectAccessible(page, 'the e-mail sent dialog');
    await expect(page.getByTestId('email-send-button')).toHaveText('Get Started');
    // The comparison is exact, so a code stored for the padded text would not count. A length of
    // one also rules out a second mail for the same press.
    expect((await emailSignInCodes()).filter((c) => c.email === address)).toHaveLength(1);
  });

  test('the link from the mail completes the sign-in on the sign-in screen and goes home', async ({ page }) => {
    await openSignIn(page);
    const address = `link+${Date.now()}@example.com`;
    // The link is opened later in the same browser context, so whatever the app stored while
    // asking for it is still there after the full page load.
    await requestLink(page, address);
    const code = (await emailSignInCodes()).find((c) => c.email === address);
    // Stops here with a clear failure if no code was issued; otherwise the text "undefined" would
    // go into the address below. The link has a query of its own, so it is encoded there: left
    // raw, it would be cut at its first "&".
    expect(code).toBeDefined();

    // The web app receives the mail's link as "/?link=…"; the app-link service takes the parameter out once read.
    await page.goto(`/?link=${encodeURIComponent(code?.oobLink as string)}`);
    await ready(page);
    await page.waitForFunction(() => !new URL(location.href).searchParams.has('link'));
    await expect(page.getByTestId('main-navigator')).toBeVisible();
    await expect(toast(page, 'Login Success!')).toBeVisible();
  });

  test('a new user signs in by opening the link the emulator printed, as it stands', async ({ page }) => {
    await openSignIn(page);
    const address = `newcomer+${Date.now()}@example.com`;
    await requestLink(page, address);
    const code = (await emailSignInCodes()).find((c) => c.email === address);
    expect(code).toBeDefined();
    const oobLink = code?.oobLink as string;
    // The emulator sends the browser on to continueUrl once the link is opened, so it has to be
    // the root at which the app under test is served.
    expect(new URL(oobLink).searchParams.get('continueUrl')).toBe('http://127.0.0.1:4173/');

    // The emulator answers the link with a redirect to the app, the sign-in code in the query.
    await page.goto(oobLink);
    await ready(page);
    await expect(page.getByTestId('main-navigator')).toBeVisible();
    await expect(toast(page, 'Login Success!')).toBeVisible();
    expect(await page.evaluate(() => window.zerlaProbe?.currentScreen())).toBe('home');
    // The account was created by opening the link, so the app itself has to be asked which uid it
    // got.
    const uid = (await page.evaluate(() => window.zerlaProbe?.currentUid())) as string;
    const user = await lookUp(uid);
    // Firebase lists accounts that sign in by e-mail link under the provider id "password",
    // although no password was ever set.
    expect(user.providerUserInfo?.map((p) => p.providerId)).toContain('password');
    // The one-time code does not stay in the address bar.
    expect(new URL(page.url()).searchParams.has('oobCode')).toBe(false);
  });

  test('an invalid address shows the red hint and sends nothing', async ({ page }) => {
    await openSignIn(page);
    // The list may already hold codes of earlier tests, so the test compares lengths and does not
    // expect an empty list.
    const before = (await emailSignInCodes()).length;
    await page.getByTestId('continue-with-email').click();
    const input = page.getByTestId('email-input');
    const button = page.getByTestId('email-send-button');

    // Spaces alone count as nothing typed: no hint appears and the button keeps its grey, inactive
    // look.
    await input.fill('   ');
    await expect(page.getByTestId('email-invalid-hint')).toHaveCount(0);
    await expect(button).toHaveCSS('background-color', 'rgb(44, 44, 46)');

    // Once there is real text, the hint appears but the button turns blue all the same. Its colour
    // follows whether something was typed, not whether it is valid, so the test must try to send.
    await input.fill('abc');
    await expect(page.getByTestId('email-invalid-hint')).toHaveText('Please enter a valid email address');
    await expect(page.getByTestId('email-invalid-hint')).toHaveCSS('color', 'rgb(255, 59, 48)');
    await expect(button).toHaveCSS('background-color', 'rgb(0, 123, 254)');
    // Button and Enter key are two ways to submit, and the address check must hold for both.
    await button.click();
    await input.press('Enter');
    await expect(page.getByTestId('email-send-spinner')).toHaveCount(0);
    await expect(page.getByTestId('email-sent-dialog')).toHaveCount(0);
    expect((await emailSignInCodes()).length).toBe(before);
  });

  test('the legal sheet loads only the configured site, sandboxed', async ({ page }) => {
    // Filled by the listener below, which is attached before the app opens and so covers start-up
    // too. Addresses that do not start with http, such as data: or blob:, are left out.
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(url.href);
    });
    // The reply prints the requested path as its heading, so the text inside the frame shows which
    // page was loaded. Requests answered by a route still raise the request event and therefore
    // land in the list above.
    await page.route('https://zerla.app/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>legal</title><h1 id="page">${new URL(route.request().url()).pathname}</h1>
          <a id="away" href="https://elsewhere.example/">away</a>`,
      }),
    );
    await page.route('https://elsewhere.example/**', (route) => route.fulfill({ body: 'elsewhere' }));
    await openSignIn(page);
    // Kept to show at the end that the legal links opened inside the sheet and did not navigate
    // the app itself.
    const appUrl = page.url();

    for (const [link, path] of [
      ['privacy-policy-link', '/privacy'],
      ['terms-of-use-link', '/tos'],
    ] as const) {
      await page.getByTestId(link).click();
      const frame = page.getByTestId('legal-page-frame');
      await expect(frame).toHaveAttribute('src', `https://zerla.app${path}`);
      const sandbox = (await frame.getAttribute('sandbox')) ?? '';
      // The wanted permission is compared as a whole word. The two forbidden ones are searched for
      // as substrings, which also catches longer forms such as
      // "allow-top-navigation-by-user-activation".
      expect(sandbox.split(/\s+/)).toContain('allow-scripts');
      expect(sandbox).not.toContain('allow-same-origin');
      expect(sandbox).not.toContain('allow-top-navigation');
      await expect(page.frameLocator('[data-testid="legal-page-frame"]').locator('#page')).toHaveText(path);
      // Both passes use the same test ids, so the first sheet must be gone before the next link is
      // clicked, or the second pass could look at the old frame.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('legal-page-sheet')).toHaveCount(0);
    }

    expect(page.url()).toBe(appUrl);
    // Sets ignore order and repeats but allow no further address, so opening the sign-in screen
    // must not request even the gapi loader.
    expect(new Set(outside)).toEqual(new Set(['https://zerla.app/privacy', 'https://zerla.app/tos']));
  });
});
