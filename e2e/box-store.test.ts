/*
 * Tests the browser's persistent key-value boxes through the page's probe: that entries outlive a
 * reload, and that a box belongs to one tab at a time. Each test uses a box name of its own, and
 * every page must report ready before its probe is called.
 */
import { expect, test } from '@playwright/test';

test.describe('device store in the browser', () => {
  test('entries written to an OPFS box are read back after a reload', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.zerlaProbe?.ready === true);
    // Written in the order b, a, c and expected back as a, b, c, so reading goes by key, not by
    // insertion. The values cover text outside ASCII and a 5000-character string.
    const entries: [string, string][] = [
      ['b', 'second'],
      ['a', 'first ✨ ünïcödé'],
      ['c', 'x'.repeat(5000)],
    ];
    await page.evaluate((e) => window.zerlaProbe?.boxPut('e2eRoundTrip', e), entries);
    await page.reload();
    await page.waitForFunction(() => window.zerlaProbe?.ready === true);
    const read = await page.evaluate(() => window.zerlaProbe?.boxEntries('e2eRoundTrip'));
    expect(read).toEqual([
      ['a', 'first ✨ ünïcödé'],
      ['b', 'second'],
      ['c', 'x'.repeat(5000)],
    ]);
  });

  test('a box held open by one tab cannot be opened by a second', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('/');
    await first.waitForFunction(() => window.zerlaProbe?.ready === true);
    await first.evaluate(() => window.zerlaProbe?.boxPut('e2eLocked', [['k', 'v']]));

    // Both pages come from one context and so share the origin's storage; separate contexts would
    // each have their own box and never collide.
    const second = await context.newPage();
    await second.goto('/');
    await second.waitForFunction(() => window.zerlaProbe?.ready === true);
    expect(await second.evaluate(() => window.zerlaProbe?.boxTryOpen('e2eLocked'))).toBe('BoxLockedError');

    await first.close();
    // Closing the first tab is all that gives the box up; nothing in the test closes the box
    // itself.
    expect(await second.evaluate(() => window.zerlaProbe?.boxTryOpen('e2eLocked'))).toBe('open');
  });
});
