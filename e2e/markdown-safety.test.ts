/*
 * Puts a note with an extreme summary in front of the shared notes the backend lists, opens it
 * from the Shared tab and goes back home. Uncaught page errors are gathered from before sign-in
 * and compared with an empty list at the very end, so one thrown at any step in between fails the
 * test.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlCall, controlPost, Remote, ready, signIn } from './support';

// A Shared note is written by someone else: whatever its summary holds, it opens without taking the app down, and
// back always returns home.

const workspace = (page: Page) => page.locator('[data-route="MyNoteDetailPage"]');

test.describe('outside Markdown in a Shared note', () => {
  test.beforeEach(async () => {
    await controlCall('reset');
  });

  // The first case is 2,000 ">" plus a space and "x", and waits for the finished render. The
  // second is 20,000 pairs, 40,000 characters, and does not wait, so back is pressed whatever
  // state the parsing is in.
  for (const [name, summary, waitForRender] of [
    ['2,002 characters of nested quotes', `${'>'.repeat(2000)} x`, true],
    ['40 KB of "*_", left while it still parses', '*_'.repeat(20000), false],
  ] as const) {
    test(`a summary of ${name} opens in the workspace; back returns home`, async ({ page }) => {
      const crashes: string[] = [];
      page.on('pageerror', (error) => crashes.push(String(error)));
      const uid = await signIn(page, `shared-md-${waitForRender ? 'a' : 'b'}@example.com`);
      const records = await (await Remote.of(uid)).sharedNotes();
      // The first real record serves as the template below, so an empty list would leave the
      // injected note without its other fields.
      expect(records.length).toBeGreaterThan(0);
      const hostile = { ...records[0], title: 'Hostile summary', summary };
      // Injected before the reload, so the list the app fetches on its next start already holds
      // the changed note.
      await controlPost('inject', {
        path: 'v1/create/community_notes',
        status: 200,
        body: { status: 'success', message: '', data: [hostile, ...records.slice(1)] },
      });
      await page.reload();
      await ready(page);
      await page.getByTestId('home-tab-shared').click();
      const list = page.getByTestId('community-notes-list');
      await list.getByTestId('note-card').filter({ hasText: 'Hostile summary' }).click();
      await expect(workspace(page)).toBeVisible();
      await expect(workspace(page).getByTestId('summary-title')).toHaveText('Hostile summary');
      if (waitForRender) {
        const body = workspace(page).getByTestId('summary-markdown');
        await expect(body).toHaveAttribute('data-state', 'done');
        await expect(body).toContainText('x');
        // At least one blockquote shows that the ">" signs were parsed as Markdown and not printed
        // as text.
        await expect(body.locator('blockquote')).not.toHaveCount(0);
      }
      await workspace(page).getByTestId('app-bar-leading').first().click();
      await expect(workspace(page)).toHaveCount(0);
      await expect(page.getByTestId('app-root')).toBeVisible();
      await expect(list.getByTestId('note-card').first()).toBeVisible();
      await expect(list.getByTestId('note-card').filter({ hasText: 'Hostile summary' })).toBeVisible();
      expect(crashes).toEqual([]);
    });
  }
});
