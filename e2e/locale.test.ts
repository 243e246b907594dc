/*
 * Checks the language and direction the app starts in for a given device locale, read from the
 * html element once the app root is attached.
 */
import { expect, test } from '@playwright/test';

/**
 * "pt-BR" expects "en": a device language without a match here falls back to English, left to
 * right.
 */
const cases = [
  { locale: 'en-US', lang: 'en', dir: 'ltr' },
  { locale: 'pt-BR', lang: 'en', dir: 'ltr' },
  { locale: 'fr-CA', lang: 'fr', dir: 'ltr' },
  { locale: 'de-AT', lang: 'de', dir: 'ltr' },
  { locale: 'he-IL', lang: 'he', dir: 'rtl' },
  { locale: 'ar-EG', lang: 'ar', dir: 'rtl' },
  { locale: 'ja-JP', lang: 'ja', dir: 'ltr' },
];

for (const { locale, lang, dir } of cases) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });
    test(`starts in "${lang}", ${dir}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('app-root')).toBeAttached();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // With pre-wrap, line breaks and repeated spaces inside texts stay visible instead of
      // collapsing.
      const whiteSpace = await page.locator('#root').evaluate((el) => getComputedStyle(el).whiteSpace);
      expect(whiteSpace).toBe('pre-wrap');
    });
  });
}
