import { expect, type Page, test } from '@playwright/test';

const start = new Date('2026-03-02T10:00:00Z').getTime();

async function openShell(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.clock.setFixedTime(start);
  await page.goto('/kit.html?screen=shell');
  await expect(page.getByTestId('stand-in-home')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('home shell back', () => {
  test('toast on the first back, leaves the app on a second back 0.5 s later', async ({ page }) => {
    await openShell(page);
    await page.clock.setFixedTime(start + 2000);
    await back(page);
    await expect(page.getByText('Press Back again to exit!')).toBeVisible();
    await expect(page).toHaveURL(/kit\.html/);
    await page.clock.setFixedTime(start + 2500);
    await back(page);
    await page.waitForURL('about:blank');
  });
});
