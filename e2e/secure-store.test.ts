/*
 * Saves a login record through the page's probe, reloads, and checks that both tokens read back
 * unchanged and that no stored text shows them.
 */
import { expect, test } from '@playwright/test';

test('a login record in the web secure store survives a reload and is stored nowhere in clear text', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  const login = {
    id: 'user-1',
    name: 'Ada',
    email: 'ada@example.com',
    userPlatform: 'ANDROID',
    access_token: 'access-SECRET-4711',
    refresh_token: 'refresh-SECRET-0815',
    isAnonymous: false,
    isMigrationLogin: false,
  };
  await page.evaluate((json) => window.zerlaProbe?.saveLogin(json), login);

  await page.reload();
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  const read = (await page.evaluate(() => window.zerlaProbe?.readLogin())) as Record<string, unknown>;
  expect(read.access_token).toBe(login.access_token);
  expect(read.refresh_token).toBe(login.refresh_token);

  const texts = (await page.evaluate(() => window.zerlaProbe?.storedTexts())) as string[];
  // An empty list would let the loop below pass without checking anything.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    // Both tokens contain this marker, so one substring check covers them.
    expect(text).not.toContain('SECRET');
  }
});
