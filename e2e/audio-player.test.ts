/*
 * Drives the audio player bar on a shared sample note in a phone-sized page: playing to the end,
 * the speed cycle, failed loads and the two share entries. Every test calls sharedNotes first and
 * openSample after it, because the card openSample taps is on the list that sharedNotes waits for.
 * Control calls steer the local backend, and the outcome is read from the bar's data attributes,
 * the backend's request log and the list of recorded shares. The backend and the accounts are
 * reset before each test, so log entries and injected answers do not carry over.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlCall, emulatorAccounts, ready, requestLog, shared, signIn, stubShare } from './support';

interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
}

/** Signed in, on the Shared notes; `open` opens the first sample note, a recording with a 3-second address. */
async function sharedNotes(page: Page, email: string): Promise<void> {
  await stubShare(page);
  await page.clock.install();
  await signIn(page, email);
  await page.reload();
  await ready(page);
  await page.getByTestId('home-tab-shared').click();
  await expect(page.getByTestId('community-notes-list').getByTestId('note-card').first()).toBeVisible();
}

async function openSample(page: Page): Promise<void> {
  await page.getByTestId('community-notes-list').getByTestId('note-card').first().click();
  await expect(page.getByTestId('my-note-detail-page').filter({ visible: true })).toBeVisible();
}

/**
 * The visible filter matters because Playwright's locators are strict: a second, hidden bar in the
 * page would otherwise make every assertion on this one fail.
 */
const bar = (page: Page) => page.getByTestId('audio-player').filter({ visible: true });
const playButton = (page: Page) => bar(page).getByTestId('audio-play-button');
/** The bar folds whenever playback stops: play again to reach its menu. */
async function openShareMenu(page: Page): Promise<void> {
  // The same button pauses while the state is "pause", so it is clicked only when it shows "play";
  // an unconditional click could stop the sound and fold the bar.
  if ((await playButton(page).getAttribute('data-state')) === 'play') await playButton(page).click();
  await bar(page).getByTestId('audio-share-button').click();
  await expect(page.getByTestId('audio-share-menu')).toBeVisible();
}

/** The menu follows the bar, which moves while it plays: the entry is tapped where it is. */
async function tapEntry(page: Page, entry: 'local' | 'download'): Promise<void> {
  await openShareMenu(page);
  // dispatchEvent skips Playwright's wait for an element to stand still, which a normal click
  // would make on the moving menu.
  await page.getByTestId(`audio-share-${entry}`).dispatchEvent('click');
}

const fileGets = async () =>
  (await requestLog<LoggedRequest>()).filter((r) => r.method === 'GET' && r.path.startsWith('/files/'));

test.describe('audio player', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async () => {
    await controlCall('reset');
    await fetch(emulatorAccounts, { method: 'DELETE' });
  });

  test('the sample streams its address: the bar opens, runs down to the end, restarts; the speed cycles', async ({
    page,
  }) => {
    await sharedNotes(page, 'player@example.com');
    // Emptied after the list has loaded, so the file requests counted below come from opening the
    // note.
    await controlCall('requests', undefined, 'DELETE');
    await openSample(page);
    await expect(bar(page)).toHaveAttribute('data-expanded', 'false');
    await expect(bar(page)).toHaveAttribute('data-side', 'right');
    await expectAccessible(page, 'the audio player bar, folded');
    // Polled before play is pressed: opening the note is enough to make the player ask for the
    // file.
    await expect.poll(async () => (await fileGets()).length).toBeGreaterThan(0);

    await playButton(page).click();
    await expect(bar(page)).toHaveAttribute('data-expanded', 'true');
    await expect(playButton(page)).toHaveAttribute('data-state', 'pause');
    // Any whole second from 00:00 to 00:03 is accepted, since the recording is already running
    // down.
    await expect(bar(page).getByTestId('audio-remaining')).toHaveText(/^00:0[0-3]$/);
    const labels: string[] = [];
    for (let i = 0; i < 6; i++) {
      await bar(page).getByTestId('audio-speed').click();
      labels.push((await bar(page).getByTestId('audio-speed').textContent()) ?? '');
      if (labels.length === 1) await expect(bar(page).getByTestId('audio-speed')).toHaveText('1.25x');
    }
    // Six taps go once round the cycle: from 1.0x up to 2.0x, on to 0.5x and back to 1.0x.
    expect(labels).toEqual(['1.25x', '1.5x', '2.0x', '0.5x', '0.75x', '1.0x']);

    // At the end the play icon returns and the bar folds; a tap plays from the start again.
    await expect(playButton(page)).toHaveAttribute('data-state', 'play', { timeout: 15_000 });
    await expect(bar(page)).toHaveAttribute('data-expanded', 'false');
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute('data-state', 'pause');
    // Unlike the first check, this one refuses 00:00, which a player still standing at its end
    // would show.
    await expect(bar(page).getByTestId('audio-remaining')).toHaveText(/^00:0[1-3]$/);
  });

  test('an address answered 404 shows "Unable to load audio:"; offline, "No Internet connection!"', async ({
    page,
  }) => {
    await sharedNotes(page, 'missing@example.com');
    // Set before the note is opened, because the player asks for the address on opening.
    await controlCall('inject', { method: 'GET', path: '/files/*', status: 404, body: {}, count: 20 });
    await openSample(page);
    const dialog = page.getByTestId('error-dialog');
    await expect(dialog).toContainText('Unable to load audio:');
    await page.getByTestId('error-dialog-ok').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('my-note-detail-page').filter({ visible: true }).getByRole('button').first().click();
    // The page's clock is installed, so it is run on a second to bring the page's leaving to its
    // end before the detail page is expected gone.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    // Without this the next failure could still come from the injected 404 instead of the lost
    // connection.
    await controlCall('uninject');

    await page.context().setOffline(true);
    await openSample(page);
    await expect(dialog).toContainText('Unable to load audio:');
    await expect(dialog).toContainText('No Internet connection!');
    await page.context().setOffline(false);
  });

  test('"Share audio" shares the address; "Share audio file" downloads and shares the file, or says it could not', async ({
    page,
  }) => {
    await sharedNotes(page, 'share@example.com');
    await openSample(page);
    // At half speed the three seconds last long enough to use the menu while it shows.
    await playButton(page).click();
    // Four taps from 1.0x pass 1.25x, 1.5x and 2.0x and land on 0.5x, which stretches the 3
    // seconds to 6.
    for (let i = 0; i < 4; i++) await bar(page).getByTestId('audio-speed').click();
    await expect(bar(page).getByTestId('audio-speed')).toHaveText('0.5x');
    await expectAccessible(page, 'the audio player bar, playing');
    await tapEntry(page, 'local');
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [link] = await shared(page);
    // The address may arrive as the share's text or as its url; either will do, as long as it ends
    // in the sample's file name.
    expect(link?.text ?? link?.url).toMatch(/\/files\/.+sample\.wav$/);

    await tapEntry(page, 'download');
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    expect((await shared(page))[1]?.files).toEqual([expect.objectContaining({ name: 'sample.wav' })]);

    await controlCall('inject', { method: 'GET', path: '/files/*', status: 500, body: {} });
    await tapEntry(page, 'download');
    await expect(page.getByText('Unable to download file')).toBeVisible();
    // The count stays at the two earlier shares: a failed download must show its message and share
    // nothing.
    expect(await shared(page)).toHaveLength(2);
  });
});
