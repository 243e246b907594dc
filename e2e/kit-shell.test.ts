/*
 * Checks what browser back does on the home shell in three states: nothing on top, a page pushed,
 * and a loading dialog open. `openShell` prepares the history and the clock, then a test moves the
 * fixed time by hand before a back, so the gap between two backs does not depend on how fast the
 * test runs.
 */
import { expect, type Page, test } from '@playwright/test';
import { historyBack, nextFrame, overlayCloses, watchOverlayCloses } from './support';

const start = new Date('2026-03-02T10:00:00Z').getTime();
const exitToast = 'Press Back again to exit!';

/** A blank page first, then the shell, with the app's clock fixed at `start`. */
async function openShell(page: Page): Promise<void> {
  // Puts an entry before the app into the history, which is where the back that leaves the app
  // lands.
  await page.goto('about:blank');
  // Set before the app loads, so its first reading of the time is already `start`. Timers keep
  // running under a fixed time.
  await page.clock.setFixedTime(start);
  await page.goto('/kit.html?screen=shell');
  await expect(page.getByTestId('stand-in-home')).toBeVisible();
}

test.describe('browser back on the home shell', () => {
  test('first back shows the exit toast; a second back 0.5 s later leaves the app', async ({ page }) => {
    await openShell(page);
    await page.clock.setFixedTime(start + 2000);
    await historyBack(page);
    await expect(page.getByText(exitToast)).toBeVisible();
    await expect(page).toHaveURL(/kit\.html/);
    // 2500 - 2000 gives the 500 ms between the two backs.
    await page.clock.setFixedTime(start + 2500);
    // This back leaves the page, so its handling is seen in the address, not in the page.
    await page.evaluate(() => history.back());
    await page.waitForURL('about:blank');
  });

  test('with a page pushed, back pops it and shows no toast', async ({ page }) => {
    await openShell(page);
    // Raises the counter to 1 before the push, so that a page rebuilt from scratch could be told
    // from one that was kept.
    await page.getByTestId('home-count').click();
    await page.getByTestId('push-create-note').click();
    const pushed = page.getByTestId('stand-in-create-note');
    await expect(pushed).toBeVisible();
    await expect(pushed.getByTestId('stand-in-route')).toHaveText('CreateNotePage {"createNoteType":"inputText"}');
    await page.clock.setFixedTime(start + 2000);
    await historyBack(page);
    await expect(pushed).toHaveCount(0);
    await expect(page.getByTestId('kit-log')).toContainText('create-note:result=undefined');
    // The page below kept its state.
    await expect(page.getByTestId('home-counter')).toHaveText('1');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/kit\.html/);
  });

  test('with the loading dialog open, back changes nothing', async ({ page }) => {
    await openShell(page);
    await page.getByTestId('push-record').click();
    await expect(page.getByTestId('stand-in-record')).toBeVisible();
    // Clicks from inside the page, which skips Playwright's checks that the element is visible and
    // not covered by the pushed page.
    await page.getByTestId('shell-loading').evaluate((el) => (el as HTMLElement).click());
    await expect(page.locator('ion-loading .loading-content')).toBeVisible();
    await watchOverlayCloses(page);
    await page.clock.setFixedTime(start + 2000);
    await historyBack(page);
    // The backs are 300 ms apart, closer than the 500 ms that leave the app in the first test, so
    // the address check below means something.
    await page.clock.setFixedTime(start + 2300);
    await historyBack(page);
    // Whatever the backs began (a close, a pop, a toast) has begun a frame later.
    await nextFrame(page);
    expect(await overlayCloses(page)).toBe(0);
    // `count()` reads once; a retrying check could wait until a toast had gone and then pass.
    expect(await page.locator('ion-toast').count()).toBe(0);
    await expect(page.locator('ion-loading .loading-content')).toBeVisible();
    await expect(page.getByTestId('stand-in-record')).toBeVisible();
    await expect(page).toHaveURL(/kit\.html/);
  });
});
