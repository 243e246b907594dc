/*
 * Opens the built app once and fails on a console error, an uncaught exception, a failed request
 * or a request to a host other than the local one.
 */
import { expect, test } from '@playwright/test';

test('the built app loads and renders its root without errors or outside requests', async ({ page }) => {
  // The listeners are attached before goto, so problems during loading are caught too.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') problems.push(`outside request: ${url}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeAttached();
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  expect(problems).toEqual([]);
});
