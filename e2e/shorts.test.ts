/*
 * Follows the making of a short clip from a finished note to the clip page, for video, audio,
 * background preview and failing tasks. A shared helper brings a new user to the create page;
 * tests that generate a clip then tell the controllable backend how its next task should go before
 * tapping Generate. Results are checked on the page, in the multipart fields the backend logged,
 * and, for video, in the MP4 boxes of the downloaded file. Accounts and backend are reset before
 * each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { avc1Size, childBoxes, countCode } from './mp4-boxes';
import { controlCall, emulatorAccounts, Remote, ready, requestLog, signIn } from './support';

/**
 * `multipart` is optional because not every logged request carries a form, and a part may come
 * without a value.
 */
interface LoggedRequest {
  method: string;
  path: string;
  multipart?: { name: string; value?: string }[];
}

const shortsRequests = async () =>
  (await requestLog<LoggedRequest>()).filter((r) => r.method === 'POST' && r.path === '/v1/create/shorts');
/**
 * Turns the form parts into a name-to-value object. A part without a value becomes an empty
 * string, a missing request gives an empty object, and of two parts with the same name the last
 * one wins.
 */
const fieldsOf = (request: LoggedRequest | undefined) =>
  Object.fromEntries((request?.multipart ?? []).map((p) => [p.name, p.value ?? '']));

/** A signed-in user with one finished text note, on its workspace's Shorts tab, then on "Create Shorts". */
async function openCreateShorts(page: Page, email: string): Promise<void> {
  // The note is written remotely under the new uid, and the reload then lets the app pick it up.
  const uid = await signIn(page, email);
  const remote = await Remote.of(uid);
  await remote.textNote('Cells are the basic units of life. Every living thing is made of cells.', 'Cells');
  await page.reload();
  await ready(page);
  const card = page.getByTestId('note-list').getByTestId('note-card').filter({ hasText: 'Cells' });
  await card.click();
  // Filtered by visibility because a page that is not in front can remain in the DOM.
  await expect(page.getByTestId('my-note-detail-page').filter({ visible: true })).toBeVisible();
  await page.getByTestId('workspace-tab-shorts').click();
  // This button belongs to the empty Shorts tab, so the helper expects a note without clips.
  await page.getByTestId('tab-shorts-empty').getByRole('button', { name: 'Create Short' }).click();
  await expect(page.getByTestId('create-shorts-page')).toBeVisible();
}

const generate = (page: Page) => page.getByTestId('shorts-generate');

/** A tap on a background cell; the pager stays on the Video tab while the cell is scrolled into view. */
const tapBackground = (page: Page, index: number) => page.getByTestId('shorts-background').nth(index).click();
const detail = (page: Page) => page.getByTestId('shorts-detail-page');

test.describe('short clips', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async () => {
    await controlCall('reset');
    await fetch(emulatorAccounts, { method: 'DELETE' });
  });

  test('video: 60s chosen, Leo with his sample, the second background; the merged clip plays and downloads', async ({
    page,
  }) => {
    // Has to exceed the 60-second wait for the merged clip further down, with room for the other
    // steps.
    test.setTimeout(120_000);
    await openCreateShorts(page, 'shorts-video@example.com');
    await expect(page.getByTestId('create-shorts-tabs').getByRole('tab', { name: 'Video' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const video = page.getByTestId('shorts-voice-video');
    await expect(video.getByRole('button', { name: '60s' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'create shorts, Video');
    // Nothing has been picked for the background yet, so Generate stays disabled; choosing one
    // below enables it.
    await expect(generate(page)).toHaveAttribute('aria-disabled', 'true');
    await video.getByTestId('voice-field').click();
    await expectAccessible(page, 'create shorts, the voice list');
    await page.getByRole('option', { name: /^Leo/ }).click();
    await expect(video.getByTestId('voice-field')).toContainText('Leo (');
    // The wait is set up before the tap, so a quick answer cannot be missed.
    const sample = page.waitForResponse((r) => r.url().includes('voice-b.wav'));
    await video.getByTestId('voice-play').click();
    await sample;
    // Must come before Generate, since it applies to the next task the backend creates.
    await controlCall('next-task', { kind: 'shorts', polls: 2 });
    await tapBackground(page, 1);
    await expect(generate(page)).toHaveAttribute('aria-disabled', 'false');
    await generate(page).click();

    await expect(detail(page)).toBeVisible();
    await expect(detail(page)).toContainText('Crafting your story...');
    await expect(page.getByRole('button', { name: "Don't Allow" })).toBeVisible();
    await expectAccessible(page, 'the clip page, crafting, the permission question');
    // The browser's notification permission is denied: the request dialog opens over the clip page.
    await page.getByRole('button', { name: "Don't Allow" }).click();
    await expect(page.getByTestId('shorts-tap-layer')).toBeVisible({ timeout: 60_000 });
    await expectAccessible(page, 'the clip page');
    const request = (await shortsRequests())[0];
    // Form values arrive as text, hence '60' and 'false' in quotes. Cell index 1 counts from zero,
    // so it is the second background, bg-2.
    expect(fieldsOf(request)).toMatchObject({
      clip_duration: '60',
      voice_id: 'voice-leo',
      is_audio_only: 'false',
      bg_id: 'bg-2',
    });
    expect(fieldsOf(request).note_id).not.toBe('');

    await page.getByTestId('shorts-switcher').click();
    const rows = page.getByTestId('shorts-switcher-menu').getByRole('menuitemradio');
    await expect(rows).toHaveCount(3);
    // Index 1 again: the switcher must mark the background that was chosen on the create page.
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the clip page, the switcher');
    // A click at the left edge, away from the menu, has to close it.
    await page.mouse.click(5, 400);
    await expect(page.getByTestId('shorts-switcher-menu')).toHaveCount(0);

    // Registered before the tap, or the download could start unnoticed.
    const download = page.waitForEvent('download');
    await page.getByTestId('shorts-download').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^output_\d+\.mp4$/);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = new Uint8Array(Buffer.concat(chunks));
    const top = childBoxes(bytes).map((b) => b.type);
    expect(top[0]).toBe('ftyp');
    // With the index (`moov`) ahead of the media data (`mdat`), a player can start before it has
    // the whole file.
    expect(top.indexOf('moov')).toBeLessThan(top.indexOf('mdat'));
    const moov = childBoxes(bytes).find((b) => b.type === 'moov');
    // Cuts out the `moov` box so the searches below cannot hit chance matches in the media data.
    // Without such a box the slice is empty.
    const movie = bytes.subarray(moov?.start ?? 0, (moov?.start ?? 0) + (moov?.size ?? 0));
    // One H.264 video entry and one AAC-style audio entry show that picture and narration ended up
    // in the same file.
    expect([countCode(movie, 'avc1'), countCode(movie, 'mp4a')]).toEqual([1, 1]);
    expect(avc1Size(movie)).toEqual({ width: 16, height: 16 });
  });

  test('audio: titled "Audio", the narration bar once ready, and no background sent', async ({ page }) => {
    test.setTimeout(90_000);
    await openCreateShorts(page, 'shorts-audio@example.com');
    await page.getByTestId('create-shorts-tabs').getByRole('tab', { name: 'Audio' }).click();
    await expect(generate(page)).toContainText('Generate Audio');
    await expectAccessible(page, 'create shorts, Audio');
    await controlCall('next-task', { kind: 'shorts', polls: 1 });
    await generate(page).click();
    await expect(page.getByTestId('shorts-detail-title')).toHaveText('Audio');
    await expect(detail(page)).toContainText('*Audio is temporary - Save before closing');
    await expect(page.getByTestId('shorts-audio-card').getByRole('button').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('shorts-progress')).toHaveCount(0);
    await expectAccessible(page, 'the clip page, audio');
    // The field is still sent, but empty: `toMatchObject` would fail if `bg_id` were missing
    // altogether.
    expect(fieldsOf((await shortsRequests())[0])).toMatchObject({ is_audio_only: 'true', bg_id: '' });
  });

  test('preview: the looping background only, with no clip request', async ({ page }) => {
    test.setTimeout(90_000);
    await openCreateShorts(page, 'shorts-preview@example.com');
    await page.getByTestId('shorts-preview').first().click();
    await expect(page.getByTestId('shorts-video')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('shorts-progress')).toHaveCount(0);
    // The tap layer appears on a finished clip, so its absence tells the preview apart from one.
    await expect(page.getByTestId('shorts-tap-layer')).toHaveCount(0);
    // Previewing must not create a clip task on the backend.
    expect(await shortsRequests()).toEqual([]);
  });

  test('a failed task with an error key: "Failed to load video" under the key\'s dialog', async ({ page }) => {
    test.setTimeout(90_000);
    await openCreateShorts(page, 'shorts-fail@example.com');
    await controlCall('next-task', { kind: 'shorts', polls: 1, outcome: 'fail', errorKey: 'default' });
    await tapBackground(page, 0);
    await generate(page).click();
    await expect(page.getByTestId('shorts-video-error')).toHaveText('Failed to load video', { timeout: 30_000 });
    // The error key adds a dialog on top of the text in the page; the narration cases below expect
    // the text alone.
    await expect(page.locator('ion-alert:not(.overlay-hidden)[header="Error"]')).toBeVisible();
  });

  // Here the task itself is not set to fail; the narration it delivers is unusable, so the failure
  // shows up when the clip is put together.
  for (const narration of ['missing', 'corrupt'] as const) {
    test(`a ${narration} narration: "Failed to load video", no dialog and no clip file`, async ({ page }) => {
      test.setTimeout(90_000);
      await openCreateShorts(page, `shorts-${narration}@example.com`);
      await controlCall('next-task', { kind: 'shorts', polls: 1, narration });
      await page.getByTestId('create-shorts-tabs').getByRole('tab', { name: 'Video' }).click();
      await expect(generate(page)).toContainText('Generate Video');
      await tapBackground(page, 0);
      // Checked again after the tap: the label would read "Generate Audio" had scrolling to the
      // cell moved the pager to the other tab.
      await expect(generate(page)).toContainText('Generate Video');
      await generate(page).click();
      await page.getByRole('button', { name: "Don't Allow" }).click();
      await expect(page.getByTestId('shorts-video-error')).toHaveText('Failed to load video', { timeout: 60_000 });
      await expect(page.locator('ion-alert:not(.overlay-hidden)[header="Error"]')).toHaveCount(0);
      const files = (await page.evaluate(() =>
        (window.zerlaProbe as unknown as { shorts: { clipFiles(): Promise<string[]> } }).shorts.clipFiles(),
      )) as string[];
      // Neither a finished output nor a partial `.part` file may remain after the failure; other
      // files are ignored.
      expect(files.filter((n) => n.startsWith('output_') || n.endsWith('.part'))).toEqual([]);
    });
  }
});
