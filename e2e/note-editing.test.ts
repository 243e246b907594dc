/*
 * Tests editing a finished note, from its workspace through the edit page to what the backend
 * receives and the device stores. openWorkspace prepares an account with one note, openEditor goes
 * on to the edit page, and saveWithYes confirms a save while driving the page's fake clock. The
 * backend's request log is shared state: tests clear it just before the action they measure, so
 * that patches returns that action's requests and no earlier ones.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlCall, emulatorAccounts, Remote, ready, requestLog, signIn } from './support';

interface LoggedRequest {
  method: string;
  path: string;
  json?: Record<string, unknown>;
}

const sample = 'Cells are the basic unit of life. They divide to make new cells. Membranes keep them apart.';

/** A signed-in user's finished note made from pasted text, its workspace open; gives the note's id. */
async function openWorkspace(page: Page, email: string, segments = true): Promise<string> {
  // The fake clock goes in before sign-in loads the app, so that timers the app sets later can be
  // advanced with runFor.
  await page.clock.install();
  const uid = await signIn(page, email);
  const remote = await Remote.of(uid);
  const id = await remote.textNote(sample, 'Cells');
  // An empty segment list makes the editor offer a plain text field instead of transcript lines.
  // It is patched before the reload so that the app's next start can pick it up.
  if (!segments) await remote.patch(id, { transcript_json: [] });
  await page.reload();
  await ready(page);
  const card = page.getByTestId('note-list').getByTestId('note-card').filter({ hasText: 'Cells' });
  await expect(card).toBeVisible();
  await card.click();
  await expect(workspace(page)).toBeVisible();
  return id;
}

/**
 * Filtering by visibility keeps a page that remains hidden in the DOM from matching, and makes a
 * count of 0 mean "no longer shown".
 */
const workspace = (page: Page) => page.getByTestId('my-note-detail-page').filter({ visible: true });
const editPage = (page: Page) => page.getByTestId('edit-note-page').filter({ visible: true });
/**
 * Ionic marks an overlay that is not presented with "overlay-hidden"; leaving those out keeps a
 * button of a closed alert from being clicked.
 */
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden) .alert-button', { hasText: text });
const alertText = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The title of the note stored on the device under its backend id. */
async function storedTitle(page: Page, backendId: string): Promise<string | undefined> {
  // The function runs in the browser and cannot see the test's variables, so the id is handed over
  // as an argument. With no note under that id the result is undefined.
  return page.evaluate(async (bid) => {
    const probe = window.zerlaProbe as unknown as {
      workspaceNotes(): Promise<{ backendNoteId: string; title: string }[]>;
    };
    return (await probe.workspaceNotes()).find((n) => n.backendNoteId === bid)?.title;
  }, backendId);
}

async function openEditor(page: Page): Promise<void> {
  await workspace(page).getByTestId('note-overflow-menu').click();
  await page.getByTestId('menu-edit').click();
  await expect(editPage(page)).toBeVisible();
}

/**
 * Keeps the updates of notes and drops the rest of the log, such as reads or calls to other paths.
 */
const patches = async () =>
  (await requestLog<LoggedRequest>()).filter((r) => r.method === 'PATCH' && r.path.startsWith('/v1/note/'));

/**
 * Save, then Yes. The backend answers after 400 ms (and as `fault` says), so the loading dialog has opened before
 * it closes; the test then runs the app's clock until it has gone.
 */
async function saveWithYes(page: Page, fault: Record<string, unknown> = {}): Promise<void> {
  // The fault has to be in place before the click sends the request. It is spread last, so its
  // fields join the delay: { status: 500, body: {} } gives a 500 after 400 ms.
  await controlCall('inject', { method: 'PATCH', path: '/v1/note/*', delayMs: 400, ...fault });
  await editPage(page).getByTestId('edit-note-save').click();
  await expect(alertText(page)).toContainText('Save Changes?');
  await alertButton(page, 'Yes').click();
  // Small steps: a large one would also run the request's own time-out.
  await expect
    .poll(async () => {
      // Each round of the poll moves the app's clock on by 200 ms and then counts the loading
      // dialog, so app timers and the real answer of the backend both get their turn.
      await page.clock.runFor(200);
      return page.getByRole('dialog', { name: 'Loading' }).count();
    })
    .toBe(0);
}

test.describe('note editing', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async () => {
    await controlCall('reset');
    await fetch(emulatorAccounts, { method: 'DELETE' });
  });

  test('a changed title is saved with the summary and transcript; the workspace shows it; back leaves', async ({
    page,
  }) => {
    const id = await openWorkspace(page, 'edit@example.com');
    await openEditor(page);
    await expectAccessible(page, 'note editing');
    await controlCall('requests', undefined, 'DELETE');
    await editPage(page).getByTestId('edit-note-title').fill('Living cells');
    await editPage(page).getByTestId('edit-note-summary').fill('# Living cells\n\nAll about cells.');
    await saveWithYes(page);
    await expect.poll(async () => (await patches()).length).toBe(1);
    const [patch] = await patches();
    expect(patch?.path).toBe(`/v1/note/${id}`);
    // All three fields go out together although the transcript was not touched. Sorting makes the
    // comparison independent of the order in which they were written.
    expect(Object.keys(patch?.json ?? {}).sort()).toEqual(['summary', 'title', 'transcript']);
    expect(patch?.json?.title).toBe('Living cells');
    await expect(alertText(page)).toHaveCount(0);
    // The first button on the edit page is the back arrow. With the changes saved it leaves
    // without a question, and the workspace already shows the new title and summary.
    await editPage(page).getByRole('button').first().click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(workspace(page).getByTestId('workspace-title')).toHaveText('Living cells');
    await expect(workspace(page).getByTestId('summary-markdown')).toContainText('All about cells.');
  });

  test('with changes the arrow and the browser back ask before leaving', async ({ page }) => {
    await openWorkspace(page, 'discard@example.com');
    await openEditor(page);
    await editPage(page).getByTestId('edit-note-summary').fill('Something else');
    await editPage(page).getByRole('button').first().click();
    await expect(alertText(page)).toContainText('Discard changes?');
    await expect(alertText(page)).toContainText('Leaving will stop the recording and discard all changes.');
    await expectAccessible(page, 'note editing, the discard question');
    // "No" closes the question and keeps the edit page open, still changed, which is why the
    // browser's back below asks again.
    await alertButton(page, 'No').click();
    await expect(alertText(page)).toHaveCount(0);
    await expect(editPage(page)).toBeVisible();

    await page.goBack();
    await expect(alertText(page)).toContainText('Discard changes?');
    await alertButton(page, 'Yes').click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(workspace(page)).toBeVisible();
  });

  // 204 is a success status but has no content, and the app is expected to treat it as a failed
  // save just like the 500.
  for (const status of [500, 204]) {
    test(`a save answered ${status}: the error dialog, nothing stored, and it succeeds once the fault is spent`, async ({
      page,
    }) => {
      const id = await openWorkspace(page, `fault${status}@example.com`);
      await openEditor(page);
      await editPage(page).getByTestId('edit-note-title').fill('Changed title');
      await controlCall('requests', undefined, 'DELETE');
      await saveWithYes(page, { status, body: {} });
      const error = page.getByRole('alertdialog', { name: 'Error' });
      await expect(error).toBeVisible();
      if (status === 204) await expect(error).toContainText('Something went wrong! Please try again!');
      await page.getByRole('button', { name: 'OK' }).click();
      // The alert's closing animation runs on the app's clock.
      await page.clock.runFor(1000);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The typed title survives the failure in the field while the device still holds "Cells", so
      // the user can save again without retyping.
      await expect(editPage(page).getByTestId('edit-note-title')).toHaveValue('Changed title');
      expect(await storedTitle(page, id)).toBe('Cells');
      await controlCall('requests', undefined, 'DELETE');
      // Called without a fault, this save is merely delayed by 400 ms and goes through.
      await saveWithYes(page);
      // Polled because the device's copy may be written a little after the loading dialog has
      // gone.
      await expect.poll(() => storedTitle(page, id)).toBe('Changed title');
      await editPage(page).getByRole('button').first().click();
      await expect(workspace(page).getByTestId('workspace-title')).toHaveText('Changed title');
    });
  }

  test('the Edit Transcript tab shows the segments, saved at once', async ({ page }) => {
    await openWorkspace(page, 'segments@example.com');
    await openEditor(page);
    await editPage(page).getByTestId('edit-note-tab-transcript').click();
    const row = editPage(page).getByTestId('transcript-line-0');
    await expect(row).toBeVisible();
    await expectAccessible(page, 'note editing, Edit Transcript');
    // Cleared after the editor has opened, so the first logged PATCH below belongs to the line
    // edit.
    await controlCall('requests', undefined, 'DELETE');
    await row.click();
    await expectAccessible(page, 'note editing, the transcript line dialog');
    await page.getByTestId('transcript-edit-field').fill('Rewritten first line.');
    await page.getByTestId('transcript-edit-save').click();
    await expect(page.getByText('Timestamped transcript has been successfully edited')).toBeVisible();
    await expect(row).toContainText('Rewritten first line.');
    const [patch] = await patches();
    // A line edit sends the segments alone; title, summary and plain transcript are not part of
    // it.
    expect(Object.keys(patch?.json ?? {})).toEqual(['transcript_json']);
    // A segment edit is no change of the page: back leaves without asking.
    await editPage(page).getByRole('button').first().click();
    await expect(editPage(page)).toHaveCount(0);
  });

  test('a note without segments edits its transcript in a text field', async ({ page }) => {
    await openWorkspace(page, 'plain@example.com', false);
    await openEditor(page);
    await editPage(page).getByTestId('edit-note-tab-transcript').click();
    // The field is filled with the same text the note was made from, even though its segment list
    // is empty.
    await expect(editPage(page).getByTestId('edit-note-transcript')).toHaveValue(sample);
    await expectAccessible(page, 'note editing, the plain transcript');
  });
});
