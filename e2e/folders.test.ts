/*
 * Drives the folder screens in a browser while a controllable test backend answers, and checks
 * what is shown against what is stored. A test signs in, usually puts folders and notes on the
 * backend, and reloads so that the app fetches them before anything is clicked. Results are then
 * read from three sides: the page through its test ids, the app's own boxes through
 * window.zerlaProbe, and the backend through its request log or state. Failures and delays are
 * injected just before the action they should hit, once the seeding and first load are done.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  controlCall,
  controlPost,
  freshStart,
  pullToRefresh,
  Remote,
  ready,
  requestLog,
  seedNotes,
  signIn,
} from './support';

/**
 * One entry of the backend's request log, cut down to what is compared here. The body stays
 * unknown because its shape depends on the call: { folder_name } when a folder is made or renamed,
 * { folder_id } when a note is taken out of one.
 */
interface LoggedRequest {
  method: string;
  path: string;
  json?: unknown;
}

/**
 * The fields of a stored note that the tests read; the casts below are not checked at run time.
 * Empty strings carry meaning: folderId and folderName are both '' for a note in no folder, and
 * backendNoteId is '' for a note the backend never accepted.
 */
type StoredNote = {
  id: string;
  title: string;
  folderId: string;
  folderName: string;
  backendNoteId: string;
  noteStatus: string;
};
/**
 * backendId is the value that a note's folderId is compared with, so it links the two boxes.
 */
type StoredFolder = { folderName: string; backendId: string };

/**
 * Box entries come as [key, value] pairs and the key is dropped. If the probe is missing, evaluate
 * gives undefined and the map throws, so an absent probe cannot pass for an empty box.
 */
const storedNotes = async (page: Page) =>
  ((await page.evaluate(() => window.zerlaProbe?.boxEntries('noteBoxV2'))) as [string, StoredNote][]).map(([, n]) => n);
/**
 * The box a note moves to when a refresh finds that it never reached the backend; noteBoxV2 no
 * longer holds it then.
 */
const failedNotes = async (page: Page) =>
  ((await page.evaluate(() => window.zerlaProbe?.boxEntries('noteFailedBox'))) as [string, StoredNote][]).map(
    ([, n]) => n,
  );
const storedFolders = async (page: Page) =>
  ((await page.evaluate(() => window.zerlaProbe?.boxEntries('folderBox'))) as [string, StoredFolder][]).map(
    ([, f]) => f,
  );
/**
 * The fallback covers a null or undefined result, not a missing probe, which throws inside the
 * page. Callers compare with arrayContaining, so the order of events and any extra ones do not
 * matter.
 */
const analyticsEvents = (page: Page) =>
  page.evaluate(
    () => (window.zerlaProbe as unknown as { homeAnalyticsEvents: () => string[] }).homeAnalyticsEvents() ?? [],
  );

/**
 * Waits for start-up before the tab is clicked. The last check is for the viewport, not for
 * visibility, because the tab views sit side by side and Playwright counts an element scrolled out
 * sideways as visible.
 */
async function openFolders(page: Page): Promise<void> {
  await ready(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-tab-folders').click();
  await expect(page.getByTestId('folder-grid')).toBeInViewport();
}

/**
 * Reads the names at once without waiting, so callers poll it. The Create tile carries a name as
 * well and therefore leads every expected list.
 */
const tileNames = (page: Page) => page.getByTestId('folder-grid').getByTestId('folder-tile-name').allTextContents();
/**
 * Matches the whole name with its blanks, which lets the rename test find '  Renamed  ' exactly.
 * The name goes into the selector as it is, so one with a double quote in it would break the
 * selector.
 */
const tile = (page: Page, name: string) => page.locator(`[data-testid="folder-tile"][data-name="${name}"]`);
/** The app's error alert. */
const errorAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Limited to the folder page because the note list on home uses the same title id.
 */
const cardTitles = (page: Page) =>
  page.getByTestId('folder-detail-page').getByTestId('note-card-title').allTextContents();

/** Runs the app's timers a second at a time until `done` holds, each step after the backend's real answers. */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // The 60 seconds are real time, while the page's clock moves by a second per try. The pauses
  // between tries give network answers time to arrive before the next step of the clock.
  await expect
    .poll(
      async () => {
        // Asking first means that a condition already met moves the clock no further, which could
        // otherwise set off later timers.
        if (await done()) return true;
        await page.clock.runFor(1000);
        return done();
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** From the home tabs to the creation page's Text tab, where a pasted text is added to the notes in `folder`. */
async function addTextNote(page: Page, text: string, folder?: string): Promise<void> {
  // This button slides the home pager to the creation page, so the fields are touched only after
  // that page has come into the viewport.
  await page.getByTestId('home-bottom-upload').click();
  await expect(page.getByTestId('home-pager-page-1')).toBeInViewport();
  // Playwright refuses to act on a locator that matches several elements. The filter here and
  // below leaves out copies of the same test id that are not shown.
  await page.getByTestId('tab-3').filter({ visible: true }).click();
  await page.getByTestId('text-field').filter({ visible: true }).fill(text);
  // With no folder given the dropdown is left alone, and the note is made with whatever it shows
  // by default.
  if (folder !== undefined) {
    await page.getByTestId('text-folder-dropdown').filter({ visible: true }).click();
    const menu = page.getByTestId('folder-menu');
    // The list must be exactly these two entries, so a caller that passes a folder needs an
    // account with that one folder and no other.
    await expect(menu.getByRole('option')).toHaveText(['All Notes', folder]);
    await menu.getByRole('option', { name: folder }).click();
    await expect(page.getByTestId('text-folder-dropdown').filter({ visible: true })).toHaveText(folder);
  }
  await page.getByTestId('text-add-to-notes').filter({ visible: true }).click();
  // The open workspace does not mean that the note is finished. Callers go on with runUntil until
  // its stored status is 'success' or 'error'.
  await expect(page.locator('[data-route="MyNoteDetailPage"]')).toBeVisible();
}

/** From the workspace back to home's tabs, through the workspace's close button. */
async function backToHomeTabs(page: Page): Promise<void> {
  await page.locator('[data-route="MyNoteDetailPage"]').getByTestId('app-bar-leading').first().click();
  // Waits until the page has left the document, so that the next click lands on home and not on a
  // page still closing.
  await expect(page.locator('[data-route="MyNoteDetailPage"]')).toHaveCount(0);
  // The pager can still stand on the creation page where the note was made; this brings it back to
  // the tabs.
  await page.getByTestId('home-bottom-home').click();
  await expect(page.getByTestId('home-pager-page-0')).toBeInViewport();
}

/** A user with three folders (made a day apart) and notes in two of them, and one note in no folder. */
async function seeded(page: Page, email: string) {
  // Signing in comes first because the backend data is made under the uid it returns. Everything
  // after it goes straight to the backend, so a test has to reload before the app shows it.
  const uid = await signIn(page, email);
  const remote = await Remote.of(uid);
  // The folders are made one after another because the grid sorts by age: this order is what makes
  // it read Newest, Middle, Older.
  const older = await remote.folder('Older');
  const middle = await remote.folder('Middle');
  const newest = await remote.folder('Newest');
  // The tests depend on this order of notes: ids 0 to 2 are in Middle, id 3 is the one note in
  // Older, and id 4 is in no folder. Moving an entry would change what slice(0, 3) and ids[3] mean
  // below.
  const ids = await seedNotes(uid, [
    { type: 'audio', title: 'Lecture one', folder_id: middle },
    { type: 'document', title: 'Paper two', folder_id: middle },
    { type: 'website', title: 'Article three', folder_id: middle },
    { type: 'youtube_url', title: 'Video four', folder_id: older },
    { type: 'audio_file', title: 'Loose note' },
  ]);
  return { uid, remote, older, middle, newest, ids };
}

test.describe('folders', () => {
  test.beforeEach(async ({ page }) => freshStart(page));

  test('the grid lists Create and the folders newest first with their counts; a folder page lists its notes', async ({
    page,
  }) => {
    await seeded(page, 'grid@example.com');
    await page.reload();
    await openFolders(page);
    await expect.poll(() => tileNames(page)).toEqual(['Create', 'Newest', 'Middle', 'Older']);
    await expect(tile(page, 'Middle').getByTestId('folder-tile-count')).toHaveText('(3)');
    await expect(tile(page, 'Older').getByTestId('folder-tile-count')).toHaveText('(1)');
    // An empty folder has no count element at all, not one that reads '(0)'.
    await expect(tile(page, 'Newest').getByTestId('folder-tile-count')).toHaveCount(0);
    await expect(page.getByTestId('folder-tile-unsynced')).toHaveCount(0);
    await expectAccessible(page, 'home, Folders');

    await tile(page, 'Middle').click();
    await expect(page.getByTestId('folder-detail-page')).toBeVisible();
    // Sorted before comparing, so this checks which notes are listed and leaves their order open.
    await expect
      .poll(async () => (await cardTitles(page)).sort())
      .toEqual(['Article three', 'Lecture one', 'Paper two']);
    await expectAccessible(page, 'a folder page');
    await page.getByTestId('folder-detail-app-bar').getByRole('button').first().click();
    await tile(page, 'Newest').click();
    await expect(page.getByText('There are no notes in this folder.')).toBeVisible();
    expect(await analyticsEvents(page)).toEqual(expect.arrayContaining(['folder_detail']));
  });

  test('a folder named with blanks around it is created trimmed; the name dialog caps and warns', async ({ page }) => {
    await signIn(page, 'create@example.com');
    await page.reload();
    await openFolders(page);
    await page.getByTestId('folder-tile-create').click();
    const dialog = page.getByTestId('create-folder-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('create-folder-input')).toBeFocused();
    await expectAccessible(page, 'the folder name dialog');
    const confirm = dialog.getByTestId('create-folder-confirm');
    // Blanks alone do not count as a name, so the dialog cannot be confirmed.
    await dialog.getByTestId('create-folder-input').fill('    ');
    await expect(confirm).toBeDisabled();
    // 51 pasted characters, each an emoji with a skin tone: 50 stay, and the warning does not show (100 units).
    await dialog.getByTestId('create-folder-input').fill('👍🏽'.repeat(51));
    // Each of these emoji is two code points and four UTF-16 units. A cap of 50 counted in code
    // points would keep 25 of them, and one in UTF-16 units would stop after 12 whole ones, so 50
    // kept shows that the cap counts characters as a reader sees them.
    await expect(dialog.getByTestId('create-folder-input')).toHaveValue('👍🏽'.repeat(50));
    await dialog.getByTestId('create-folder-input').fill('x'.repeat(51));
    await expect(dialog.getByTestId('create-folder-input')).toHaveValue('x'.repeat(50));
    await expect(dialog.getByTestId('create-folder-limit-warning')).toBeVisible();
    // Eleven characters with the blanks, well under the cap, so the warning from the step before
    // has to go away.
    await dialog.getByTestId('create-folder-input').fill('  Biology  ');
    await expect(dialog.getByTestId('create-folder-limit-warning')).toHaveCount(0);
    await confirm.click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => tileNames(page)).toEqual(['Create', 'Biology']);
    // Exactly one create request may go out, and its body already carries the trimmed name: the
    // app does the trimming, not the backend.
    const posted = (await requestLog<LoggedRequest>()).filter((r) => r.method === 'POST' && r.path === '/v1/folders/');
    expect(posted.map((r) => r.json)).toEqual([{ folder_name: 'Biology' }]);
    expect((await storedFolders(page)).map((f) => f.folderName)).toEqual(['Biology']);

    // The next dialog starts empty.
    await page.getByTestId('folder-tile-create').click();
    await expect(page.getByTestId('create-folder-input')).toHaveValue('');
    await page.getByTestId('create-folder-close').click();
    await expect(page.getByTestId('create-folder-dialog')).toHaveCount(0);
    expect(await analyticsEvents(page)).toEqual(
      expect.arrayContaining(['folder_create_folder', 'folder_create_folder_confirm', 'folder_create_folder_cancel']),
    );
  });

  test('a new folder is offered by the creation page; a text note made into it counts on its tile and lists on its page', async ({
    page,
  }) => {
    await controlCall('next-task', { polls: 1 });
    await signIn(page, 'picker@example.com');
    await page.reload();
    await openFolders(page);
    await page.getByTestId('folder-tile-create').click();
    await page.getByTestId('create-folder-input').fill('Biology');
    await page.getByTestId('create-folder-confirm').click();
    await expect(tile(page, 'Biology')).toBeVisible();
    // The account is new, so the first stored folder is the one just made.
    const [biology] = await storedFolders(page);
    expect(biology?.backendId).not.toBe('');

    const text = 'Mitochondria turn the energy of food into a form that cells can use to do their work.';
    await addTextNote(page, text, 'Biology');
    const made = async () => (await storedNotes(page)).find((n) => n.noteStatus === 'success');
    // Until a note succeeds, made() gives undefined, which does not equal the folder's id, so the
    // clock keeps running. The wait ends when the note is both finished and filed.
    await runUntil(page, async () => (await made())?.folderId === biology?.backendId);
    const note = (await made()) as StoredNote;
    expect(note).toMatchObject({ folderName: 'Biology' });
    expect(note.title).toContain('Mitochondria');

    await backToHomeTabs(page);
    await page.getByTestId('home-tab-folders').click();
    await expect(tile(page, 'Biology').getByTestId('folder-tile-count')).toHaveText('(1)');
    await tile(page, 'Biology').click();
    // The title is only known to contain one word of the text, so the card is compared with the
    // title that was stored.
    await expect.poll(() => cardTitles(page)).toEqual([note.title]);
  });

  test('a note the backend never accepted: after a pull, the red dot and the Unsynced Notes tile; its card opens the workspace', async ({
    page,
  }) => {
    await signIn(page, 'unsynced@example.com');
    await page.reload();
    await ready(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Set once home has loaded and just before the note is added, so that the refusal meets that
    // create request.
    await controlPost('inject', { method: 'POST', path: '/v5/create/note', status: 500 });
    await addTextNote(page, 'Enzymes speed up the chemical reactions that keep every living cell going.');
    await runUntil(page, async () => (await storedNotes(page)).some((n) => n.noteStatus === 'error'));
    await expect(errorAlert(page)).toContainText('Something went wrong');
    await errorAlert(page).locator('.alert-button').click();
    await expect(errorAlert(page)).toHaveCount(0);
    // The failed note alone does not bring the dot; it appears after the refresh further down.
    await expect(page.getByTestId('home-folders-red-dot')).toHaveCount(0);

    await backToHomeTabs(page);
    await pullToRefresh(page);
    await expect(page.getByTestId('home-folders-red-dot')).toBeVisible();
    // The refresh has moved the note from one box to the other. Its empty backend id shows that no
    // create call ever gave it one.
    const [failed] = await failedNotes(page);
    expect(failed?.backendNoteId).toBe('');
    expect(await storedNotes(page)).toEqual([]);

    await page.getByTestId('home-tab-folders').click();
    await expect(page.getByTestId('folder-tile-unsynced').getByTestId('folder-tile-count')).toHaveText('(1)');
    await expect(page.getByTestId('folder-tile-unsynced').getByTestId('folder-tile-error')).toBeVisible();
    await page.getByTestId('folder-tile-unsynced').click();
    await expect(page.getByTestId('folder-detail-page')).toBeVisible();
    await expect(page.getByTestId('folder-detail-app-bar')).toContainText('Unsynced Notes');
    await expect(page.getByTestId('folder-detail-page').getByTestId('note-card')).toHaveCount(1);
    // The Unsynced Notes page has no menu, so it cannot be renamed or deleted as a folder can.
    await expect(page.getByTestId('folder-detail-more')).toHaveCount(0);
    await page.getByTestId('folder-detail-page').getByTestId('note-card').click();
    await expect(page.locator('[data-route="MyNoteDetailPage"]')).toBeVisible();
    await expect(page.getByTestId('my-note-detail-page')).toBeVisible();
    await expect(page.getByTestId('progress-retry')).toBeVisible();
    expect(await analyticsEvents(page)).toEqual(expect.arrayContaining(['folder_unsynced_note']));
  });

  test('Edit Name renames the folder on the tile, on the notes and on the backend', async ({ page }) => {
    const { middle, remote } = await seeded(page, 'rename@example.com');
    await page.reload();
    await openFolders(page);
    await tile(page, 'Middle').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-edit').click();
    const input = page.getByTestId('create-folder-input');
    await expect(input).toHaveValue('Middle');
    // Renaming keeps the blanks that creating would trim: the name is sent, stored and shown as
    // typed.
    await input.fill('  Renamed  ');
    await page.getByTestId('create-folder-confirm').click();
    await expect(page.getByTestId('folder-detail-page')).toHaveCount(0);
    await expect(tile(page, '  Renamed  ')).toBeVisible();
    // Each note carries its own copy of the folder name, so all three notes of Middle must change.
    // They are found by folderId, which a rename leaves as it is.
    await expect
      .poll(async () => (await storedNotes(page)).filter((n) => n.folderId === middle).map((n) => n.folderName))
      .toEqual(['  Renamed  ', '  Renamed  ', '  Renamed  ']);
    // A single PATCH, on the folder, shows that the copies on the notes change on the device
    // without a request for each note.
    const patched = (await requestLog<LoggedRequest>()).filter((r) => r.method === 'PATCH');
    expect(patched.map((r) => [r.path, r.json])).toEqual([[`/v1/folders/${middle}`, { folder_name: '  Renamed  ' }]]);
    await page.getByTestId('home-tab-all-notes').click();
    // toHaveText evens out whitespace, so the exact blanks are proved by the stored names above
    // and not by this line.
    await expect(page.getByTestId('note-list').getByTestId('note-card-folder').first()).toHaveText('  Renamed  ');
    void remote;
  });

  test('Delete untouched takes the notes out of the folder; ticked, it deletes them on both sides', async ({
    page,
  }) => {
    const { middle, older, ids } = await seeded(page, 'delete@example.com');
    await page.reload();
    await openFolders(page);
    await tile(page, 'Middle').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-delete').click();
    await expect(page.getByTestId('delete-folder-checkbox')).not.toBeChecked();
    // Ticked and unticked again so that both events are logged, while the delete still runs with
    // the box empty.
    await page.getByTestId('delete-folder-checkbox').check();
    await page.getByTestId('delete-folder-checkbox').uncheck();
    await page.getByTestId('delete-folder-confirm').click();
    await expect(page.getByTestId('folder-detail-page')).toHaveCount(0);
    await expect.poll(() => tileNames(page)).toEqual(['Create', 'Newest', 'Older']);
    // The three notes must outlive their folder; the loop after this checks that both of their
    // folder fields are cleared.
    await expect
      .poll(async () => (await storedNotes(page)).filter((n) => ids.slice(0, 3).includes(n.backendNoteId)))
      .toHaveLength(3);
    for (const n of (await storedNotes(page)).filter((x) => ids.slice(0, 3).includes(x.backendNoteId))) {
      expect([n.folderId, n.folderName]).toEqual(['', '']);
    }
    const log = await requestLog<LoggedRequest>();
    const unfiled = log.filter((r) => r.method === 'PATCH' && r.path.startsWith('/v1/note/'));
    // Sorted on both sides because the order in which the notes are updated does not matter, only
    // that each of the three gets one request.
    expect(unfiled.map((r) => r.path).sort()).toEqual(
      ids
        .slice(0, 3)
        .map((id) => `/v1/note/${id}`)
        .sort(),
    );
    for (const r of unfiled) expect(r.json).toEqual({ folder_id: '' });
    expect(log.some((r) => r.method === 'DELETE' && r.path === `/v1/folders/${middle}`)).toBe(true);
    const events = await analyticsEvents(page);
    expect(events).toEqual(
      expect.arrayContaining([
        'folder_detail_delete_folder_checkbox_checked',
        'folder_detail_delete_folder_checkbox_unchecked',
        'folder_detail_delete_folder_confirm',
      ]),
    );

    // Ticked: the note of "Older" goes from the device and the backend.
    await tile(page, 'Older').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-delete').click();
    await page.getByTestId('delete-folder-checkbox').check();
    await page.getByTestId('delete-folder-confirm').click();
    await expect.poll(() => tileNames(page)).toEqual(['Create', 'Newest']);
    await expect.poll(async () => (await storedNotes(page)).map((n) => n.backendNoteId)).not.toContain(ids[3]);
    // Asks the backend itself, since a note gone from the device could still exist there. The
    // lists of all users are joined, so no uid is needed.
    const state = (await controlCall('state', undefined, 'GET')) as { users: { notes: string[]; folders: string[] }[] };
    expect(state.users.flatMap((u) => u.notes)).not.toContain(ids[3]);
    expect(state.users.flatMap((u) => u.folders)).not.toContain(older);
  });

  test('a refused note delete keeps that note with its tag while the others go', async ({ page }) => {
    const { ids } = await seeded(page, 'refused@example.com');
    await page.reload();
    await openFolders(page);
    // ids[1] is 'Paper two', the second of the three notes in Middle. Its two neighbours are
    // deleted normally, which shows that one refusal does not stop the rest.
    await controlPost('inject', { method: 'DELETE', path: `/v1/note/${ids[1]}`, status: 500 });
    await tile(page, 'Middle').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-delete').click();
    await page.getByTestId('delete-folder-checkbox').check();
    await page.getByTestId('delete-folder-confirm').click();
    await expect.poll(() => tileNames(page)).toEqual(['Create', 'Newest', 'Older']);
    // The folder's tile is gone by now, yet the refused note stays on the device and still names
    // Middle as its folder.
    await expect
      .poll(async () => (await storedNotes(page)).filter((n) => ids.slice(0, 3).includes(n.backendNoteId)))
      .toEqual([expect.objectContaining({ backendNoteId: ids[1], folderName: 'Middle' })]);
  });

  test('failures: a refused create stores nothing, a refused rename keeps the name, offline changes nothing', async ({
    page,
    context,
  }) => {
    await seeded(page, 'failures@example.com');
    await page.reload();
    await openFolders(page);
    await controlPost('inject', { method: 'POST', path: '/v1/folders/', status: 500 });
    await page.getByTestId('folder-tile-create').click();
    await page.getByTestId('create-folder-input').fill('Chemistry');
    await page.getByTestId('create-folder-confirm').click();
    await expect(errorAlert(page)).toBeVisible();
    expect((await storedFolders(page)).map((f) => f.folderName).sort()).toEqual(['Middle', 'Newest', 'Older']);
    // The alert has to be gone before the next step, or the check after the rename could be met by
    // this old one.
    await errorAlert(page).locator('.alert-button').click();
    await expect(errorAlert(page)).toHaveCount(0);

    // The star takes the place of the folder id in the path.
    await controlPost('inject', { method: 'PATCH', path: '/v1/folders/*', status: 500 });
    await tile(page, 'Older').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-edit').click();
    await page.getByTestId('create-folder-input').fill('Never');
    await page.getByTestId('create-folder-confirm').click();
    // The error dialog comes over the grid, after the page has closed.
    await expect(page.getByTestId('folder-detail-page')).toHaveCount(0);
    await expect(errorAlert(page)).toBeVisible();
    await expect(tile(page, 'Older')).toBeVisible();
    expect((await storedFolders(page)).map((f) => f.folderName)).not.toContain('Never');
    await errorAlert(page).locator('.alert-button').click();
    await expect(errorAlert(page)).toHaveCount(0);

    // Cut off only after the data has loaded, so the grid and the folder page still open and the
    // delete is what meets the missing network.
    await context.setOffline(true);
    await tile(page, 'Older').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-delete').click();
    await page.getByTestId('delete-folder-confirm').click();
    await expect(errorAlert(page)).toContainText('No internet connection');
    // Even with the delete confirmed, the three folders must still be stored.
    expect((await storedFolders(page)).map((f) => f.folderName).sort()).toEqual(['Middle', 'Newest', 'Older']);
    await errorAlert(page).locator('.alert-button').click();
    await context.setOffline(false);
  });

  test('with a slow folder delete the loading dialog covers the grid after the page has closed', async ({ page }) => {
    const { older } = await seeded(page, 'slow@example.com');
    await page.reload();
    await openFolders(page);
    // Three seconds leave time to see the loading dialog between the closing of the page and the
    // end of the delete.
    await controlPost('inject', { method: 'DELETE', path: `/v1/folders/${older}`, delayMs: 3000 });
    await tile(page, 'Older').click();
    await page.getByTestId('folder-detail-more').click();
    await page.getByTestId('folder-detail-delete').click();
    await page.getByTestId('delete-folder-confirm').click();
    await expect(page.getByTestId('folder-detail-page')).toHaveCount(0);
    // The page closes first and the dialog then stands over the grid; the checks follow that order
    // while the delete is still waiting.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.getByTestId('folder-grid')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => tileNames(page)).toEqual(['Create', 'Newest', 'Middle']);
  });
});
