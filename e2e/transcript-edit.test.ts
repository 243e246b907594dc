/*
 * Exercises reading and editing of a note's transcript in a real browser. Each test signs in a
 * fresh user, makes a note from pasted text, opens its Transcript tab and then edits one row. Page
 * time is a fake clock that moves by hand, while the backend's request log shows what an edit
 * really sent. Tests that count requests empty that log first, so the note's own creation is not
 * counted. Success and failure are each checked twice, in the row on screen and again after a
 * reload that reads the stored note.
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

/** A signed-in user with one finished note made from pasted text, its workspace open on the Transcript tab. */
async function openTranscript(page: Page, email: string): Promise<string> {
  // Installed before sign-in, so timers the app sets from then on belong to the fake clock; the
  // `runFor` calls in the tests depend on it.
  await page.clock.install();
  const uid = await signIn(page, email);
  const remote = await Remote.of(uid);
  const id = await remote.textNote(sample, 'Cells');
  // The note was made through `Remote` and not by the page, so the app is started again before its
  // card is looked for.
  await page.reload();
  await ready(page);
  await showTranscript(page);
  return id;
}

async function showTranscript(page: Page): Promise<void> {
  const card = page.getByTestId('note-list').getByTestId('note-card').filter({ hasText: 'Cells' });
  await expect(card).toBeVisible();
  await card.click();
  const workspace = page.getByTestId('my-note-detail-page').filter({ visible: true });
  await expect(workspace).toBeVisible();
  await workspace.getByTestId('workspace-tab-transcript').click();
  await expect(rows(page).first()).toBeVisible();
  // The pager has come to rest on the last tab, so running the clock cannot settle it elsewhere.
  await expect
    .poll(() =>
      workspace
        .getByTestId('workspace-pager')
        .evaluate((e) => Math.abs(e.scrollLeft - (e.scrollWidth - e.clientWidth)) < 1),
    )
    .toBe(true);
  await expect(page.locator('[data-active="true"] [data-testid="tab-transcript"]')).toBeVisible();
}

/**
 * A locator is evaluated anew at each use, so the same call reads the rows as they stand after an
 * edit or a reload. The visible filter leaves out hidden copies of the tab.
 */
const rows = (page: Page) =>
  page.getByTestId('tab-transcript').filter({ visible: true }).locator('[data-testid^="transcript-line-"]');

const patches = async () =>
  (await requestLog<LoggedRequest>()).filter((r) => r.method === 'PATCH' && r.path.startsWith('/v1/note/'));

async function editRow(page: Page, index: number, text: string): Promise<void> {
  await rows(page).nth(index).click();
  const dialog = page.getByTestId('transcript-edit-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('transcript-edit-field')).toBeFocused();
  await page.getByTestId('transcript-edit-field').fill(text);
  await page.getByTestId('transcript-edit-save').click();
}

test.describe('transcript', () => {
  test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 5000 });

  test.beforeEach(async () => {
    // Backend state, injected failures and accounts outlive a single test, so both stores are
    // cleared before each one.
    await controlCall('reset');
    await fetch(emulatorAccounts, { method: 'DELETE' });
  });

  test('rows with their starts; the hint once; an edit is sent alone and kept', async ({ page }) => {
    const id = await openTranscript(page, 'transcript@example.com');
    expect(await rows(page).count()).toBeGreaterThan(1);
    await expect(rows(page).first()).toContainText(/^\d\d:\d\d:\d\d/);
    // The row's text is the start and the line run together, and the start `00:00:00` takes
    // exactly eight characters. Cutting them from `00:00:00Cells are` leaves `Cells are`, which is
    // compared with the sent text below.
    const firstText = ((await rows(page).first().textContent()) ?? '').slice(8);
    await expectAccessible(page, 'the Transcript tab');

    // The hint waits on a timer, so it shows only after the clock has been moved; 5 s more is
    // enough for it to go by itself.
    await page.clock.runFor(300);
    await expect(page.getByTestId('hint-bubble')).toHaveText('Click on the transcript item to edit');
    await page.clock.runFor(5000);
    await expect(page.getByTestId('hint-bubble')).toHaveCount(0);

    // Emptied here so that `patches` returns only what the edit sends.
    await controlCall('requests', undefined, 'DELETE');
    const start = ((await rows(page).nth(1).textContent()) ?? '').slice(0, 8);
    await rows(page).nth(1).click();
    await expect(page.getByTestId('transcript-edit-title')).toHaveText(start);
    await expectAccessible(page, 'the transcript line dialog');
    // The spaces around the text are deliberate: the row, the request and the stored line must all
    // hold it trimmed.
    await page.getByTestId('transcript-edit-field').fill('  Edited line.  ');
    await page.getByTestId('transcript-edit-save').click();
    await expect(page.getByText('Timestamped transcript has been successfully edited')).toBeVisible();
    await expect(rows(page).nth(1)).toHaveText(`${start}Edited line.`);
    const [patch] = await patches();
    expect(patch?.path).toBe(`/v1/note/${id}`);
    // The transcript must be the only field in the body. It goes out as the whole list, so row 1
    // carries the edit and row 0 must still carry its old text.
    expect(Object.keys(patch?.json ?? {})).toEqual(['transcript_json']);
    const sent = patch?.json?.transcript_json as { text: string }[];
    expect(sent[1]?.text).toBe('Edited line.');
    expect(sent[0]?.text).toBe(firstText);

    // Stored: a new start reads it back, and the hint does not come again.
    await page.reload();
    await ready(page);
    await showTranscript(page);
    await expect(rows(page).nth(1)).toHaveText(`${start}Edited line.`);
    // The hint took at most 300 ms to show the first time, so 1 s without it means it is not
    // coming.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('hint-bubble')).toHaveCount(0);
  });

  const failures: [string, (page: Page) => Promise<unknown>][] = [
    ['answered 500', () => controlCall('inject', { method: 'PATCH', path: '/v1/note/*', status: 500, body: {} })],
    ['dropped', () => controlCall('inject', { method: 'PATCH', path: '/v1/note/*', drop: true, count: 5 })],
    ['offline', (page) => page.context().setOffline(true)],
  ];
  for (const [name, fail] of failures) {
    test(`an edit ${name} keeps the old text in the row and the store`, async ({ page }) => {
      await openTranscript(page, `fail-${name.replace(/\s/g, '')}@example.com`);
      const before = (await rows(page).first().textContent()) ?? '';
      // The failure starts only after the note is open, so it hits the edit and not the loading
      // before it.
      await fail(page);
      await editRow(page, 0, 'Never stored');
      await expect(page.getByText('Timestamped transcript edit fail. Please try again.')).toBeVisible();
      await expect(rows(page).first()).toHaveText(before);
      // Both kinds of failure are lifted before the reload, which could not load the page offline.
      // Either call changes nothing for the cases that did not need it.
      await page.context().setOffline(false);
      await controlCall('uninject');
      await page.reload();
      await ready(page);
      await showTranscript(page);
      await expect(rows(page).first()).toHaveText(before);
    });
  }

  test('emptying a row is refused and the dialog stays', async ({ page }) => {
    await openTranscript(page, 'empty@example.com');
    await controlCall('requests', undefined, 'DELETE');
    // Three spaces, not an empty string: the refusal has to judge the trimmed text.
    await editRow(page, 0, '   ');
    await expect(page.getByText('Transcript line cannot be empty')).toBeVisible();
    await expect(page.getByTestId('transcript-edit-dialog')).toBeVisible();
    await page.getByTestId('transcript-edit-cancel').click();
    await expect(page.getByTestId('transcript-edit-dialog')).toHaveCount(0);
    // The focus goes back to the row that opened the dialog.
    await expect(rows(page).first()).toBeFocused();
    // The log was emptied before the attempt, so an empty list proves that the refusal happened in
    // the page without asking the backend.
    expect(await patches()).toEqual([]);
  });
});
