/*
 * Checks that the sign-in screen is translated and laid out for seven device languages, taking the
 * expected texts from the generated message tables instead of repeating them here. A test runs per
 * row of cases: it marks onboarding as done, reloads to reach sign-in, then compares the html
 * attributes, four texts and the position of the title.
 */
import { expect, test } from '@playwright/test';
import { messages as ar } from '../src/generated/intl/messages_ar';
import { messages as de } from '../src/generated/intl/messages_de';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as es } from '../src/generated/intl/messages_es';
import { messages as fr } from '../src/generated/intl/messages_fr';
import { messages as he } from '../src/generated/intl/messages_he';
import { messages as ja } from '../src/generated/intl/messages_ja';
import { messages as vi } from '../src/generated/intl/messages_vi';

type Table = typeof en;

/**
 * Looks a key up in a language's table and calls the message without arguments, so it suits plain
 * messages that take no values. A missing key throws with the key and locale name.
 */
function text(table: Table, key: string): string {
  const message = table().messages.get(key);
  if (message === undefined) throw new Error(`no "${key}" in ${table().localeName}`);
  return message();
}

/**
 * The device locale carries a region while the expected lang is the bare language: "de-AT" has to
 * end up as "de".
 */
const cases: { locale: string; lang: string; table: Table; rtl: boolean }[] = [
  { locale: 'de-AT', lang: 'de', table: de, rtl: false },
  { locale: 'es-MX', lang: 'es', table: es, rtl: false },
  { locale: 'fr-CA', lang: 'fr', table: fr, rtl: false },
  { locale: 'ar-EG', lang: 'ar', table: ar, rtl: true },
  { locale: 'he-IL', lang: 'he', table: he, rtl: true },
  { locale: 'ja-JP', lang: 'ja', table: ja, rtl: false },
  { locale: 'vi-VN', lang: 'vi', table: vi, rtl: false },
];

for (const { locale, lang, table, rtl } of cases) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });

    test(`the sign-in screen reads in "${lang}"${rtl ? ', right to left' : ''}`, async ({ page }) => {
      await page.goto('/');
      await page.waitForFunction(() => window.zerlaProbe?.ready === true);
      await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
      await page.reload();
      const screen = page.getByTestId('login-page');
      await expect(screen).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');

      for (const key of ['login_title', 'continue_with_email', 'continue_with_google', 'privacy_policy']) {
        const expected = text(table, key);
        // An untranslated entry would equal the English text and could then match a screen still
        // shown in English, so equality with English fails first.
        expect(expected, key).not.toBe(text(en, key));
        await expect(screen.getByText(expected, { exact: true }).first(), key).toBeVisible();
      }

      // The title is start-aligned: its text sits against the right edge in right-to-left languages.
      const title = screen.locator('h1');
      // The heading's box can be wider than its words, so a Range measures the text itself. With a
      // box from 20 to 370 and text from 20 to 200, left is 0 and right is 170, which is
      // start-aligned for left to right.
      const edges = await title.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const textBox = range.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return { left: textBox.left - box.left, right: box.right - textBox.right };
      });
      if (rtl) expect(edges.right).toBeLessThan(2);
      else expect(edges.left).toBeLessThan(2);
    });
  });
}
