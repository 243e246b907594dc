/*
 * Tests making a note from pasted text, web links and a document, the refusals that must store
 * nothing, and the reader of audio lengths. Most tests sign in with signedInHome, open the form
 * with openCreateNote, fill it as a user would, then take the stored note from newestNote and
 * follow it with pollUntilSettled. The page runs on Playwright's clock while the backend answers
 * in real time, so the helpers have to keep the two in step. Results are checked on screen, in the
 * notes and files the probe reports, and in the backend's request log.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { probeCaller } from './probe-call';
import { backend, controlCall, emulatorAccounts, openRequestCount, ready, requestLog, trackRequests } from './support';

/**
 * A stored note as the probe returns it. The uploading and transcribing pairs begin with the
 * step's state, such as "inProgress"; timeStamp is in milliseconds; an empty folderId means no
 * folder.
 */
interface ProbedNote {
  id: string;
  box: string;
  title: string;
  type: string;
  noteStatus: string;
  currentStep: string;
  uploading: [string, number];
  transcribing: [string, number];
  timeStamp: number;
  audioFilePath: string;
  youtubeUrl: string;
  youtubeId: string;
  webUrl: string;
  backendNoteId: string;
  folderId: string;
  folderName: string;
}

interface LoggedRequest {
  method: string;
  path: string;
  authorization: string;
  /** Set once the backend has sent the whole answer. */
  status?: number;
  /**
   * The field names in the order they were sent, which the tests compare exactly; the values are
   * in multipart.
   */
  multipartFields?: string[];
  multipart?: { name: string; value?: string }[];
  json?: unknown;
}

/**
 * The members the page's probe offers to these tests. They are called by name from outside the
 * page, so a name changed on one side alone fails when the test runs.
 */
type CreateNoteProbe = {
  openCreateNote(type?: string): void;
  homeRoutes(): (string | undefined)[];
  storedNotes(): Promise<ProbedNote[]>;
  putFolder(id: string, name: string, backendId: string): Promise<void>;
  createBackendFolder(name: string): Promise<{ id: string; backendId: string }>;
  documentsFiles(): Promise<string[]>;
  documentsFileSize(path: string): Promise<number | null>;
  audioLength(kind: 'wav3s' | 'text' | 'stalled', url?: string): Promise<number>;
};

function requests(): Promise<LoggedRequest[]> {
  return requestLog<LoggedRequest>();
}

/** Calls one member of the note-creation probe in the page. */
const probe = probeCaller<CreateNoteProbe>('createNote');

/** A signed-in user on the home shell, with Playwright's clock driving the app's timers. */
async function signedInHome(page: Page, email: string): Promise<void> {
  // Tracking starts before the first navigation, so that openRequestCount has seen every request
  // the page opens.
  trackRequests(page);
  // The clock has to be installed before the app loads, or timers the app had already set would
  // stay on real time.
  await page.clock.install();
  await page.goto('/');
  await ready(page);
  await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
  await page.evaluate((e) => window.zerlaProbe?.signInWithPassword(e, 'secret-123'), email);
  // Onboarding and sign-in were set from outside through the probe; the reload makes the app start
  // from that stored state, as it would for a returning user.
  await page.reload();
  await ready(page);
  await expect(page.getByTestId('main-navigator')).toBeVisible();
}

async function openCreateNote(page: Page, type?: string): Promise<void> {
  await probe(page, 'openCreateNote', type);
  // The home screen has a creation page of its own, which stays mounted under the pushed one and is hidden once the
  // push has come in. Until the pushed page is on top, the only one to be seen may be the home screen's.
  await expect(
    page.locator('[data-route="CreateNotePage"][data-top="true"] [data-testid="create-note-page"]'),
  ).toBeVisible();
  await expect(
    page.locator('.zerla-nav-page-covered [data-testid="create-note-page"]').filter({ visible: true }),
  ).toHaveCount(0);
  // From here on exactly one creation page is visible, which is what lets the tests find their
  // fields with a plain visible filter.
  await expect(page.getByTestId('create-note-page').filter({ visible: true })).toHaveCount(1);
}

async function newestNote(page: Page): Promise<ProbedNote> {
  const notes = await probe(page, 'storedNotes');
  // Newest first. A note still loading carries a time stamp well ahead of the present, so it comes
  // before finished ones.
  const note = notes.sort((a, b) => b.timeStamp - a.timeStamp)[0];
  expect(note).toBeDefined();
  return note as ProbedNote;
}

/**
 * Runs the app's 1 s and 5 s timers a second at a time until the note has been made and filed: no longer loading,
 * its folder update answered and the note in `folderId` (a failed note has no folder update). The clock moves on
 * only while no request of the page is open, so no request meets a time-out that only the fake clock reached.
 */
async function pollUntilSettled(page: Page, id: string, folderId = ''): Promise<ProbedNote> {
  let settled: ProbedNote | undefined;
  await expect
    .poll(
      async () => {
        // Looked up by id, not by newestNote, because the time stamp changes once the note is
        // done.
        const note = (await probe(page, 'storedNotes')).find((n) => n.id === id);
        if (note !== undefined && note.noteStatus !== 'loading') {
          // The status is missing until the answer has been sent, so a PATCH that has merely
          // arrived does not count as filed.
          const filed = (await requests()).some(
            (r) => r.method === 'PATCH' && r.path === `/v1/note/${note.backendNoteId}` && r.status !== undefined,
          );
          const idle = openRequestCount(page) === 0;
          // A failed note is returned at once, leaving the caller to check noteStatus. A
          // successful one must also be filed, have no request open and show the expected folder;
          // stopping earlier could hand back a note without its folder.
          if (note.noteStatus !== 'success' || (filed && idle && note.folderId === folderId)) {
            settled = note;
            return true;
          }
        }
        // Each idle round moves the app on by one second, and rounds are 100 ms of real time
        // apart, so a 5 s timer comes due after about five idle rounds. While a request is open
        // the clock gets no push and the round just waits.
        if (openRequestCount(page) === 0) await page.clock.runFor(1000);
        return false;
      },
      { message: 'the note never settled', timeout: 25_000, intervals: [100] },
    )
    .toBe(true);
  // The cast holds because the poll passes only in the branch that has just set settled.
  return settled as ProbedNote;
}

test.describe('note creation', () => {
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlCall('reset');
    await controlCall('next-task', { polls: 1 });
  });

  test('pasted text: stored and opened before the upload target arrives, then processed and filed', async ({
    page,
  }) => {
    await signedInHome(page, 'text@example.com');
    // Two seconds without an upload target give the test time to see the note stored and opened
    // while its upload is still in progress.
    await controlCall('inject', { method: 'GET', path: '/v1/presigned-url', delayMs: 2000 });
    // Cleared after sign-in, so the PUT, POST and PATCH looked up below belong to this note.
    await controlCall('requests', undefined, 'DELETE');
    await openCreateNote(page, 'inputText');
    const text = 'Photosynthesis lets plants turn sunlight, water and carbon dioxide into sugar and oxygen.';
    await page.getByTestId('text-field').filter({ visible: true }).fill(text);
    // The sample text has 89 characters, so the counter reads 89/10000.
    await expect(page.getByTestId('text-counter').filter({ visible: true })).toHaveText(
      `${text.length}/10000 characters`,
    );
    const before = Date.now();
    await page.getByTestId('text-add-to-notes').filter({ visible: true }).click();

    await expect.poll(() => probe(page, 'homeRoutes')).toContain('MyNoteDetailPage');
    const stored = await newestNote(page);
    expect(stored).toMatchObject({ noteStatus: 'loading', type: 'document', title: 'Document Note' });
    expect(stored.uploading[0]).toBe('inProgress');
    // 172,000,000 ms is about 47.8 hours: while loading, the note is stamped that far ahead, which
    // keeps it at the top of a list sorted by time.
    expect(stored.timeStamp).toBeGreaterThan(before + 172_000_000);

    // The upload target is answered in real time.
    await expect
      .poll(async () => (await requests()).find((r) => r.method === 'GET' && r.path === '/v1/presigned-url')?.status, {
        timeout: 10_000,
      })
      .toBe(200);
    const done = await pollUntilSettled(page, stored.id);
    expect(done.noteStatus).toBe('success');
    expect(done.backendNoteId).not.toBe('');
    expect(done.title).toContain('Photosynthesis');
    // The polling has run the page's clock ahead of Node's, so the final stamp is measured against
    // the page's own time. Being within two minutes of it shows that the stamp from the loading
    // state was replaced.
    const pageNow = await page.evaluate(() => Date.now());
    expect(Math.abs(done.timeStamp - pageNow)).toBeLessThan(120_000);
    const log = await requests();
    const put = log.find((r) => r.method === 'PUT');
    // The file goes to the upload target without the user's authorization.
    expect(put?.authorization).toBe('absent');
    const create = log.find((r) => r.method === 'POST' && r.path === '/v5/create/note');
    expect(create?.multipartFields).toEqual(['youtube_link', 'file_url', 'is_record', 'target_language', 'duration']);
    const field = (name: string) => create?.multipart?.find((f) => f.name === name)?.value;
    // Multipart values are text, hence 'false' and '0'. Pasted text is no recording and has no
    // length.
    expect([field('is_record'), field('target_language'), field('duration')]).toEqual(['false', 'en', '0']);
    const patch = log.find((r) => r.method === 'PATCH');
    // The folder update is sent even when no folder was chosen, with an empty id; pollUntilSettled
    // relies on this to know that the note is filed.
    expect(patch?.json).toEqual({ folder_id: '' });

    await page.goBack();
    // After going back the form must be empty, or a second tap would make the same note again.
    await expect(page.getByTestId('text-counter').filter({ visible: true })).toHaveText('0/10000 characters');
    await expect(page.getByTestId('text-field').filter({ visible: true })).toHaveValue('');
  });

  // Both rows take the same path through the form. They differ in whether the transcript language
  // can be chosen, in the stored address field, and in the language sent: "auto" for the video,
  // "en" for the website.
  for (const row of [
    { name: 'a website', link: 'https://example.com/articles/light', youtube: false, language: 'en' },
    {
      name: 'a YouTube watch link',
      link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      youtube: true,
      language: 'auto',
    },
  ]) {
    test(`web links: ${row.name} pasted from the clipboard`, async ({ page, context }) => {
      const outside: string[] = [];
      // A YouTube note opens in its workspace with the video's player frame; that frame is the player's, not ours.
      const player = 'https://www.youtube-nocookie.com/';
      // The player's frame is answered with an empty page, so the test needs no network.
      await page.route(`${player}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.href.startsWith(player)) return;
        // The protocol check leaves out data: and blob: addresses, which never reach a host.
        if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(url.href);
      });
      // The paste button reads the clipboard and the test writes to it; Chromium needs both
      // permissions granted for that.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signedInHome(page, 'links@example.com');
      await controlCall('requests', undefined, 'DELETE');
      // The create request waits, so the stored note is seen as the screen stored it.
      await controlCall('inject', { method: 'POST', path: '/v5/create/note', delayMs: 1500 });
      await openCreateNote(page, 'youtube');
      await page.evaluate((link) => navigator.clipboard.writeText(link), row.link);
      await page.getByTestId('link-paste').filter({ visible: true }).click();
      await expect(page.getByTestId('link-field').filter({ visible: true })).toHaveValue(row.link);
      await expect(page.getByTestId('link-add-to-notes').filter({ visible: true })).toHaveAttribute(
        'aria-disabled',
        'false',
      );
      await expect(page.getByTestId('transcript-language-block').filter({ visible: true })).toHaveAttribute(
        'data-enabled',
        row.youtube ? 'true' : 'false',
      );
      if (row.youtube)
        await expect(page.getByTestId('language-dropdown-webLink').filter({ visible: true })).toContainText('Auto');
      await page.getByTestId('link-add-to-notes').filter({ visible: true }).click();

      await expect.poll(() => probe(page, 'homeRoutes')).toContain('MyNoteDetailPage');
      const stored = await newestNote(page);
      expect(stored.noteStatus).toBe('loading');
      expect(stored.currentStep).toBe('transcribing');
      // The id is the v parameter of the watch link. For a website the link is stored in webUrl
      // instead.
      if (row.youtube) expect(stored).toMatchObject({ youtubeUrl: row.link, youtubeId: 'dQw4w9WgXcQ' });
      else expect(stored.webUrl).toBe(row.link);

      const done = await pollUntilSettled(page, stored.id);
      expect(done.noteStatus).toBe('success');
      const create = (await requests()).find((r) => r.method === 'POST' && r.path === '/v5/create/note');
      // Both kinds of link are sent in the youtube_url field, the website too.
      expect(create?.multipartFields).toEqual(['youtube_url', 'target_language']);
      expect(create?.multipart?.find((f) => f.name === 'target_language')?.value).toBe(row.language);
      expect(outside).toEqual([]);
    });
  }

  test('each of the four tabs passes the accessibility check, the others inert', async ({ page }) => {
    await signedInHome(page, 'tabs@example.com');
    await openCreateNote(page);
    // The home screen holds a creation page with the same test ids, so everything is looked up
    // inside the pushed page.
    const top = page.locator('[data-route="CreateNotePage"][data-top="true"]');
    for (const i of [0, 1, 2, 3]) {
      await top.getByTestId(`tab-${i}`).click();
      await expect(top.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
      await expect(top.getByTestId(`tab-page-${i}`)).not.toHaveAttribute('inert');
      // Three of the four panels are inert. Together with the line above this means that the
      // chosen one alone can take focus and be read out.
      await expect(top.locator('[role="tabpanel"][inert]')).toHaveCount(3);
      // The pager's glide has come to rest on the page.
      await expect
        .poll(async () => {
          // Both boxes are measured in the same round, so they describe nearly the same moment of
          // the glide.
          const [pager, shown] = await Promise.all([
            top.getByTestId('create-note-pager').boundingBox(),
            top.getByTestId(`tab-page-${i}`).boundingBox(),
          ]);
          // The distance between the two left edges, in whole pixels. The unequal fallbacks give 1
          // when neither has a box, so two missing elements do not pass as aligned.
          return Math.round(Math.abs((shown?.x ?? 0) - (pager?.x ?? 1)));
        })
        .toBe(0);
      await expectAccessible(page, `the creation page, tab ${i}`);
    }
  });

  test('refusals store no note and copy nothing', async ({ page }) => {
    await signedInHome(page, 'refusals@example.com');
    await openCreateNote(page, 'document');
    const chooser = async (testId: string, name: string, size: number) => {
      // The wait is set up before the click; a chooser that opened first would be missed.
      const waiting = page.waitForEvent('filechooser');
      await page.getByTestId(testId).filter({ visible: true }).click();
      // The type is the same for every file and the content is just the letter A repeated, so
      // files differ in name and size alone.
      await (await waiting).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(size, 65) });
    };
    const filesBefore = await probe(page, 'documentsFiles');
    // 20 MB is 20 × 1024 × 1024 = 20,971,520 bytes; this file is one byte over.
    await chooser('document-file-box', 'big.pdf', 20_971_521);
    await expect(
      page.getByText('The file exceeds 20MB. Please select a smaller file.').filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByTestId('document-file-box-name').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('document-add-to-notes').filter({ visible: true })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The refused file must not have been copied into the app's documents either.
    expect(await probe(page, 'documentsFiles')).toEqual(filesBefore);

    // Too large a replacement leaves the accepted document in place.
    await chooser('document-file-box', 'ok.txt', 100);
    await expect(page.getByTestId('document-file-box-name').filter({ visible: true })).toHaveText('ok.txt');
    // Taken again after ok.txt was accepted, since that list is the one the refused replacement
    // must leave unchanged.
    const withAccepted = await probe(page, 'documentsFiles');
    await chooser('document-file-box-replace', 'big.pdf', 20_971_521);
    await expect(
      page.getByText('The file exceeds 20MB. Please select a smaller file.').filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByTestId('document-file-box-name').filter({ visible: true })).toHaveText('ok.txt');
    expect(await probe(page, 'documentsFiles')).toEqual(withAccepted);

    await page.getByTestId('tab-0').filter({ visible: true }).click();
    // Refused for its name: talk.mp3 further down has the same size, content and type and gets
    // past this check.
    await chooser('audio-file-box', 'photo.png', 10);
    await expect(
      page.getByText('The uploaded file is in the wrong format. Please upload it again.').filter({ visible: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Compared by count with the list taken after ok.txt, so a copy of the picture would show as
    // one file more.
    expect((await probe(page, 'documentsFiles')).length).toBe(withAccepted.length);

    await chooser('audio-file-box', 'talk.mp3', 10);
    // The file itself is accepted here; what holds the note back is that no language has been
    // chosen.
    await page.getByTestId('audio-add-to-notes').filter({ visible: true }).click();
    await expect(
      page
        .getByText('Please select a language first so we can transcribe the audio accurately!')
        .filter({ visible: true }),
    ).toBeVisible();
    // Checked once at the end, this covers all the refusals above: none of them stored a note.
    expect(await probe(page, 'storedNotes')).toEqual([]);
  });

  test('a document goes into the chosen folder and its file survives a reload', async ({ page }) => {
    await signedInHome(page, 'document@example.com');
    // Created before the form opens, so that the folder is there to be offered. It has two ids:
    // the local one names the entry in the dropdown, the backend's is what the note stores and the
    // PATCH sends.
    const folder = await probe(page, 'createBackendFolder', 'Biology');
    await openCreateNote(page, 'document');
    const body = 'Cells are the basic units of life. Every living thing is made of cells.';
    const waiting = page.waitForEvent('filechooser');
    await page.getByTestId('document-file-box').filter({ visible: true }).click();
    await (await waiting).setFiles({ name: 'cells.txt', mimeType: 'text/plain', buffer: Buffer.from(body) });
    await page.getByTestId('document-folder-dropdown').filter({ visible: true }).click();
    await page.getByTestId(`folder-option-${folder.id}`).filter({ visible: true }).click();
    await page.getByTestId('document-add-to-notes').filter({ visible: true }).click();
    await expect.poll(() => probe(page, 'homeRoutes')).toContain('MyNoteDetailPage');
    const stored = await newestNote(page);
    // With the folder's backend id passed in, polling goes on until the stored note carries it;
    // the default would wait for a note without a folder.
    const done = await pollUntilSettled(page, stored.id, folder.backendId);
    expect(done).toMatchObject({ noteStatus: 'success', folderId: folder.backendId, folderName: 'Biology' });
    expect(done.title).toContain('Cells');
    const patch = (await requests()).find((r) => r.method === 'PATCH');
    expect(patch?.json).toEqual({ folder_id: folder.backendId });

    // The reload drops everything held in memory, so the note and its file must come from the
    // browser's storage.
    await page.reload();
    await ready(page);
    const again = (await probe(page, 'storedNotes')).find((n) => n.id === stored.id);
    expect(again?.noteStatus).toBe('success');
    const size = await probe(page, 'documentsFileSize', again?.audioFilePath ?? '');
    // The stored file is compared by size in bytes, not by content.
    expect(size).toBe(Buffer.byteLength(body));
  });

  test('the length reader: a 3-second WAV gives 3, a text file 0, a source that never loads 0 after 10 s', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await ready(page);
    expect(await probe(page, 'audioLength', 'wav3s')).toBe(3);
    expect(await probe(page, 'audioLength', 'text')).toBe(0);
    // Sixty seconds is far beyond the reader's 10 s limit, so the answer cannot arrive first and
    // decide the result.
    await controlCall('inject', { path: '/never-audio', delayMs: 60_000 });
    // Not awaited yet: the promise settles once the clock is run on below, and awaiting it here
    // would keep the test from getting there.
    const pending = probe(page, 'audioLength', 'stalled', `${backend}never-audio`);
    // The reader arms its time-out before it asks for the source.
    await expect.poll(async () => (await requests()).some((r) => r.path === '/never-audio')).toBe(true);
    // Runs the reader's whole time-out without ten seconds of real waiting.
    await page.clock.runFor(10_000);
    expect(await pending).toBe(0);
  });
});
