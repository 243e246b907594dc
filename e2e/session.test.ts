import { expect, type Page, test } from '@playwright/test';
import {
  controlCall,
  controlPost,
  emulatorAccounts,
  pullToRefresh,
  Remote,
  ready,
  requestLog,
  signIn,
} from './support';

const emulatorRequests = 'http://127.0.0.1:9099/**';
const cardTitles = (page: Page) => page.getByTestId('note-list').getByTestId('note-card-title').allTextContents();

interface LoggedRequest {
  path: string;
  status?: number;
}

test.describe('session', () => {
  test.beforeEach(async ({ page }) => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
    await page.clock.install();
  });

  test('Firebase out of reach with a refused refresh keeps the user on home with the notes; back in reach, the next pull signs in again', async ({
    page,
  }) => {
    const uid = await signIn(page, 'session@example.com');
    const remote = await Remote.of(uid);
    await remote.note('https://www.youtube.com/watch?v=video00001', 'Cells');
    await remote.note('https://example.com/article/2', 'Photosynthesis');
    await page.reload();
    await ready(page);
    await expect.poll(() => cardTitles(page)).toEqual(['Photosynthesis', 'Cells']);
    // Added on another device; this device sees it only once it reaches the backend again.
    await remote.note('https://example.com/article/3', 'Mitosis');

    // The backend's tokens are expired and the refresh is refused; the Firebase ID token is past its hour, so the
    // re-login needs Firebase, which the page cannot reach.
    await controlPost('expire-tokens');
    await controlPost('refuse-refresh');
    await controlCall('requests', undefined, 'DELETE');
    await page.route(emulatorRequests, (route) => route.abort('internetdisconnected'));
    const later = Date.now() + 2 * 60 * 60 * 1000;
    await page.clock.setSystemTime(later);

    await pullToRefresh(page);
    await expect
      .poll(async () => (await requestLog<LoggedRequest>()).filter((r) => r.path === '/v1/auth/refresh').length)
      .toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await cardTitles(page)).toEqual(['Photosynthesis', 'Cells']);
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    await page.reload();
    await ready(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => cardTitles(page)).toEqual(['Photosynthesis', 'Cells']);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect((await requestLog<LoggedRequest>()).filter((r) => r.path === '/v2/auth/login')).toHaveLength(0);

    // Firebase is back: the next pull renews the ID token, signs in once and shows the note added meanwhile.
    await page.unroute(emulatorRequests);
    await pullToRefresh(page);
    await expect.poll(() => cardTitles(page)).toEqual(['Mitosis', 'Photosynthesis', 'Cells']);
    const logins = (await requestLog<LoggedRequest>()).filter((r) => r.path === '/v2/auth/login');
    expect(logins.map((r) => r.status)).toEqual([200]);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
});
