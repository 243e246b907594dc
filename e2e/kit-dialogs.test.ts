/*
 * Drives the alert, error, information, quiz and loading dialogs of `/kit.html` in a browser. A
 * test opens the page, taps an `open-…` button, acts on the dialog by a button, a tap outside or
 * browser back, and reads the outcome mostly from the text of `kit-log`. Taps outside and backs
 * first wait for running animations to end. Where a gesture must not close a dialog, overlay
 * closes are counted, and that watch has to start before the gesture.
 */
import { expect, type Page, test } from '@playwright/test';
import { historyBack, nextFrame, overlayCloses, watchOverlayCloses } from './support';

const log = (page: Page) => page.getByTestId('kit-log');
const alertButtons = (page: Page) => page.locator('ion-alert:not(.overlay-hidden) .alert-button');
/**
 * Computed colors come back in `rgb(...)` form, so the tests compare with that and not with hex.
 * The value is read once without a retry, which is why callers first wait for the expected number
 * of buttons.
 */
const color = (page: Page, index: number) =>
  alertButtons(page)
    .nth(index)
    .evaluate((el) => getComputedStyle(el).color);

async function openKit(page: Page): Promise<void> {
  await page.goto('/kit.html');
  await expect(page.getByTestId('kit-page')).toBeVisible();
}

/** Waits for the overlays' enter and leave animations: a backdrop ignores taps while its dialog comes in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Endless animations, such as a turning spinner, are left out: they never finish, and the wait
    // would run into its timeout.
    const running = (animations: Animation[]) =>
      animations.some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // An overlay's own subtree and its shadow tree are queried separately, and one without a
    // shadow root counts as still. With no overlay on the page `every` is true for the empty list,
    // so the wait ends at once.
    return Array.from(document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-loading, ion-toast')).every(
      (overlay) =>
        !running(overlay.getAnimations({ subtree: true })) && !running(overlay.shadowRoot?.getAnimations() ?? []),
    );
  });
}

/** A tap on the dimmed backdrop, away from any dialog. */
async function tapOutside(page: Page): Promise<void> {
  await settled(page);
  await page.mouse.click(4, 4);
}

/**
 * Waits like `tapOutside`, so that the back meets a dialog that has fully come in.
 */
async function browserBack(page: Page): Promise<void> {
  await settled(page);
  await historyBack(page);
}

test.describe('dark alert', () => {
  test('without cancelButton: one red button, which closes the alert before its callback runs', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('open-alert').click();
    await expect(alertButtons(page)).toHaveCount(1);
    expect(await color(page, 0)).toBe('rgb(254, 67, 54)');
    await alertButtons(page).first().click();
    await expect(log(page)).toContainText('alert:result=true');
    // The order named in the title rests on `closed=true` in the callback's own entry; the count
    // of zero below would also hold if the alert closed later.
    await expect(log(page)).toContainText('alert:confirm:closed=true');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with cancelButton: the grey cancel button comes first and closes before its callback', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('open-alert-cancel').click();
    await expect(alertButtons(page)).toHaveCount(2);
    await expect(alertButtons(page).nth(0)).toHaveText('Cancel');
    await expect(alertButtons(page).nth(1)).toHaveText('Delete');
    expect(await color(page, 0)).toBe('rgb(222, 222, 222)');
    expect(await color(page, 1)).toBe('rgb(254, 67, 54)');
    // A tap outside does not close it.
    await tapOutside(page);
    await expect(alertButtons(page)).toHaveCount(2);
    await alertButtons(page).nth(0).click();
    await expect(log(page)).toContainText('alert:result=false');
    await expect(log(page)).toContainText('alert:cancel:closed=true');
    // Checked after the cancel entry has arrived; on a still empty log this would pass without
    // proving anything.
    await expect(log(page)).not.toContainText('alert:confirm');
  });
});

test('the error dialog shows "OK" and closes on a tap outside', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('open-error').click();
  const dialog = page.getByTestId('error-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('error-dialog-ok')).toHaveText('OK');
  await expect(dialog.getByTestId('error-dialog-icon')).toHaveAttribute('src', /assets\/icons\/ic_error\.svg$/);
  await tapOutside(page);
  await expect(dialog).toBeHidden();
  await expect(log(page)).toContainText('error:closed');
});

test('the information dialog ignores a tap outside; its promise resolves on its button', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('open-info').click();
  const dialog = page.getByTestId('info-dialog');
  await expect(dialog).toBeVisible();
  await watchOverlayCloses(page);
  await tapOutside(page);
  await expect(dialog).toBeVisible();
  // This passes at once if no entry is there yet, so it cannot catch a close that ends later. The
  // count at the end covers that case.
  await expect(log(page)).not.toContainText('info:closed');
  await dialog.getByTestId('info-dialog-button').click();
  await expect(dialog).toBeHidden();
  await expect(log(page)).toContainText('info:closed');
  // The button's close came after the tap: had the tap begun a close, it would have been counted first.
  expect(await overlayCloses(page)).toBe(1);
});

test('the quiz dialog: its numbers; the close picture runs the callback, a tap outside and back do not', async ({
  page,
}) => {
  await openKit(page);
  const dialog = page.getByTestId('quiz-dialog');
  // Counts occurrences by splitting: a log with one `quiz:onClose` gives two pieces, so 2 - 1 = 1,
  // and an empty log gives 0.
  const onCloseCount = async () => ((await log(page).textContent()) ?? '').split('quiz:onClose').length - 1;

  await page.getByTestId('open-quiz').click();
  for (const [id, label, value] of [
    ['quiz-total', 'Total', '10'],
    ['quiz-correct', 'Correct', '7'],
    ['quiz-wrong', 'Wrong', '3'],
  ] as const) {
    await expect(dialog.getByTestId(`${id}-label`)).toHaveText(label);
    await expect(dialog.getByTestId(`${id}-value`)).toHaveText(value);
  }
  await dialog.getByTestId('quiz-dialog-close').click();
  await expect(dialog).toBeHidden();
  await expect(log(page)).toContainText('quiz:onClose');

  await page.getByTestId('open-quiz').click();
  await expect(dialog).toBeVisible();
  await tapOutside(page);
  await expect(dialog).toBeHidden();

  await page.getByTestId('open-quiz').click();
  await expect(dialog).toBeVisible();
  await browserBack(page);
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/kit\.html/);
  // One `quiz:closed` is needed for each of the three openings. Waiting for the third makes sure
  // the last close has been logged before the callbacks are counted; `[\s\S]` also matches line
  // breaks between entries.
  await expect.poll(() => log(page).textContent()).toMatch(/(quiz:closed[\s\S]*){3}/);
  // The picture was used in the first opening only, so three closes go with one callback.
  expect(await onCloseCount()).toBe(1);
});

test('the loading dialog survives back and taps outside', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('open-loading').click();
  const loading = page.locator('ion-loading .loading-content');
  await expect(loading).toHaveText('Loading');
  await watchOverlayCloses(page);
  await browserBack(page);
  await tapOutside(page);
  // A second back checks that the dialog still holds after the first one has been handled.
  await browserBack(page);
  // A close begins in the task that handles the back; a frame later none has begun.
  await nextFrame(page);
  expect(await overlayCloses(page)).toBe(0);
  await expect(loading).toBeVisible();
  await expect(page).toHaveURL(/kit\.html/);
});

test.describe('on a 1024 px wide screen', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the error, information and quiz dialogs are half the screen wide', async ({ page }) => {
    await openKit(page);
    const cases = [
      { open: 'open-error', body: 'error-dialog', close: () => tapOutside(page) },
      { open: 'open-info', body: 'info-dialog', close: () => page.getByTestId('info-dialog-button').click() },
      { open: 'open-quiz', body: 'quiz-dialog', close: () => tapOutside(page) },
    ];
    for (const { open, body, close } of cases) {
      await page.getByTestId(open).click();
      const dialog = page.getByTestId(body);
      await expect(dialog).toBeVisible();
      // Half of 1024 is 512. The width is polled because it can differ while the dialog comes in;
      // a missing box counts as 0 and is tried again. `message` names the dialog that failed.
      await expect.poll(async () => Math.round((await dialog.boundingBox())?.width ?? 0), { message: body }).toBe(512);
      await close();
      // The next round taps a button on the page, so this dialog must be out of the way first.
      await expect(dialog).toBeHidden();
    }
  });
});
