/*
 * Drives the home screen in a browser: its three tabs, the filter sheet, refreshing, links and
 * shares that arrive from outside, the landscape layout, a very long list and the path of the Tab
 * key. Notes are put on the backend first and a reload makes the app fetch them. Links and shares
 * enter through the page's probe, or through a real form post that the service worker answers, and
 * the probe's route names then show which pages are stacked. Both groups of tests clear the
 * accounts, reset the backend and install the page's clock before each test, so time can be pushed
 * forward by hand.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlPost, emulatorAccounts, pullToRefresh, Remote, ready, signIn } from './support';

/** The members of the home probe module. */
interface HomeProbe {
  homeDeliverLink: (url: string, fromAppShortcut?: boolean) => void;
  /**
   * For type 'text' the path holds the shared text itself, such as a link, and not a file path.
   */
  homeDeliverShare: (item: { path: string; type: string }) => Promise<void>;
  /**
   * The open routes from the bottom up, so home comes first and the page on top comes last. The
   * type allows null for a route without a name.
   */
  homeRouteNames: () => (string | null)[];
  homeAnalyticsEvents: () => string[];
}

/**
 * Fails early with a readable message when the probe lacks its home members; otherwise a later
 * call would stop with a bare type error inside the page. It needs a loaded page, so it comes
 * after home().
 */
async function homeProbe(page: Page): Promise<void> {
  const present = await page.evaluate(
    () => typeof (window.zerlaProbe as unknown as HomeProbe | undefined)?.homeDeliverLink === 'function',
  );
  expect(present, 'the probe carries the home members').toBe(true);
}

/**
 * The url is passed as an argument because the function runs inside the page and cannot see
 * variables of the test.
 */
const deliverLink = (page: Page, url: string) =>
  page.evaluate((u) => (window.zerlaProbe as unknown as HomeProbe).homeDeliverLink(u), url);
const routeNames = (page: Page) => page.evaluate(() => (window.zerlaProbe as unknown as HomeProbe).homeRouteNames());
const analyticsEvents = (page: Page) =>
  page.evaluate(() => (window.zerlaProbe as unknown as HomeProbe).homeAnalyticsEvents());

/** The home screen, once start-up has finished. */
async function home(page: Page): Promise<void> {
  // The longer limit below gives home ten seconds to appear after start-up.
  await ready(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
}

/** Posts a text to "/share-target" as the system share sheet does; the share-target worker takes it in. */
async function postSharedText(page: Page, text: string): Promise<void> {
  // A submitted form makes the browser navigate, as a real share does and a fetch would not. The
  // page is replaced, so callers have to wait for home() again. The service worker must already
  // control the page, or the post goes past it.
  await page.evaluate((value) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const field = document.createElement('input');
    field.name = 'text';
    field.value = value;
    form.append(field);
    document.body.append(form);
    form.submit();
  }, text);
}

/**
 * Gives every number its own link of fixed length: 1 becomes video00001 and 42 becomes video00042.
 */
const youtube = (n: number) => `https://www.youtube.com/watch?v=video${String(n).padStart(5, '0')}`;
const web = (n: number) => `https://example.com/article/${n}`;
/**
 * Limited to the note list, so cards of the Shared tab do not count. It reads at once, which is
 * why most callers poll it.
 */
const cardTitles = (page: Page) => page.getByTestId('note-list').getByTestId('note-card-title').allTextContents();

test.describe('home', () => {
  test.beforeEach(async ({ page }) => {
    // Accounts and backend data are cleared apart from each other, so both calls are needed for a
    // clean start. The clock goes in last but before a test loads its page again, so that the
    // app's timers run on it.
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
    await page.clock.install();
  });

  test('landing: the spinner, then the backend notes newest first with their lines, tags and folders', async ({
    page,
  }) => {
    const uid = await signIn(page, 'landing@example.com');
    const remote = await Remote.of(uid);
    const folder = await remote.folder('Biology');
    // Each note is awaited before the next, which settles their ages: the third is the newest and
    // has to head the list.
    await remote.note(youtube(1), 'First video');
    await remote.note(web(2), 'An article', folder);
    await remote.note(youtube(3), 'Second video');
    // The spinner may come and go before a test could look for it. This script is registered
    // before the reload so that it runs ahead of the app's own code, and it leaves a mark on
    // window as soon as the spinner enters the document.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('[data-testid="all-notes-syncing"]') !== null;
      new MutationObserver(() => {
        if (seen()) (window as unknown as { zerlaSawSpinner?: boolean }).zerlaSawSpinner = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await home(page);
    await expect(page.getByTestId('note-list')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { zerlaSawSpinner?: boolean }).zerlaSawSpinner)).toBe(true);
    expect(await cardTitles(page)).toEqual(['Second video', 'An article', 'First video']);
    await expectAccessible(page, 'home, All Notes');
    await page.getByTestId('home-tab-folders').click();
    await expect(page.getByTestId('home-tab-folders')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'home, Folders');
    await page.getByTestId('home-tab-all-notes').click();
    const list = page.getByTestId('note-list');
    // The types follow the order of the titles: video, article, video. One folder tag is expected,
    // since just the article was filed.
    expect(await list.getByTestId('note-card-type').allTextContents()).toEqual(['Youtube', 'Web Link', 'Youtube']);
    expect(await list.getByTestId('note-card-folder').allTextContents()).toEqual(['Biology']);
    // Matches a word, a comma, a number and a word, as in 'Monday, 3 March', without fixing the
    // day the test runs on.
    for (const line of await list.getByTestId('note-card-date').allTextContents()) expect(line).toMatch(/\w+, \d+ \w+/);
    const folders = (await page.evaluate(() => window.zerlaProbe?.boxEntries('folderBox'))) as [string, unknown][];
    expect(folders.map(([, f]) => (f as { backendId: string }).backendId)).toEqual([folder]);
  });

  test('the tab views: a sideways wheel swipe selects the next tab; a scroll no one swiped leaves the tab selected', async ({
    page,
  }) => {
    const uid = await signIn(page, 'views@example.com');
    await (await Remote.of(uid)).folder('Biology');
    await page.reload();
    await home(page);
    const views = page.getByTestId('home-tab-views');
    // Gives the scroll position in view widths: 0 is All Notes, 1 is Folders, and 0.5 is halfway
    // between. The absolute value is there because scrollLeft runs negative in a right-to-left
    // layout.
    const page1 = () => views.evaluate((e) => Math.abs(e.scrollLeft) / e.clientWidth);
    const box = await views.boundingBox();
    if (box === null) throw new Error('no tab views');
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // views first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Four fifths of a width is past the halfway point, so the views settle on the next tab and do
    // not fall back.
    await page.mouse.wheel(box.width * 0.8, 0);
    await expect(page.getByTestId('home-tab-folders')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-tab-view-1')).not.toHaveAttribute('inert');
    // The view that is scrolled away turns inert, which keeps focus and clicks out of it.
    await expect(page.getByTestId('home-tab-view-0')).toHaveAttribute('inert');
    // Exactly 1 means that the views have come to rest on Folders and are not still gliding.
    await expect.poll(page1).toBe(1);

    // A tile brought into view by its far edge pulls the views halfway back, and the snap would carry them on to All
    // Notes: they glide back to Folders, which stays selected and takes the tap.
    await page.getByTestId('folder-tile-create').evaluate((e) => e.scrollIntoView({ inline: 'end', block: 'end' }));
    await expect.poll(page1).toBe(1);
    await expect(page.getByTestId('home-tab-folders')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('folder-tile-create').click();
    await expect(page.getByTestId('create-folder-dialog')).toBeVisible();
  });

  test('filter and sort: the sheet changes the list behind it and tints the arrow', async ({ page }) => {
    const uid = await signIn(page, 'filter@example.com');
    const remote = await Remote.of(uid);
    await remote.note(youtube(1), 'alpha video');
    await remote.note(web(2), 'Beta page');
    await remote.note(youtube(3), 'Gamma video');
    await page.reload();
    await home(page);
    await expect(page.getByTestId('note-list')).toBeVisible();
    const label = page.getByTestId('home-tab-all-notes-label');
    // The label does two jobs. From another tab the first click only selects All Notes and no
    // sheet opens; a click while the tab is already selected opens the sheet.
    await page.getByTestId('home-tab-folders').click();
    await label.click();
    await expect(page.getByTestId('filter-sort-sheet')).toHaveCount(0);
    await label.click();
    const sheet = page.getByTestId('filter-sort-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('home-tab-all-notes')).toHaveAttribute('aria-expanded', 'true');
    // The focus moves into the sheet as it opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
    await expectAccessible(page, 'the Filter & Sort sheet');
    await sheet.getByRole('button', { name: 'Youtube' }).click();
    await sheet.getByRole('button', { name: 'Z to A' }).click();
    await expect(sheet.getByRole('button', { name: 'Youtube' })).toHaveAttribute('data-selected', 'true');
    await expect(sheet.getByRole('button', { name: 'Z to A' })).toHaveAttribute('data-selected', 'true');
    // The result also shows that case is ignored. By plain character codes a capital G sorts
    // before a small a, so Z to A would put 'alpha video' first.
    await expect.poll(() => cardTitles(page)).toEqual(['Gamma video', 'alpha video']);
    await expect(page.getByTestId('home-tab-all-notes-arrow')).toHaveAttribute('data-color', 'ff007bfe');
    // Names match by part and without regard to case unless exact is set, so 'All' could otherwise
    // fit any button with those letters in its name. All and Newest First together are the
    // default, which is why the arrow goes back to its first colour.
    await sheet.getByRole('button', { name: 'All', exact: true }).click();
    await sheet.getByRole('button', { name: 'Newest First' }).click();
    await expect(page.getByTestId('home-tab-all-notes-arrow')).toHaveAttribute('data-color', 'ff191919');
    await expect.poll(() => cardTitles(page)).toEqual(['Gamma video', 'Beta page', 'alpha video']);
    // Closing the sheet gives the focus back to the tab that opened it.
    await page.getByTestId('filter-sort-close').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('home-tab-all-notes')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('home-tab-all-notes')).toBeFocused();
  });

  test('pull-to-refresh shows an added, a deleted and a retitled note', async ({ page }) => {
    const uid = await signIn(page, 'pull@example.com');
    const remote = await Remote.of(uid);
    const gone = await remote.note(youtube(1), 'Will go');
    const renamed = await remote.note(youtube(2), 'Old name');
    await page.reload();
    await home(page);
    await expect.poll(() => cardTitles(page)).toEqual(['Old name', 'Will go']);
    // These three changes are made on the backend while home stays open, so the refresh is what
    // has to bring them in.
    await remote.note(youtube(3), 'Added elsewhere');
    await remote.remove(gone);
    await remote.retitle(renamed, 'New name');
    await pullToRefresh(page);
    await expect.poll(() => cardTitles(page)).toEqual(['Added elsewhere', 'New name']);
    const stored = (await page.evaluate(() => window.zerlaProbe?.boxEntries('noteBoxV2'))) as [string, unknown][];
    // The deleted note must leave the stored box too, not just the list on screen.
    expect(stored.map(([key]) => key)).not.toContain(gone);
  });

  test('shared: the first and third sample notes under the header; a failing load offers Retry', async ({ page }) => {
    await signIn(page, 'shared@example.com');
    // Set before the reload, so that the failure is waiting whenever the app first asks for the
    // shared notes.
    await controlPost('inject', { path: 'v1/create/community_notes', status: 500 });
    await page.reload();
    await home(page);
    await page.getByTestId('home-tab-shared').click();
    await expect(page.getByTestId('shared-error')).toContainText('Something went wrong! Please try again!');
    await expectAccessible(page, 'home, Shared, failed');
    // The test does not lift the failure itself, yet the second load is expected to succeed.
    await page.getByTestId('shared-retry').click();
    const list = page.getByTestId('community-notes-list');
    await expect(list.getByTestId('shared-header-card')).toContainText('Import Shared Notes');
    await expect(list.getByTestId('note-card').first()).toBeVisible();
    await expectAccessible(page, 'home, Shared');
    const cards = list.getByTestId('note-card');
    // Shared notes carry no folder tag.
    expect(await list.getByTestId('note-card-folder').count()).toBe(0);
    await cards.first().click();
    await expect(page.locator('[data-route="MyNoteDetailPage"]')).toBeVisible();
  });

  test('shared text through /share-target opens the creation page with the link', async ({ page }) => {
    await signIn(page, 'share@example.com');
    await page.reload();
    await home(page);
    // A ready worker need not control this page yet, because a page loaded before the worker took
    // over has no controller. The reload in the next step gives it one.
    await page.evaluate(() => navigator.serviceWorker.ready);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
    await postSharedText(page, 'https://www.youtube.com/watch?v=shared00001');
    // The post has loaded the app afresh, so start-up is awaited again before the link is read.
    await home(page);
    await expect(page.getByTestId('link-field')).toHaveValue('https://www.youtube.com/watch?v=shared00001');
    await expect(page.getByTestId('home-pager-page-1')).toBeInViewport();
  });

  test('a share over a workspace opened from its card shows the creation page; back stays on home', async ({
    page,
  }) => {
    const uid = await signIn(page, 'share-over-workspace@example.com');
    const remote = await Remote.of(uid);
    await remote.note(youtube(7), 'Open me');
    await page.reload();
    await home(page);
    await homeProbe(page);
    // The open routes are checked here as well, so that a later ['home'] proves that the share
    // removed the workspace and that it was there before.
    const openFromCard = async () => {
      await page.getByTestId('note-list').getByTestId('note-card').first().click();
      await expect(page.getByTestId('my-note-detail-page')).toBeVisible();
      expect(await routeNames(page)).toEqual(['home', 'MyNoteDetailPage']);
    };
    const backStaysOnHome = async () => {
      // Past the shell's double-back window, so that this back is a first one.
      await page.clock.runFor(1500);
      // Goes through the browser's own history. If the share had left an entry for the workspace
      // behind, this step would bring it back.
      await page.evaluate(() => history.back());
      await page.clock.runFor(500);
      await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['home']);
      await expect(page.getByTestId('home-page')).toBeVisible();
    };

    // Shared while the app runs.
    await openFromCard();
    // This share comes in without a new page load, so the app has to close the open workspace
    // itself.
    await page.evaluate(() =>
      (window.zerlaProbe as unknown as Required<HomeProbe>).homeDeliverShare({
        path: 'https://www.youtube.com/watch?v=running0001',
        type: 'text',
      }),
    );
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('link-field')).toHaveValue('https://www.youtube.com/watch?v=running0001');
    await expect(page.getByTestId('home-pager-page-1')).toBeInViewport();
    await backStaysOnHome();

    // Posted to the share target, as the system share sheet does.
    await page.getByTestId('home-bottom-home').click();
    await expect(page.getByTestId('home-pager-page-0')).toBeInViewport();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A reload starts the app again, so home is awaited before the card is clicked.
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await page.reload();
      await home(page);
    }
    await openFromCard();
    await postSharedText(page, 'https://www.youtube.com/watch?v=posted00001');
    // This time the app starts anew from the post. The result must match the share taken while
    // running: creation page shown, link filled in, no workspace.
    await home(page);
    await expect(page.getByTestId('link-field')).toHaveValue('https://www.youtube.com/watch?v=posted00001');
    await expect(page.getByTestId('home-pager-page-1')).toBeInViewport();
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    await backStaysOnHome();
  });

  test('landscape tablet with no notes: the dashed box opens the source sheet', async ({ page }) => {
    // The size is set before the app loads, so that it starts in the landscape layout.
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'landscape@example.com');
    await page.reload();
    await home(page);
    await page.getByTestId('landscape-add-note').click();
    const rows = page.getByTestId('landscape-source-row');
    await expect(rows).toHaveCount(4);
    // Rows count from 0, so this is the fourth and last one. It is listed but cannot be pressed;
    // the third, pressed below, leads to the create page.
    await expect(rows.nth(3)).toHaveAttribute('data-enabled', 'false');
    await expect(rows.nth(3)).toBeDisabled();
    await rows.nth(2).click();
    await expect(page.getByTestId('landscape-source-sheet')).toHaveCount(0);
    await expect(page.locator('[data-route="CreateNotePage"]')).toBeVisible();
  });

  test('2,000 notes: the list reaches its oldest card and never holds more than 100 cards', async ({ page }) => {
    // Making this many notes and scrolling through them needs more than the usual limit; three
    // minutes cover both.
    test.setTimeout(180_000);
    const uid = await signIn(page, 'many@example.com');
    const remote = await Remote.of(uid);
    // The first note alone, so that it is the oldest.
    await remote.note(youtube(0), 'Note 0000');
    // Batches start at 1, 51 and so on up to 1951 and hold 50 notes each, so they number 0001 to
    // 2000. Notes in a batch are sent together and their order is open, but all are newer than
    // Note 0000, which was awaited alone.
    for (let start = 1; start < 2000; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          remote.note(youtube(start + i), `Note ${String(start + i).padStart(4, '0')}`),
        ),
      );
    }
    await page.reload();
    await home(page);
    await expect(page.getByTestId('note-list')).toBeVisible({ timeout: 60_000 });
    // Every change of the list is looked at as it happens, however fast the scrolling goes.
    await page.evaluate(() => {
      // Kept on window so that it can be read after the scrolling. It has to be set up after the
      // reload, which would wipe it.
      const w = window as unknown as { mostCards: number };
      const count = () => document.querySelectorAll('[data-testid="note-list"] [data-testid="note-card"]').length;
      // Starts from the cards already shown, since the observer reports later changes only.
      w.mostCards = count();
      new MutationObserver(() => {
        w.mostCards = Math.max(w.mostCards, count());
      }).observe(document.body, { subtree: true, childList: true });
    });
    await expect
      .poll(
        async () => {
          // Jumps to the current end every 50 milliseconds. One jump is not enough, because the
          // end can move as further cards are drawn.
          await page.getByTestId('all-notes-refresh').evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          // The oldest note stands last in the list, so seeing it means that the whole list has
          // been passed.
          return (await cardTitles(page)).includes('Note 0000');
        },
        { intervals: [50], timeout: 60_000 },
      )
      .toBe(true);
    // Checks the highest count seen at any moment of the scroll, not the count at its end.
    expect(await page.evaluate(() => (window as unknown as { mostCards: number }).mostCards)).toBeLessThanOrEqual(100);
  });

  test('shortcut links while the app runs: "text" and "youtube" open their tabs, "record" opens recording idle', async ({
    page,
  }) => {
    await signIn(page, 'links@example.com');
    await page.reload();
    await home(page);
    await homeProbe(page);
    // Home stays loaded throughout; the links are handed to the running app, not opened as
    // addresses.
    await deliverLink(page, 'zerlapp://text');
    await expect(page.getByTestId('text-field')).toBeInViewport();
    await deliverLink(page, 'zerlapp://youtube');
    await expect(page.getByTestId('link-field')).toBeInViewport();
    await deliverLink(page, 'zerlapp://record');
    await expect(page.getByTestId('record-app-page')).toBeVisible();
    expect(await routeNames(page)).toEqual(['home', 'RecordAppPage']);
    // Lets a second and a half pass on the page's clock. The start button still being there shows
    // that recording has not begun by itself.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('record-start-button')).toBeVisible();
    // A second "record" finds the idle page and replaces nothing but that page.
    await deliverLink(page, 'zerlapp://record');
    // Two routes, not three: the second link must not stack another recording page on the first.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'RecordAppPage']);
  });

  test('a share while the settings page is open closes it and opens the creation page', async ({ page }) => {
    await signIn(page, 'settings-share@example.com');
    await page.reload();
    await home(page);
    await homeProbe(page);
    await page.getByTestId('home-setting').click();
    // Confirms that settings is open before the share arrives; without this the ['home'] below
    // could be met too early.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'SettingPage']);
    await page.evaluate(() =>
      (window.zerlaProbe as unknown as HomeProbe).homeDeliverShare({
        path: 'https://www.youtube.com/watch?v=fromshare01',
        type: 'text',
      }),
    );
    // The creation page is part of home and adds no route of its own, so the stack holds home
    // alone.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await expect(page.getByTestId('link-field')).toHaveValue('https://www.youtube.com/watch?v=fromshare01');
  });

  test('landscape "Web Link" logs its event and opens the create-note route', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, 'landscape-web@example.com');
    await page.reload();
    await home(page);
    await homeProbe(page);
    await page.getByTestId('landscape-add-note').click();
    // The third row is the web link, as the logged event below confirms.
    await page.getByTestId('landscape-source-row').nth(2).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'CreateNotePage']);
    await expect(page.getByTestId('link-field')).toBeVisible();
    expect(await analyticsEvents(page)).toContain('home_new_note_web_link');
  });
});

/** One Tab stop: the focused element's test id, where it sits, and whether it is shown and reachable. */
interface Stop {
  /**
   * Not unique: two note cards both give 'note-card'. An element without a test id is named by its
   * role, or else by its tag.
   */
  id: string;
  /**
   * The middle of the element, measured across the page, which lets a row be compared in either
   * reading direction.
   */
  x: number;
  shown: boolean;
}

/** Presses Tab from the top of the page until the focus leaves the app or comes round again. */
async function tabWalk(page: Page): Promise<Stop[]> {
  // Drops any focus left from earlier steps, so that the walk does not count on from a control in
  // the middle.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  // The limit ends the walk even if the focus neither leaves the app nor returns to its first
  // stop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the body means that Tab has run past the last control, which ends the walk.
      if (el === null || el === document.body) return null;
      const box = el.getBoundingClientRect();
      // Only the sideways position is tested, since the pager's other page waits beside the
      // screen. A control further down the page still counts as on screen.
      const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
      // An inert or aria-hidden parent is enough to count as hidden, even when the element itself
      // is drawn.
      const hidden = el.closest('[inert], [aria-hidden="true"]') !== null || !el.checkVisibility();
      return {
        id: el.dataset.testid ?? el.getAttribute('role') ?? el.tagName,
        x: box.x + box.width / 2,
        shown: onScreen && !hidden,
      };
    });
    // Compares id and position with the first stop, because the id alone can repeat. The first
    // stop is not recorded a second time.
    if (stop === null || (stops.length > 0 && stops[0]?.id === stop.id && stops[0]?.x === stop.x)) break;
    stops.push(stop);
  }
  return stops;
}

// Runs the same test in a left-to-right and a right-to-left language; rtl changes nothing but the
// expected direction along a row.
for (const { locale, rtl } of [
  { locale: 'en-US', rtl: false },
  { locale: 'ar-EG', rtl: true },
]) {
  test.describe(`the Tab key on home, ${locale}`, () => {
    test.use({ locale });
    // The hook of the group above does not reach this one, so the same clean start is repeated
    // here.
    test.beforeEach(async ({ page }) => {
      await fetch(emulatorAccounts, { method: 'DELETE' });
      await controlPost('reset');
      await page.clock.install();
    });

    test('visits only shown controls, in reading order, from the settings button to the bottom bar', async ({
      page,
    }) => {
      const uid = await signIn(page, `tab-${locale}@example.com`);
      const remote = await Remote.of(uid);
      await remote.note(youtube(1), 'First video');
      await remote.note(web(2), 'An article');
      await page.reload();
      await home(page);
      await expect(page.getByTestId('note-list').getByTestId('note-card')).toHaveCount(2);
      const stops = await tabWalk(page);
      // Comparing the filtered list with an empty one makes a failure print the hidden stops
      // themselves.
      expect(stops.filter((s) => !s.shown)).toEqual([]);
      const ids = stops.map((s) => s.id);
      // Gives the first place of an id, so 'note-card' stands for the first card, and -1 for an id
      // the walk never met.
      const at = (id: string) => ids.indexOf(id);
      const wanted = [
        'home-setting',
        'home-tab-all-notes',
        'home-tab-folders',
        'home-tab-shared',
        'note-card',
        'home-bottom-home',
        'home-bottom-record',
        'home-bottom-upload',
      ];
      for (const id of wanted) expect(ids, id).toContain(id);
      // Document order is reading order: the app bar, the tabs, the cards, then the bottom bar.
      const positions = wanted.map(at);
      // The copy matters: sort works in place, and sorting positions itself would compare it with
      // itself.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
      expect(ids.filter((id) => id === 'note-card').length).toBeGreaterThanOrEqual(2);
      // Nothing of the creation page, which is not shown.
      for (const id of ['tab-0', 'audio-file-box', 'audio-folder-dropdown']) {
        expect(ids).not.toContain(id);
      }
      // Along a row the focus moves the way the language reads.
      const xs = (row: string[]) => row.map((id) => stops[at(id)]?.x ?? Number.NaN);
      for (const row of [
        ['home-tab-all-notes', 'home-tab-folders', 'home-tab-shared'],
        ['home-bottom-home', 'home-bottom-record', 'home-bottom-upload'],
      ]) {
        const seen = xs(row);
        // Positions 100, 200, 300 are right for English and 300, 200, 100 for Arabic, so the sort
        // is turned round when rtl is set.
        const ordered = [...seen].sort((a, b) => (rtl ? b - a : a - b));
        expect(seen, row.join(' ')).toEqual(ordered);
      }
      // The creation page, once shown, takes the focus in its turn, and the note lists step aside.
      await page.getByTestId('home-bottom-upload').click();
      // The two pager pages swap their inert state. Waiting for both keeps the second walk from
      // starting halfway through the change.
      await expect(page.getByTestId('home-pager-page-1')).not.toHaveAttribute('inert');
      await expect(page.getByTestId('home-pager-page-0')).toHaveAttribute('inert');
      const creation = (await tabWalk(page)).map((s) => s.id);
      expect(creation).toContain('tab-0');
      expect(creation).not.toContain('note-card');
      await expectAccessible(page, 'home, the creation page');
    });
  });
}
