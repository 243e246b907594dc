/*
 * Opens `/kit.html` once under an Arabic and once under an English browser locale and checks the
 * picture at the leading edge of three sample app bars. The page gets no language setting besides
 * the browser's locale.
 */
import { expect, test } from '@playwright/test';

const cases = [
  { locale: 'ar', back: 'assets/icons/ic_appbar_arrow_right.svg' },
  { locale: 'en', back: 'assets/icons/ic_arrow_left.svg' },
];

for (const { locale, back } of cases) {
  test.describe(`browser locale "${locale}"`, () => {
    test.use({ locale });

    test(`the app bar's back shows ${back}; isClose shows the cross`, async ({ page }) => {
      await page.goto('/kit.html');
      const backIcon = page.getByTestId('kit-app-bar-back').getByTestId('app-bar-leading').locator('img');
      await expect(backIcon).toHaveAttribute('data-asset', back);
      // The dots are escaped to match literally; for `en` the pattern ends in
      // `ic_arrow_left\.svg$`.
      await expect(backIcon).toHaveAttribute('src', new RegExp(`/${back.replace(/[.]/g, '\\.')}$`));
      await expect(backIcon).toBeVisible();
      const closeIcon = page.getByTestId('kit-app-bar-close').getByTestId('app-bar-leading').locator('img');
      await expect(closeIcon).toHaveAttribute('data-asset', 'assets/icons/ic_close_white.svg');
      // The picture is served at that path.
      const response = await page.request.get(`/${back}`);
      expect(response.ok()).toBe(true);
      // A server that falls back to an HTML page also answers 200, so the status alone would not
      // prove a picture.
      expect(await response.text()).toContain('<svg');
      await expect(page.getByTestId('kit-app-bar-none').getByTestId('app-bar-leading')).toHaveCount(0);
    });
  });
}
