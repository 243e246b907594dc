/*
 * Covers what a finished note's workspace offers beyond its text: the overflow menu, the mind map
 * and the feedback card. Most tests start the app, have the backend make a link note, act on it
 * and then compare three records: the request log, the shares caught by the stub and the note as
 * the probe reports it. The log is shared and grows until it is emptied, so an expected count
 * depends on where the test last cleared it. App timers stand still unless a test runs the clock,
 * either by a fixed time or through `runUntil`. Checks that something did not happen first wait
 * for an event that would have come after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlCall, overlayCloses, type SharedRecord, shared, stubShare, watchOverlayCloses } from './support';
import {
  finishedLinkNote,
  finishedSteps,
  type LoggedRequest,
  note,
  type ProbedNote,
  probe,
  requests,
  runUntil,
  started,
} from './workspace-support';

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('note-overflow-menu').click();
  await expect(page.getByTestId('note-overflow-entries')).toBeVisible();
  await expectAccessible(page, 'the overflow menu');
}

/**
 * Opens the menu afresh for each entry, so it must be called with the menu closed. Every call also
 * repeats the accessibility check in `openMenu`.
 */
async function tapEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-${entry}`).click();
}

/**
 * Returns a predicate, so the same test of method and exact path serves `filter`, `find` and
 * `findIndex`. A longer path such as `/v1/note/1/x` does not match `/v1/note/1`.
 */
const byPath = (method: string, path: string) => (r: LoggedRequest) => r.method === method && r.path === path;

test.describe('workspace menu', () => {
  test.beforeEach(async ({ context }) => {
    await controlCall('reset');
    // Reading the clipboard back through `navigator.clipboard` needs a permission that a test
    // browser does not give by default, and the grant holds for this origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' });
  });

  test('copies the summary and the transcript, and shares the note link', async ({ page }) => {
    await stubShare(page);
    await started(page, 'menu-copy');
    const made = await finishedLinkNote(page);
    await tapEntry(page, 'copySummary');
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(made.summary);
    await tapEntry(page, 'copyTranscript');
    // The clipboard still holds the summary until the second copy lands, and the toast of the
    // first copy may still be up. A change of the clipboard's content is therefore the signal to
    // wait for.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe(made.summary);
    expect((await page.evaluate(() => navigator.clipboard.readText())).length).toBeGreaterThan(0);
    await tapEntry(page, 'shareLink');
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The link carries the backend's id of the note, not the id under which the device stores it.
    expect((await shared(page))[0]?.url).toBe(`https://zerla.app/app/note/${made.backendNoteId}`);
  });

  test('Translate opens the translation road', async ({ page }) => {
    await started(page, 'menu-tr');
    await finishedLinkNote(page);
    await tapEntry(page, 'translate');
    await expect(page.getByTestId('output-language-dialog')).toBeVisible();
  });

  test('Delete asks first, then deletes on the backend and on the device; a refused delete keeps both', async ({
    page,
  }) => {
    await started(page, 'menu-delete');
    const made = await finishedLinkNote(page);
    // Answered after the loading dialog is up: a loading closed while it is still being presented can stay.
    await controlCall('inject', {
      path: `/v1/note/${made.backendNoteId}`,
      method: 'DELETE',
      status: 500,
      delayMs: 400,
    });
    await tapEntry(page, 'delete');
    await expect(page.getByText('Delete this note?')).toBeVisible();
    // Names match by substring unless `exact` is set, so a button whose name merely contains the
    // word would match as well.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect
      .poll(async () => (await requests()).filter(byPath('DELETE', `/v1/note/${made.backendNoteId}`)).length)
      .toBe(1);
    // `runUntil` holds the clock while the delayed answer is still open, then moves it in steps of
    // 5 s so that the loading dialog can finish closing.
    await runUntil(page, async () => (await page.getByRole('dialog', { name: 'Loading' }).count()) === 0);
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The alert's closing animation runs on the app's clock.
    await page.clock.runFor(1000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByTestId('my-note-detail-page')).toBeVisible();
    // The backend refused, so the note must still be in the device's store as well as on screen.
    // The second attempt below needs it there.
    expect(await note(page, made.id)).toBeDefined();
    await tapEntry(page, 'delete');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    expect(await note(page, made.id)).toBeUndefined();
    // The log was not emptied between the attempts, so two entries are the refused delete and the
    // accepted one.
    expect((await requests()).filter(byPath('DELETE', `/v1/note/${made.backendNoteId}`))).toHaveLength(2);
  });

  test('the folder sheet moves the note, and its mark and the menu label follow', async ({ page }) => {
    await started(page, 'menu-folders');
    // The ids come back in the order of the names, so the first belongs to Physics. The second
    // folder only gives the sheet another row that must stay unchecked.
    const [physics] = await probe(page, 'workspaceMakeFolders', ['Physics', 'A folder named rather long']);
    const made = await finishedLinkNote(page);
    await tapEntry(page, 'folder');
    await expect(page.getByTestId('menu-folder-icon')).toHaveCount(0);
    const sheet = page.getByTestId('folder-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('folder-row-all_notes')).toHaveAttribute('data-checked', 'true');
    await controlCall('requests', undefined, 'DELETE');
    // Chooses the folder the note is already in. The sheet has to close as usual, but no request
    // may follow.
    await sheet.getByTestId('folder-row-all_notes').click();
    await expect(sheet).toHaveCount(0);
    await tapEntry(page, 'folder');
    await page.getByTestId('folder-sheet').getByText('Physics').click();
    await expect.poll(async () => (await note(page, made.id))?.folderId).toBe(physics);
    // The move to Physics came after the choice of the folder the note was in: that choice sent nothing before it.
    const patches = (await requests()).filter((r) => r.method === 'PATCH');
    // Comparing the whole list checks the number of moves along with their content: a PATCH from
    // the earlier choice would make it two entries long.
    expect(patches.map((r) => [r.path, r.json?.folder_id])).toEqual([[`/v1/note/${made.backendNoteId}`, physics]]);
    await openMenu(page);
    await expect(page.getByTestId('menu-folder')).toContainText('Physics');
    await expect(page.getByTestId('menu-folder-icon')).toHaveAttribute('data-asset', 'assets/icons/ic_folder_gray.svg');
    await page.getByTestId('menu-folder').click();
    // The selector takes checked rows only, so a count of one shows that the mark left `all_notes`
    // when it reached Physics.
    const rows = page.getByTestId('folder-sheet').locator('button[data-checked="true"]');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Physics');
    await page.getByTestId('folder-sheet-close').click();
    await controlCall('inject', { path: `/v1/note/${made.backendNoteId}`, method: 'PATCH', status: 500 });
    await tapEntry(page, 'folder');
    await page.getByTestId('folder-sheet').getByTestId('folder-row-all_notes').click();
    // Two, because the log still holds the accepted move to Physics; the second is the one refused
    // here.
    await expect.poll(async () => (await requests()).filter((r) => r.method === 'PATCH').length).toBe(2);
    // The refusal has been taken in once its error is shown.
    await runUntil(page, async () => (await page.getByRole('alertdialog', { name: 'Error' }).count()) > 0);
    // Read after the error is shown, when a folder changed too early would have had to be put
    // back. The note must still be in Physics.
    expect((await note(page, made.id))?.folderId).toBe(physics);
  });
});

test.describe('workspace menu on a phone', () => {
  test.use({ viewport: { width: 400, height: 860 } });
  test.beforeEach(async () => {
    await controlCall('reset');
  });

  test('Export PDF asks once for the address, then shares the file each time; a missing file shares nothing', async ({
    page,
  }) => {
    // The stub has to stand before the app shares anything, since `shared` reports only what the
    // stub recorded.
    await stubShare(page);
    await started(page, 'menu-pdf');
    const made = await finishedLinkNote(page);
    // Making the note filled the log; cleared, it holds only what the export asks for.
    await controlCall('requests', undefined, 'DELETE');
    await tapEntry(page, 'exportPdf');
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const first = (await shared(page))[0] as SharedRecord;
    expect(first.files).toHaveLength(1);
    expect(first.files[0]?.name).toBe(`${made.title}.pdf`);
    expect(first.files[0]?.type).toBe('application/pdf');
    const log = await requests();
    // `findIndex` gives -1 for a missing entry, so the first check proves that the address was
    // asked for. The second then proves both that the file was fetched and that it came later:
    // with the ask at 0, the file must be at 1 or beyond.
    const ask = log.findIndex(byPath('GET', `/v1/share/pdf/${made.backendNoteId}`));
    const file = log.findIndex((r) => r.method === 'GET' && r.path.startsWith('/files/'));
    expect(ask).toBeGreaterThanOrEqual(0);
    expect(file).toBeGreaterThan(ask);
    await controlCall('requests', undefined, 'DELETE');
    await tapEntry(page, 'exportPdf');
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    // The address is kept from the first export, so a second one goes straight to `/files/` and
    // leaves no `/v1/` request in the fresh log.
    expect((await requests()).filter((r) => r.path.startsWith('/v1/'))).toEqual([]);
    await controlCall('inject', { path: '/files/*', status: 404, count: 5 });
    // Closings are counted from here on, so the watch has to start before the tap; a loading
    // dialog that closed earlier would go unnoticed.
    await watchOverlayCloses(page);
    await tapEntry(page, 'exportPdf');
    // The log was last emptied before the second export, so this counts its download and the
    // failed one of the third.
    await expect.poll(async () => (await requests()).filter((r) => r.path.startsWith('/files/')).length).toBe(2);
    // The export ends by closing its loading dialog: a share would have been made before.
    await runUntil(page, async () => (await overlayCloses(page, 'loading')) > 0);
    expect(await shared(page)).toHaveLength(2);
    await expect(page.getByText('Copied to clipboard')).toHaveCount(0);
  });
});

/**
 * Goes through the empty tab's button as a user would, then waits for the stored status before it
 * looks for the page. The caller must have started the app and gets back the note as it was before
 * the mind map was made.
 */
async function withMindMap(page: Page): Promise<ProbedNote> {
  const made = await finishedLinkNote(page);
  await page.getByTestId('workspace-tab-mindmap').click();
  await page.getByTestId('tab-mindmap-empty-button').click();
  await runUntil(page, async () => (await note(page, made.id))?.statusMindMap === true);
  await expect(page.getByTestId('mindmap-page')).toBeVisible();
  return made;
}

test.describe('mind map', () => {
  test.beforeEach(async () => {
    await controlCall('reset');
  });

  test('the page loads in a sandboxed frame without the token; reload and full screen', async ({ page }) => {
    await started(page, 'mm-view');
    const made = await withMindMap(page);
    const frame = page.getByTestId('mindmap-page').getByTestId('mindmap-frame');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    const path = `/v1/share/mindmap/${made.backendNoteId}`;
    await expect.poll(async () => (await requests()).filter(byPath('GET', path)).length).toBe(1);
    // The log notes whether a request carried an authorization header. The frame shows a shared
    // page, so the user's token must not travel with it.
    expect((await requests()).find(byPath('GET', path))?.authorization).toBe('absent');
    await page.getByTestId('mindmap-page').getByTestId('mindmap-reload').click();
    // One load from opening the tab and one from the reload button; the log is not emptied in
    // between.
    await expect.poll(async () => (await requests()).filter(byPath('GET', path)).length).toBe(2);
    await page.getByTestId('mindmap-page').getByTestId('mindmap-fullscreen-toggle').click();
    await expect(page.getByTestId('mindmap-fullscreen')).toBeVisible();
    // The toggle has the same test id in the page and in the full screen view, so each click is
    // scoped to the view that it is meant for.
    await page.getByTestId('mindmap-fullscreen').getByTestId('mindmap-fullscreen-toggle').click();
    await expect(page.getByTestId('mindmap-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('my-note-detail-page')).toBeVisible();
  });

  test('png exports share the file; a second asks the backend nothing; failures fall back or end', async ({ page }) => {
    await stubShare(page);
    await started(page, 'mm-export');
    const made = await withMindMap(page);
    const exportPath = `/v1/share/mindmap/${made.backendNoteId}/png`;
    await controlCall('requests', undefined, 'DELETE');
    await page.getByTestId('mindmap-page').getByTestId('mindmap-download').click();
    const sheet = page.getByTestId('mindmap-export-sheet');
    // An array makes `toHaveText` check the number and the order of the buttons as well. Strings
    // would have to equal the full text, while patterns may match part of it, so the dots and
    // brackets are escaped: `Image (.png)` becomes `Image \(\.png\)`.
    await expect(sheet.locator('button[data-busy]')).toHaveText(
      ['Image (.png)', 'Image (.jpeg)', 'PDF (.pdf)', 'Word (.docx)', 'Markdown (.md)'].map(
        (t) => new RegExp(t.replace(/[.()]/g, '\\$&')),
      ),
    );
    await sheet.getByTestId('mindmap-export-png').click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The digits in the name vary from one export to the next, so only its shape can be checked.
    expect((await shared(page))[0]?.files[0]?.name).toMatch(/^mindmap_\d+\.png$/);
    expect((await shared(page))[0]?.files[0]?.type).toBe('image/png');
    await sheet.getByTestId('mindmap-export-png').click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    const log = await requests();
    // The address is asked for once and reused, but the file itself is downloaded for each of the
    // two exports.
    expect(log.filter(byPath('GET', exportPath))).toHaveLength(1);
    expect(log.filter((r) => r.path.startsWith('/files/'))).toHaveLength(2);
    await controlCall('inject', { path: '/files/*', status: 404 });
    await sheet.getByTestId('mindmap-export-png').click();
    await expect.poll(async () => (await shared(page)).length).toBe(3);
    // Index 2 is the third share. With the download refused, the export still shares, but hands
    // over the file's address and no file.
    const fallback = (await shared(page))[2] as SharedRecord;
    expect(fallback.files).toEqual([]);
    expect(fallback.url).toContain('/files/');
    await controlCall('inject', { path: `/v1/share/mindmap/${made.backendNoteId}/jpeg`, status: 500 });
    await sheet.getByTestId('mindmap-export-jpeg').click();
    // The request must be seen first: before the export begins the button is not busy either, and
    // the next check would pass too early.
    await expect.poll(async () => (await requests()).filter((r) => r.path.endsWith('/jpeg')).length).toBeGreaterThan(0);
    await expect(sheet.getByTestId('mindmap-export-jpeg')).toHaveAttribute('data-busy', 'false');
    // A later export shares next: a share from the failed one would have come before it.
    await sheet.getByTestId('mindmap-export-png').click();
    await expect.poll(async () => (await shared(page)).length).toBe(4);
    // Exactly four shares with a png in fourth place rule out one from the failed jpeg export,
    // which would have taken index 3.
    expect((await shared(page))[3]?.files[0]?.name).toMatch(/^mindmap_\d+\.png$/);
  });
});

/**
 * Fourteen copies of a 51-character sentence give 714 characters under the heading, so the
 * summary's length is the same in every run.
 */
const longSummary = `# Cells\n\n${'Cells are the basic units of life and they divide. '.repeat(14)}`;

/**
 * Leaves a note with the device id `fb` open, with its feedback card showing. The backend makes a
 * real note first, and the seeded one borrows its backend id, so the feedback names a note that
 * the backend knows. The log is emptied last, so each test sees only its own posts. Returns the
 * note the backend made, not the seeded one.
 */
async function feedbackNote(page: Page, uid: string): Promise<ProbedNote> {
  await started(page, uid);
  const made = await finishedLinkNote(page);
  await page.evaluate(() => history.back());
  // The first workspace must be gone before the second opens, or both would match the same test
  // ids.
  await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
  await probe(page, 'workspaceSeedNote', 'fb', {
    type: 'website',
    title: 'Feedback note',
    summary: longSummary,
    backendNoteId: made.backendNoteId,
    noteStatus: 'success',
    steps: finishedSteps,
  });
  await probe(page, 'workspaceOpen', 'fb');
  await expect(page.getByTestId('feedback-card')).toBeVisible();
  await controlCall('requests', undefined, 'DELETE');
  return made;
}

/**
 * Taps a star. The card sits inside the horizontally snapping tab pager, which a scroll into view can set moving
 * under the app's stopped clock, so the tap goes to the button without one.
 */
async function tapStar(page: Page, stars: number): Promise<void> {
  await expect(page.getByTestId(`feedback-star-${stars}`)).toBeVisible();
  await page.getByTestId(`feedback-star-${stars}`).dispatchEvent('click');
}

const feedbackPosts = async () => (await requests()).filter(byPath('POST', '/v2/user/feedbacks'));

test.describe('summary feedback', () => {
  test.beforeEach(async () => {
    await controlCall('reset');
  });

  test('five stars send at once, thank after 1 s, and the card stays away for that note', async ({ page }) => {
    const made = await feedbackNote(page, 'fb-five');
    await tapStar(page, 5);
    await expect.poll(async () => (await feedbackPosts()).length).toBe(1);
    expect((await feedbackPosts())[0]?.json).toEqual({
      noteId: made.backendNoteId,
      issues: [],
      starNumber: 5,
      comment: '',
      userPlatform: 'ANDROID',
    });
    // The rating has already reached the backend at this point, yet the thanks wait for the app's
    // timer, which moves only with the next line.
    await expect(page.getByTestId('feedback-thank-you')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('feedback-thank-you')).toHaveText('Thank you for your feedback!');
    // Polled, because the mark is written to the device's store after the answer and nothing on
    // screen tells when.
    await expect.poll(async () => (await note(page, 'fb'))?.isFeedbackSubmitted).toBe(true);
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    await probe(page, 'workspaceOpen', 'fb');
    // Waits for the summary before looking for the card: on a page that is still being drawn, the
    // card would be missing in any case.
    await expect(page.getByTestId('summary-finished')).toBeVisible();
    await expect(page.getByTestId('feedback-card')).toHaveCount(0);
  });

  test('two stars open the form after 1 s; "Others" with a comment sends both', async ({ page }) => {
    await feedbackNote(page, 'fb-two');
    await tapStar(page, 2);
    await expect(page.getByTestId('feedback-form')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('feedback-form')).toBeVisible();
    await page.getByTestId('feedback-issue-3').click();
    // This choice alone is not enough to send; the button stays disabled until a comment goes with
    // it.
    await expect(page.getByTestId('feedback-submit')).toHaveAttribute('data-enabled', 'false');
    await page.getByTestId('feedback-comment').fill('More examples');
    await page.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('feedback-thank-you')).toBeVisible();
    const sent = (await feedbackPosts())[0]?.json;
    // The choice is sent as its label in a list, not as the index 3 used in the test id.
    expect([sent?.starNumber, sent?.issues, sent?.comment]).toEqual([2, ['Others'], 'More examples']);
  });

  test('Close after a low rating sends the rating alone', async ({ page }) => {
    await feedbackNote(page, 'fb-close');
    await tapStar(page, 1);
    await page.clock.runFor(1000);
    // Picked on purpose and then abandoned: closing must drop the choice, so the request below
    // holds one star, no issues and an empty comment.
    await page.getByTestId('feedback-issue-0').click();
    await page.getByTestId('feedback-close').click();
    await expect(page.getByTestId('feedback-card')).toHaveCount(0);
    const sent = (await feedbackPosts())[0]?.json;
    expect([sent?.starNumber, sent?.issues, sent?.comment]).toEqual([1, [], '']);
    await expect.poll(async () => (await note(page, 'fb'))?.isFeedbackSubmitted).toBe(true);
  });

  test('a refused send still thanks, and the note stays unmarked', async ({ page }) => {
    await feedbackNote(page, 'fb-500');
    await controlCall('inject', { path: '/v2/user/feedbacks', status: 500 });
    await tapStar(page, 4);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('feedback-thank-you')).toBeVisible();
    // One entry shows that the refused rating was not sent again within the second that has
    // passed.
    expect(await feedbackPosts()).toHaveLength(1);
    // The mark follows the backend's acceptance and not the thanks on screen, so a refusal leaves
    // it unset.
    expect((await note(page, 'fb'))?.isFeedbackSubmitted).toBe(false);
  });
});
