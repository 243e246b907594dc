/*
 * Drives the settings, account and reminder screens in a real browser, with a Firebase emulator
 * and a controllable backend behind them. Tests start from a signed-in user with one note and walk
 * through the home screen to the page under test. What the user sees is checked on the page, what
 * the device holds is read through `window.zerlaProbe`, and what reached the server is read from
 * the backend's request log. Accounts and backend are reset before each test, and the page clock
 * is installed before the app loads, so dates and timers follow the time a test sets.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlCall, controlPost, emulatorAccounts, Remote, ready, requestLog, signIn } from './support';

/**
 * Typing for the test side alone: it describes the parts of the page's probe that are called
 * through `probe` and has no effect in the browser.
 */
interface SettingsProbe {
  armedReminders: () => { id: number; at: string | null }[];
  storeBoxSizes: () => Record<string, number>;
  readLogin: () => Promise<{ refresh_token?: string; refreshToken?: string; access_token?: string }>;
}

/**
 * The callback is turned into source text and evaluated in the page, so it can use its parameter
 * and browser globals but no variable or import from the test around it. Its result travels back
 * to the test, so it has to be plain serialisable data.
 */
const probe = <T>(page: Page, run: (p: SettingsProbe) => T | Promise<T>) =>
  page.evaluate(`(${run.toString()})(window.zerlaProbe)`) as Promise<T>;

/**
 * A dismissed alert can stay in the DOM with the `overlay-hidden` class, so it is filtered out
 * here. `hasText` matches a substring and ignores case.
 */
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden) .alert-button', { hasText: text });
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Unlike `alert`, this does not filter by visibility; callers check that the toast is attached.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** A signed-in user with one note of their own, on the home screen. */
async function homeWithNotes(page: Page, email: string): Promise<string> {
  // The order matters: the uid from signing in is needed to write the note on the remote side, and
  // the reload then makes the app load it.
  const uid = await signIn(page, email);
  const remote = await Remote.of(uid);
  await remote.note('https://example.com/article/1', 'My article');
  await page.reload();
  await ready(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // `first()` keeps the locator to one element when the list holds several cards, and it also
  // requires the new note to be at the top.
  await expect(page.getByTestId('note-list').getByTestId('note-card-title').first()).toHaveText('My article');
  return uid;
}

async function openSettings(page: Page): Promise<void> {
  // A page that was just closed leaves first.
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  // Needs the home page in front. The wait above keeps a setting page that is still leaving from
  // being mistaken for the newly opened one.
  await page.getByTestId('home-setting').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

/**
 * Filters on the logged path, which starts with a slash, while the paths given to `inject` are
 * written without one.
 */
const listingRequests = async () =>
  (await requestLog<{ path: string; method: string; query: Record<string, string> }>()).filter((r) =>
    r.path.startsWith('/__store/listing'),
  );

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
    // Installed before the first navigation, so the app's timers are created on the controlled
    // clock.
    await page.clock.install({ time: new Date('2026-01-07T10:00:00+01:00') });
  });

  test('the profile card, the three sections in order and the version; five taps copy the id', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back at the end of the test needs this permission as well as the app's
    // own write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await homeWithNotes(page, 'settings@example.com');
    await openSettings(page);
    await expect(page.getByTestId('profile-view')).toContainText('Welcome back');
    await expectAccessible(page, 'settings');
    // `allTextContents` reads once without retrying, so it relies on the waits above. Comparing
    // whole arrays checks the order and also fails on an extra or missing entry.
    const headings = await page.locator('[data-testid^="setting-heading-"]').allTextContents();
    expect(headings).toEqual(['Community & Feedback', 'Quick Access', 'Help & Legal']);
    const rows = await page.locator('[data-testid^="setting-row-"]').allTextContents();
    expect(rows).toEqual([
      'Rate Us on Store',
      'Join the Discord',
      'Recording Schedule',
      'Access Zerla web',
      "What's new",
      'Contact Support',
      'Terms of Use',
      'Privacy Policy',
    ]);
    await expect(page.getByTestId('setting-version')).toHaveText('v1.0.0(1)(dev)');

    // The expected id comes from the stored login record, and both the toast and the clipboard
    // must show that same value.
    const appUserId = await page.evaluate(() => window.zerlaProbe?.readLogin()).then((l) => (l as { id: string }).id);
    for (let i = 0; i < 5; i++) await page.getByTestId('setting-version').click();
    await expect(toast(page, `uid ${appUserId} copied to clipboard!`)).toBeAttached();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(appUserId);
  });

  test('rows open their pages and back returns; the web app opens in a tab; no invite link shows a toast', async ({
    page,
    context,
  }) => {
    const uid = await homeWithNotes(page, 'rows@example.com');
    const second = (await (await Remote.of(uid)).sharedSummaries())[1] as string;
    // Reduces Markdown to words that survive rendering: markup characters become spaces and words
    // of three characters or fewer are dropped, along with empty pieces. For example, "## Cell
    // *theory* is the basis" gives "Cell", "theory" and "basis". At most four words are kept.
    const words = second
      .replace(/[#*_>`|[\]()-]/g, ' ')
      .split(/\s+/)
      .filter((w) => w.length > 3)
      .slice(0, 4);
    await openSettings(page);
    for (const [row, shown] of [
      ['notifications', 'notification-page'],
      ['whatsNew', 'whats-new-page'],
      ['contactUs', 'guidance-page'],
      ['termOfUse', 'term-of-use-page'],
      ['privacyPolicy', 'privacy-policy-page'],
    ] as const) {
      await page.getByTestId(`setting-row-${row}`).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      if (row === 'whatsNew') {
        // The text below is read once, so the rendering has to be finished first.
        await expect(page.getByTestId('whats-new-markdown')).toHaveAttribute('data-state', 'done');
        const text = (await page.getByTestId('whats-new-markdown').textContent()) ?? '';
        for (const word of words) expect(text).toContain(word);
      }
      // The setting page has a leading button with the same test id, so the lookup is limited to
      // the page being closed.
      await page.getByTestId(shown).getByTestId('app-bar-leading').click();
      await expect(page.getByTestId(shown)).toHaveCount(0);
      await expect(page.getByTestId('setting-page')).toBeVisible();
    }
    // Routed on the context because the link opens in a new tab, which a route on `page` would not
    // cover. The canned answer keeps the test independent of the live site.
    await context.route('https://zerla.app/**', (route) => route.fulfill({ body: 'site', contentType: 'text/html' }));
    // Listening starts before the tap; otherwise the new tab could open before anyone waits for
    // it.
    const tab = context.waitForEvent('page');
    await page.getByTestId('setting-row-syncNotes').click();
    const opened = await tab;
    await opened.waitForURL('https://zerla.app/');
    await page.getByTestId('setting-row-discord').click();
    await expect(toast(page, 'Could not open web!')).toBeAttached();
  });

  test('a newer store version offers the update once per run', async ({ page }) => {
    await homeWithNotes(page, 'update@example.com');
    // Injected before the settings open, because opening them sends the listing request. The
    // version 9.9.9 is above the running 1.0.0, so the update is offered.
    await controlCall('inject', {
      path: '__store/listing',
      status: 200,
      rawBody: '<html>AF_initDataCallback([["9.9.9"]])</html>',
      contentType: 'text/html',
    });
    await openSettings(page);
    await expect(alert(page)).toContainText('Check for Update!');
    await alertButton(page, 'Maybe Later').click();
    await expect(alert(page)).toHaveCount(0);
    const before = (await listingRequests()).length;
    // The first opening asked exactly once. Reopening the settings and tapping the version must
    // leave the count at 1.
    expect(before).toBe(1);
    expect((await listingRequests())[0]?.query).toEqual({ hl: 'en' });
    await page.getByTestId('setting-page').getByTestId('app-bar-leading').click();
    await openSettings(page);
    await page.getByTestId('setting-version').click();
    expect((await listingRequests()).length).toBe(before);
  });

  // Each case fails for one reason. The first body carries the version pattern, so the 500 status
  // alone must rule it out. The second answers 200 and names a higher version, 1.0.1, but not
  // inside the pattern.
  for (const [name, injection] of [
    ['a 500 answer', { status: 500, rawBody: '[["9.9.9"]]' }],
    ['a page without the pattern', { status: 200, rawBody: '<html>1.0.1</html>' }],
  ] as const) {
    test(`${name} shows nothing, and the next opening asks again`, async ({ page }) => {
      await homeWithNotes(page, 'noupdate@example.com');
      await controlCall('inject', { path: '__store/listing', ...injection, contentType: 'text/html' });
      await openSettings(page);
      await expect.poll(async () => (await listingRequests()).length).toBe(1);
      await page.getByTestId('setting-page').getByTestId('app-bar-leading').click();
      await openSettings(page);
      // A check without a usable answer does not use up the one check per run: the second opening
      // raises the count from 1 to 2, whereas after a successful check it stays at 1.
      await expect.poll(async () => (await listingRequests()).length).toBe(2);
      await expect(alert(page)).toHaveCount(0);
    });
  }
});

test.describe('account', () => {
  test.beforeEach(async ({ page }) => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
    await page.clock.install({ time: new Date('2026-01-07T10:00:00+01:00') });
  });

  // Goes through home and settings as a user would. Comparing the email makes sure the following
  // steps act on the account just created.
  async function openAccount(page: Page, email: string): Promise<void> {
    await homeWithNotes(page, email);
    await openSettings(page);
    await page.getByTestId('setting-profile').click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    await expect(page.getByTestId('profile-email')).toHaveText(email);
  }

  async function expectSignedOutAndEmpty(page: Page): Promise<void> {
    // Waiting for the sign-in page comes first because the reads below do not retry: the local
    // data must already be gone when that page shows.
    await expect(page.getByTestId('login-page')).toBeVisible();
    const sizes = await probe(page, (p) => p.storeBoxSizes());
    // A box missing from the result would be undefined rather than 0 and would fail the comparison
    // too.
    expect([sizes.noteBoxV2, sizes.folderBox, sizes.reminderBox]).toEqual([0, 0, 0]);
    const login = (await page.evaluate(() => window.zerlaProbe?.readLogin())) as Record<string, unknown>;
    // Looks for leftover tokens by length instead of by field name: a string of 21 characters or
    // more fails, while one of 20 or fewer may remain.
    expect(Object.values(login).filter((v) => typeof v === 'string' && v.length > 20)).toEqual([]);
    expect(await probe(page, (p) => p.armedReminders())).toEqual([]);
  }

  // Runs the same steps with a working and a failing backend, since a 500 on logout must not stop
  // the device from signing out and clearing its data.
  for (const failing of [false, true]) {
    test(`logout${failing ? ' with the backend answering 500' : ''} ends on sign-in with nothing left`, async ({
      page,
    }) => {
      await openAccount(page, `logout${failing ? '500' : ''}@example.com`);
      // Injected after the account page is open and before the logout is confirmed, so it is in
      // place when the request goes out.
      if (failing) await controlCall('inject', { path: 'v1/auth/logout', status: 500 });
      await page.getByTestId('account-logout').click();
      await expect(alert(page)).toContainText('Log out?');
      await alertButton(page, 'Log Out').click();
      await expect(toast(page, 'Logout Successfully!')).toBeAttached();
      await expectSignedOutAndEmpty(page);
      const log = await requestLog<{ path: string; method: string }>();
      // Clearing the device is not enough: the logout call must have been sent, also in the run
      // where it is answered with 500.
      expect(log.some((r) => r.method === 'POST' && r.path === '/v1/auth/logout')).toBe(true);
    });
  }

  test('deletion ends on sign-in, and signing in again brings no notes back', async ({ page }) => {
    await openAccount(page, 'delete@example.com');
    await page.getByTestId('account-more').click();
    await page.getByTestId('account-delete').click();
    await expect(alert(page)).toContainText('This action cannot be undone');
    await alertButton(page, 'Delete').click();
    await expectSignedOutAndEmpty(page);
    const sizes = await probe(page, (p) => p.storeBoxSizes());
    // These two boxes are not covered by the shared helper; deletion has to empty them as well.
    expect([sizes.noteFailedBox, sizes.noteBox]).toEqual([0, 0]);
    const log = await requestLog<{ path: string; method: string }>();
    expect(log.some((r) => r.method === 'DELETE' && r.path === '/v1/user/delete_account')).toBe(true);
    await expect(toast(page, 'Delete account fail!')).toHaveCount(0);

    // The same user signs in again: the backend and the device hold none of the old notes.
    await page.evaluate(() => window.zerlaProbe?.signInWithPassword('delete@example.com', 'secret-123'));
    await page.reload();
    await ready(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Polled because the app may still be filling its boxes after the reload.
    await expect.poll(async () => (await probe(page, (p) => p.storeBoxSizes())).reminderBox).toBe(0);
    // Moves the page clock two seconds on, so timers due in that time fire before the list is
    // judged. Without it, an empty list could just mean that nothing had loaded yet.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('note-list').getByTestId('note-card-title')).toHaveCount(0);
    expect((await probe(page, (p) => p.storeBoxSizes())).noteBoxV2).toBe(0);
  });

  // 204 is a success status in HTTP, yet the app must treat it like the other two cases: report a
  // failure and keep the data.
  for (const [name, injection] of [
    ['500', { status: 500 }],
    ['204', { status: 204 }],
    // The browser repeats a request whose connection dropped before any answer: drop every try.
    ['a dropped connection', { drop: true, count: 5 }],
  ] as const) {
    test(`deletion answered with ${name} keeps everything`, async ({ page }) => {
      // The name's length gives the address: "500" and "204" both become keep3, "a dropped
      // connection" becomes keep20. The shared address does not collide because accounts are
      // deleted before each test.
      await openAccount(page, `keep${name.length}@example.com`);
      await controlCall('inject', { path: 'v1/user/delete_account', ...injection });
      await page.getByTestId('account-more').click();
      await page.getByTestId('account-delete').click();
      await alertButton(page, 'Delete').click();
      await expect(toast(page, 'Delete account fail! Please try again!')).toBeAttached();
      await expect(page.getByTestId('account-page')).toBeVisible();
      // After the failure the notes must still be on the device and the user still signed in, so
      // deletion can be tried again.
      expect((await probe(page, (p) => p.storeBoxSizes())).noteBoxV2).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.zerlaProbe?.currentUid())).not.toBeNull();
    });
  }

  test('Cancel on either confirmation only closes it', async ({ page }) => {
    await openAccount(page, 'cancel@example.com');
    await page.getByTestId('account-logout').click();
    await alertButton(page, 'Cancel').click();
    // The first alert has to be gone before the next steps, or its Cancel button could be matched
    // together with the second one's.
    await expect(alert(page)).toHaveCount(0);
    await page.getByTestId('account-more').click();
    await page.getByTestId('account-delete').click();
    await alertButton(page, 'Cancel').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByTestId('account-page')).toBeVisible();
    const log = await requestLog<{ path: string }>();
    // Opening a confirmation must not send anything by itself, so neither request may appear in
    // the log.
    expect(log.some((r) => r.path === '/v1/auth/logout' || r.path === '/v1/user/delete_account')).toBe(false);
  });
});

test.describe('reminders', () => {
  // Reminder times are local times, so the zone is fixed; otherwise the expected instants would
  // depend on the machine running the test.
  test.use({ timezoneId: 'Europe/Berlin' });

  // No clock is installed here, unlike in the groups above: each test below sets its own start
  // time before opening the app.
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
  });

  async function openReminders(page: Page, email: string): Promise<void> {
    await homeWithNotes(page, email);
    await openSettings(page);
    await page.getByTestId('setting-row-notifications').click();
    await expect(page.getByTestId('notification-page')).toBeVisible();
  }

  const armed = (page: Page) => probe(page, (p) => p.armedReminders());
  // Formats an instant as Berlin wall-clock time whatever zone the test process runs in:
  // 2026-01-08T08:00:00Z becomes "Thu 8 Jan, 09:00". A null instant stays null, so it shows up as
  // a mismatch instead of a made-up date.
  const berlin = (iso: string | null) =>
    iso === null
      ? null
      : new Intl.DateTimeFormat('en-GB', {
          timeZone: 'Europe/Berlin',
          weekday: 'short',
          day: 'numeric',
          month: 'short',
          hour: '2-digit',
          minute: '2-digit',
        }).format(new Date(iso));

  test('add, arm, fire, edit, delete, discard and reload', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // Thursday 8 January 2026, 08:50 in Berlin: Thursday's 09:00 is the first to come.
    await page.clock.install({ time: new Date('2026-01-08T08:50:00+01:00') });
    await openReminders(page, 'reminders@example.com');
    await expect(page.getByTestId('schedule-header')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'reminders');
    await page.getByTestId('reminder-add').click();
    await expect(page.getByTestId('reminder-dialog-heading')).toHaveText('Create Reminder');
    await expect(page.getByTestId('reminder-title-input')).toHaveValue("It's time to record");
    await expect(page.getByTestId('time-picker-value')).toHaveText('09:00 AM');
    const dialogDays = page.getByTestId('reminder-update-dialog').getByTestId('day-selection-row');
    await expect(dialogDays).toHaveAttribute('data-days', 'monday,tuesday,wednesday,thursday,friday');
    await expectAccessible(page, 'the reminder dialog');
    await page.getByTestId('reminder-dialog-confirm').click();
    await expect(page.getByTestId('reminder-card')).toHaveCount(1);
    await expect(page.getByTestId('reminder-card-time')).toHaveText('09:00 AM');
    await expect(page.getByTestId('reminder-card-title')).toHaveText("It's time to record");
    await expect(page.getByTestId('reminder-card-days').locator('button[data-selected="true"]')).toHaveCount(5);

    // One reminder on five weekdays is armed as five entries, numbered from 1 in weekday order and
    // not by which comes first.
    await expect.poll(async () => (await armed(page)).map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // Thursday and Friday still fall in the current week, while Monday to Wednesday have passed
    // and move to 12 to 14 January.
    expect((await armed(page)).map((r) => berlin(r.at))).toEqual([
      'Mon 12 Jan, 09:00',
      'Tue 13 Jan, 09:00',
      'Wed 14 Jan, 09:00',
      'Thu 8 Jan, 09:00',
      'Fri 9 Jan, 09:00',
    ]);
    // Deliberately not awaited: the promise resolves when a notification is created, and that
    // happens only after the clock is moved below. The subclass passes its arguments on, so the
    // real notification is still constructed.
    const fired = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const Original = window.Notification;
          window.Notification = class extends Original {
            constructor(title: string, options?: NotificationOptions) {
              super(title, options);
              resolve(title);
            }
          } as typeof Notification;
        }),
    );
    // From 08:50, eleven minutes lead past 09:00, so Thursday's reminder comes due.
    await page.clock.runFor(11 * 60 * 1000);
    expect(await fired).toBe("It's time to record");

    // Editing the days renumbers from 1.
    await page.getByTestId('reminder-card-more').click();
    await page.getByTestId('reminder-edit').click();
    await expect(page.getByTestId('reminder-dialog-heading')).toHaveText('Edit Reminder');
    // Tapping a selected day removes it. Without Tuesday and Thursday, three of the five days
    // remain and the ids close up to 1, 2, 3.
    await page.getByTestId('reminder-update-dialog').getByTestId('day-tuesday').click();
    await page.getByTestId('reminder-update-dialog').getByTestId('day-thursday').click();
    await page.getByTestId('reminder-dialog-confirm').click();
    await expect(page.getByTestId('reminder-card-days').locator('button[data-selected="true"]')).toHaveCount(3);
    await expect.poll(async () => (await armed(page)).map((r) => r.id)).toEqual([1, 2, 3]);

    // After a reload the reminders are armed again.
    await page.reload();
    await ready(page);
    await expect.poll(async () => (await armed(page)).map((r) => r.id)).toEqual([1, 2, 3]);

    await openSettings(page);
    await page.getByTestId('setting-row-notifications').click();
    await page.getByTestId('reminder-card-more').click();
    await page.getByTestId('reminder-delete').click();
    await alertButton(page, 'Delete').click();
    await expect(page.getByTestId('reminder-card')).toHaveCount(0);
    // Removing the card is not enough; its armed entries must go too, or they would still fire.
    await expect.poll(() => armed(page)).toEqual([]);

    // Cancelling a new reminder asks to discard; "No" reopens it with the typed title.
    await page.getByTestId('reminder-add').click();
    await page.getByTestId('reminder-title-input').fill('Organic chemistry');
    await page.getByTestId('reminder-dialog-cancel').click();
    await expect(alert(page)).toContainText('Discard changes?');
    await alertButton(page, 'No').click();
    await expect(page.getByTestId('reminder-title-input')).toHaveValue('Organic chemistry');
  });

  test('a Monday reminder made on Friday 27 March is armed for 30 March at 09:00 local, after the change', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: new Date('2026-03-27T10:00:00+01:00') });
    await openReminders(page, 'summer@example.com');
    await page.getByTestId('reminder-add').click();
    const dialog = page.getByTestId('reminder-update-dialog');
    // A new reminder starts with Monday to Friday selected, so these four taps leave Monday alone.
    for (const day of ['tuesday', 'wednesday', 'thursday', 'friday']) await dialog.getByTestId(`day-${day}`).click();
    await page.getByTestId('reminder-dialog-confirm').click();
    // Berlin moves from +01:00 to +02:00 on 29 March 2026, so 09:00 on the 30th is 07:00 UTC.
    // Using the offset in force on the 27th would give 08:00 UTC, an hour late for the user.
    await expect.poll(() => armed(page)).toEqual([{ id: 1, at: '2026-03-30T07:00:00.000Z' }]);
  });

  test('without the permission the header is dimmed, no cards show, the switch is off and asks', async ({
    page,
    context,
  }) => {
    // Leaves the context without a notification grant, the opposite of the two tests above.
    await context.clearPermissions();
    await page.clock.install({ time: new Date('2026-01-07T10:00:00+01:00') });
    await openReminders(page, 'denied@example.com');
    await expect(page.getByTestId('schedule-header')).toHaveCSS('opacity', '0.38');
    await expect(page.getByTestId('reminder-card')).toHaveCount(0);
    await expect(page.getByTestId('note-ready-switch')).toHaveAttribute('aria-checked', 'false');
    // With the permission missing, the tap has to lead to the permission question.
    await page.getByTestId('note-ready-switch').click();
    await expect(alert(page)).toContainText('Would Like to Send You Notifications');
  });
});
