/*
 * Checks the rating, skip, support, legal and what's-new pages, which the tests open directly
 * through window.zerlaProbe instead of tapping their way there. Most tests start from homeShell,
 * attach a watcher for backend requests, push a page, use it and then compare what was recorded.
 * The probe also stands between the tests and the outside world: it counts store reviews and notes
 * opened links, and both recorders are switched on before the page is used.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { backend, controlPost, emulatorAccounts, Remote, ready, requestLog, signedInStart } from './support';

/**
 * The names that the probe's pushSmallPage accepts here. The skip page is not among them: it is a
 * whole-app screen and is reached with setCurrentScreen.
 */
type PageName = 'RatingPage' | 'GuidancePage' | 'TermOfUsePage' | 'PrivacyPolicyPage' | 'WhatsNewPage';

/**
 * Two pairs belong together: countStoreReviews goes before storeReviewRequests, and
 * recordOutsideOpens before outsideOpens. The cast through unknown hides any mismatch with the
 * real probe until a test runs.
 */
interface SmallPagesProbe {
  analyticsCalls(): ({ event: string } | { screenName: string })[];
  setCurrentScreen(screen: string): void;
  pushSmallPage(name: PageName): Promise<void>;
  homeRouteNamesNow(): (string | null)[];
  countStoreReviews(): void;
  storeReviewRequests(): number;
  recordOutsideOpens(): void;
  outsideOpens(): string[];
  currentScreen(): string;
  whatsNewText(): string;
}

/**
 * The name is handed over as an argument because the inner function runs in the browser, where the
 * variables of the test do not exist.
 */
const push = (page: Page, name: PageName) =>
  page.evaluate((n) => (window.zerlaProbe as unknown as SmallPagesProbe).pushSmallPage(n), name);
/**
 * The home navigator's stack by route name. A result of just "home" means that nothing is left
 * above the home page.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).homeRouteNamesNow());
const screen = (page: Page) => page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).currentScreen());
const reviews = (page: Page) =>
  page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).storeReviewRequests());
const whatsNewText = (page: Page) =>
  page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).whatsNewText());
/**
 * analyticsCalls mixes events with screen views; this keeps the order and drops the views. A
 * screen view followed by the event "onb5_youtube" gives a list with only "onb5_youtube".
 */
const events = async (page: Page) =>
  (await page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).analyticsCalls())).flatMap((c) =>
    'event' in c ? [c.event] : [],
  );

/** Every request to the local backend from here on. */
function watchBackend(page: Page): string[] {
  // The returned array keeps growing while the page lives, so a test reads it at its end. Entries
  // hold method and path without the query, such as "GET /v1/create/community_notes".
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backend)) seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return seen;
}

/** Onboarding done and a user signed in, then a fresh start on the home shell. */
async function homeShell(page: Page, email: string): Promise<void> {
  // Installed before the first navigation so that the app's scripts find Playwright's clock from
  // the start; timers taken earlier would not belong to it.
  await page.clock.install();
  await signedInStart(page, email);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('the rating, skip, support, legal and what\u2019s-new pages', () => {
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
  });

  test('rating: "Skip" and "Continue" both return to home; "Continue" asks for one review', async ({ page }) => {
    await homeShell(page, 'rating@example.com');
    // Counting starts before either button is pressed, so the total covers both visits to the
    // page.
    await page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).countStoreReviews());
    const backendCalls = watchBackend(page);

    await push(page, 'RatingPage');
    const rating = page.getByTestId('rating-page');
    await expect(rating).toContainText('Help Us Grow!');
    await expect(rating).toContainText('Show your love by giving us a');
    await expect(rating.getByTestId('rating-animation').locator('svg')).toBeVisible();
    await expectAccessible(page, 'rating');
    await rating.getByTestId('rating-skip').click();
    await expect(rating).toHaveCount(0);
    // The page must be popped, not covered by another one, and "Skip" must not ask for a review.
    expect(await routes(page)).toEqual(['home']);
    expect(await reviews(page)).toBe(0);

    await push(page, 'RatingPage');
    await page.getByTestId('rating-continue').click();
    await expect(page.getByTestId('rating-page')).toHaveCount(0);
    expect(await routes(page)).toEqual(['home']);
    expect(await screen(page)).toBe('home');
    // The count runs over both passes: zero after "Skip", one after "Continue".
    expect(await reviews(page)).toBe(1);
    expect(backendCalls).toEqual([]);
  });

  test('skip: the four answers in order; tapping one twice logs its event twice', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await ready(page);
    await expect(page.getByTestId('onboarding-welcome')).toBeVisible();
    const backendCalls = watchBackend(page);
    // Nobody is signed in here, and the app is still at onboarding when the probe switches the
    // screen directly.
    await page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).setCurrentScreen('skip'));
    const skip = page.getByTestId('skip-page');
    await expect(skip).toContainText('What is your primary');
    await expect(skip.getByTestId('skip-heading')).toContainText('purpose for using Zerla?');
    // The selector takes test ids by prefix, which leaves out the "skip-skip" button. A tile may
    // hold more lines than its title, so only the first line of each is compared.
    const titles = await skip.locator('[data-testid^="skip-item-"]').allInnerTexts();
    expect(titles.map((t) => t.split('\n')[0])).toEqual([
      'Summarize Long YouTube Videos',
      'Record & Summarize College Lectures',
      'Smart Learning',
      'Business Uses',
    ]);
    await expectAccessible(page, 'skip');
    // Start-up has logged events of its own, so their number is noted and cut off below.
    const before = (await events(page)).length;
    await skip.getByTestId('skip-item-0').click();
    await skip.getByTestId('skip-item-0').click();
    await skip.getByTestId('skip-item-3').click();
    await skip.getByTestId('skip-skip').click();
    // Four taps give three events: the first answer twice, as repeats are not merged, the last
    // answer once, and none for the skip button.
    expect((await events(page)).slice(before)).toEqual(['onb5_youtube', 'onb5_youtube', 'onb5_business']);
    // Neither the answers nor the skip button leave this screen, and the check before the test
    // ends holds them to that.
    await expect(skip).toBeVisible();
    expect(await screen(page)).toBe('skip');
    expect(backendCalls).toEqual([]);
  });

  test('contact support: its texts, and the address and "Go to Email" open the same mail link', async ({ page }) => {
    await homeShell(page, 'support@example.com');
    // Switched on before the clicks, since the list read below holds what was opened from here on.
    await page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).recordOutsideOpens());
    const backendCalls = watchBackend(page);
    await push(page, 'GuidancePage');
    const guidance = page.getByTestId('guidance-page');
    await expect(guidance.getByTestId('app-bar')).toContainText('Contact Support');
    await expect(guidance).toContainText("We're Here to Help:");
    await expect(guidance).toContainText('To help us assist you faster:');
    await expect(guidance.getByTestId('guidance-bullet')).toHaveCount(5);
    await expect(guidance).toContainText('Thank you for using and trusting Zerla AI!');
    await expect(guidance.getByTestId('guidance-email-link')).toHaveText('support@zerla.app');
    await expectAccessible(page, 'contact support');
    await guidance.getByTestId('guidance-email-link').click();
    await guidance.getByTestId('guidance-go-email').click();
    const mail = 'mailto:support@zerla.app?subject=Feedback%20for%20Zerla%20app';
    // Polls because a click can return before the link has been opened. Two equal entries show
    // that both controls build the same link, subject included.
    await expect
      .poll(() => page.evaluate(() => (window.zerlaProbe as unknown as SmallPagesProbe).outsideOpens()))
      .toEqual([mail, mail]);
    await guidance.getByTestId('app-bar-leading').click();
    await expect(guidance).toHaveCount(0);
    expect(backendCalls).toEqual([]);
  });

  // Each row becomes a test of its own. The path serves twice: it is the page expected on the
  // site, and without its slash ("/tos" gives "tos") it names the user, so the two tests use
  // different accounts.
  for (const [name, path, title] of [
    ['TermOfUsePage', '/tos', 'Terms of Use'],
    ['PrivacyPolicyPage', '/privacy', 'Privacy Policy'],
  ] as const) {
    test(`${title}: only the configured site, in the sandboxed frame`, async ({ page }) => {
      const site: string[] = [];
      // Registered before the app starts, so a request made ahead of time would be recorded too
      // and break the count of exactly one below.
      await page.route('https://zerla.app/**', (route) => {
        site.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: `<h1>${title} of the site</h1>` });
      });
      await homeShell(page, `${path.slice(1)}@example.com`);
      // Attached after the home shell is up, so it sees what opening the legal page causes and not
      // the start-up.
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(url.href);
      });
      const backendCalls = watchBackend(page);
      await push(page, name);
      const legal = page.getByTestId(name === 'TermOfUsePage' ? 'term-of-use-page' : 'privacy-policy-page');
      await expect(legal.getByTestId('app-bar')).toContainText(title);
      const frame = legal.getByTestId('legal-page-frame');
      await expect(frame).toHaveAttribute('src', `https://zerla.app${path}`);
      // The whole attribute is compared, so an added permission fails the test. Without
      // allow-same-origin the framed site runs in an opaque origin and cannot reach the app's
      // storage.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
      await expect(page.frameLocator('[data-testid="legal-page-frame"]').locator('h1')).toHaveText(
        `${title} of the site`,
      );
      expect(site).toEqual([`https://zerla.app${path}`]);
      await expectAccessible(page, title);
      // This would also hold for an empty list; that the page was really loaded is shown by the
      // exact check of the site's requests.
      expect(outside.every((url) => url.startsWith('https://zerla.app/'))).toBe(true);
      expect(backendCalls).toEqual([]);
    });
  }

  test("what's new shows the second shared note's summary; with one shared note, only its app bar", async ({
    page,
  }) => {
    await homeShell(page, 'news@example.com');
    const uid = (await page.evaluate(() => window.zerlaProbe?.currentUid())) as string;
    // Takes the expected text from the backend as this user sees it, so the test does not depend
    // on fixed wording. Index 1 is the second shared note.
    const second = (await (await Remote.of(uid)).sharedSummaries())[1] as string;
    // The page shows rendered markdown, so the marks are removed before comparing. "## Key points
    // of the **Cell** cycle" becomes "points", "Cell" and "cycle": words of three letters or fewer
    // are dropped, and at most six are kept.
    const words = second
      .replace(/[#*_>`|[\]()-]/g, ' ')
      .split(/\s+/)
      .filter((w) => w.length > 3)
      .slice(0, 6);
    // A summary that left no words would make the loop below pass without checking anything, so at
    // least three are demanded.
    expect(words.length).toBeGreaterThan(2);
    // Home has loaded the shared notes.
    await expect.poll(() => whatsNewText(page)).toBe(second);
    await push(page, 'WhatsNewPage');
    // The text is read only once below, without waiting, so rendering has to be finished first.
    await expect(page.getByTestId('whats-new-markdown')).toHaveAttribute('data-state', 'done');
    const text = (await page.getByTestId('whats-new-markdown').textContent()) ?? '';
    for (const word of words) expect(text).toContain(word);
    await expectAccessible(page, "what's new");
    await expect(page.getByTestId('whats-new-page').getByTestId('app-bar')).toContainText("What's new");
    await page.getByTestId('whats-new-page').getByTestId('app-bar-leading').click();
    await expect(page.getByTestId('whats-new-page')).toHaveCount(0);

    // With a single note there is no second entry, and the page has nothing to show.
    const one = { status: 200, message: 'ok', data: [{ note_id: 'only-one', title: 'Only', summary: '# Only one' }] };
    // Five replies leave room for the app to ask for the list more than once after the reload.
    await controlPost('inject', {
      method: 'GET',
      path: '/v1/create/community_notes',
      count: 5,
      status: 200,
      body: one,
    });
    await page.reload();
    await ready(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Counts the list requests that were answered with the injected reply, as the backend's log
    // marks them.
    const injected = async () =>
      (await requestLog<{ path: string; injected?: boolean }>()).filter(
        (r) => r.path === '/v1/create/community_notes' && r.injected,
      ).length;
    // An empty text would also be seen before the notes arrive. Waiting for an injected answer and
    // for the syncing mark to go makes the check below speak about the one-note list.
    await expect.poll(injected).toBeGreaterThan(0);
    await expect(page.getByTestId('all-notes-syncing')).toHaveCount(0);
    expect(await whatsNewText(page)).toBe('');
    await push(page, 'WhatsNewPage');
    const news = page.getByTestId('whats-new-page');
    await expect(news.getByTestId('app-bar')).toContainText("What's new");
    await expect(news.getByTestId('whats-new-body')).toBeEmpty();
  });
});
