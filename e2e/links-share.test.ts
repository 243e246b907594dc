/*
 * Drives the web share target from start to end: a real form post to "/share-target" leaves the
 * page, the app comes back up, and its probe tells which share it now holds. The steps have a
 * fixed order: controlled brings the page under the service worker, share builds and submits the
 * form, and pending is then polled until the expected value appears. The probe is read through
 * window because the test code runs outside the browser.
 */
import { expect, type Page, test } from '@playwright/test';

/** The probe members these tests need beside the app shell's. */
interface ShareProbe {
  ready: boolean;
  pendingShare(): { path: string | null; type: string | null; noteType: string | null; link: string | null };
  initialShareHandled(): Promise<void>;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { zerlaProbe?: ShareProbe }).zerlaProbe?.ready === true);
}

/** The page is controlled by the share-target service worker. */
async function controlled(page: Page): Promise<void> {
  await page.goto('/');
  await ready(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A first load can finish without a controller, since a page is normally controlled from its
  // next navigation after the worker activates. The reload supplies that navigation.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await ready(page);
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Posts like the browser's share sheet: a multipart form to "/share-target". */
async function share(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[], text?: string) {
  await page.evaluate((t) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    form.id = 'share-form';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    input.multiple = true;
    form.append(input);
    // Without text the field is left out entirely, so the post carries no "text" entry rather than
    // an empty one.
    if (t !== undefined) {
      const field = document.createElement('input');
      field.name = 'text';
      field.value = t;
      form.append(field);
    }
    // The form has to be attached before setInputFiles can find it by its id and before submit can
    // navigate.
    document.body.append(form);
  }, text);
  if (files.length > 0) await page.setInputFiles('#share-form input[type=file]', files);
  await Promise.all([
    page.waitForURL(/share-target=1|\/$/),
    page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit()),
  ]);
  await ready(page);
}

const pending = (page: Page) =>
  page.evaluate(() => (window as unknown as { zerlaProbe: ShareProbe }).zerlaProbe.pendingShare());

test.describe('web share target', () => {
  test('a file posted to /share-target is held as the pending share with its note type', async ({ page }) => {
    await controlled(page);
    await share(page, [
      { name: 'Lecture.MP3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 fake audio') },
      { name: 'second.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    ]);
    // Two files are posted and the first one decides: its name, capitals kept, gives the path, and
    // "second.pdf" does not show up. The audio file becomes the note type "uploadAudio".
    await expect
      .poll(() => pending(page))
      .toEqual({
        path: 'shared_files/Lecture.MP3',
        type: 'file',
        noteType: 'uploadAudio',
        link: null,
      });
    expect(new URL(page.url()).searchParams.has('share-target')).toBe(false);
  });

  test('shared text is held as a YouTube link; a later start finds nothing left', async ({ page }) => {
    await controlled(page);
    await share(page, [], 'https://www.youtube.com/watch?v=abc');
    await expect
      .poll(() => pending(page))
      .toEqual({
        path: 'https://www.youtube.com/watch?v=abc',
        type: 'text',
        noteType: 'youtube',
        link: 'https://www.youtube.com/watch?v=abc',
      });
    await page.reload();
    await ready(page);
    // Waiting for the start's own share handling gives the nulls below their meaning: read
    // earlier, they could merely show that the app had not looked yet.
    await page.evaluate(() => (window as unknown as { zerlaProbe: ShareProbe }).zerlaProbe.initialShareHandled());
    expect(await pending(page)).toEqual({ path: null, type: null, noteType: null, link: null });
  });
});
