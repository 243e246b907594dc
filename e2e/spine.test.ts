/*
 * Checks which whole-app screen a start leads to: onboarding, sign-in, home, or the splash under
 * the login-failure alert. What a start finds is prepared first, through onboarding, a signed-in
 * user or a backend told to refuse logins, and then the page is reloaded. The probe's screen
 * history tells which screens were passed, even those too brief to catch on the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlPost, emulatorAccounts, ready, signedInStart, walkOnboarding } from './support';

/**
 * The array fills as requests happen, so it must be made before the first navigation and compared
 * at the end.
 */
function watchHosts(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(url.href);
  });
  return outside;
}

test.describe('start-up and the whole-app screens', () => {
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
  });

  test('a fresh start shows the splash, then onboarding, whose last step leads to sign-in', async ({ page }) => {
    const outside = watchHosts(page);
    await page.goto('/');
    await expect(page.getByTestId('onboarding-welcome')).toBeVisible();
    // The splash may pass before a check could see it: the app's own record of its screens shows it did.
    expect(await page.evaluate(() => window.zerlaProbe?.screenHistory())).toEqual(['none', 'onboarding']);
    await walkOnboarding(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await page.evaluate(() => window.zerlaProbe?.currentScreen())).toBe('loginFromOnboarding');
    expect(outside).toEqual([]);
  });

  test('with onboarding done and nobody signed in, the sign-in screen shows', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    // The mark has to outlive the page: the reload starts the app afresh, and the stored mark
    // sends it past onboarding.
    await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await page.evaluate(() => window.zerlaProbe?.currentScreen())).toBe('loginFromSplash');
  });

  test('a signed-in user who reloads reaches home without the sign-in screen ever showing', async ({ page }) => {
    const outside = watchHosts(page);
    await signedInStart(page, 'home@example.com');
    await page.reload();
    await expect(page.getByTestId('main-navigator')).toBeVisible();
    expect(await page.evaluate(() => window.zerlaProbe?.currentScreen())).toBe('home');
    // The history begins anew with the reload, so a sign-in screen shown even for a moment would
    // stand between "none" and "home".
    expect(await page.evaluate(() => window.zerlaProbe?.screenHistory())).toEqual(['none', 'home']);
    expect(outside).toEqual([]);
  });

  test('a failing backend login keeps the splash under the login-failure alert: back leaves, Retry goes home', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await signedInStart(page, 'retry@example.com');
    // No count is given, so the refusal is meant to last until it is lifted, whatever number of
    // logins the start makes.
    await controlPost('refuse-login', {});
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error logging in');
    const logOut = alert.getByRole('button', { name: 'Log Out' });
    const retry = alert.getByRole('button', { name: 'Retry' });
    await expect(logOut).toHaveCSS('color', 'rgb(254, 67, 54)');
    await expect(retry).toHaveCSS('color', 'rgb(0, 123, 254)');
    await expect(page.getByTestId('splash-page')).toBeVisible();

    // A count of zero lifts the refusal before Retry is pressed, so the same stored user now gets
    // in.
    await controlPost('refuse-login', { count: 0 });
    await retry.click();
    await expect(page.getByTestId('main-navigator')).toBeVisible();
  });

  test('browser back on the login-failure alert leaves the app instead of dismissing it', async ({ page }) => {
    // Puts an entry before the app into the browser's history; goBack needs it to have somewhere
    // to go.
    await page.goto('about:blank');
    await signedInStart(page, 'back@example.com');
    await controlPost('refuse-login', {});
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('Error logging in');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('Log Out on the login-failure alert shows sign-in and leaves no tokens stored', async ({ page }) => {
    await signedInStart(page, 'logout@example.com');
    await controlPost('refuse-login', {});
    await page.reload();
    await page.locator('ion-alert').getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    const login = (await page.evaluate(() => window.zerlaProbe?.readLogin())) as Record<string, unknown>;
    // A missing token and an empty one both count as logged out, since the fallback turns the
    // first into the second.
    expect(login.access_token ?? '').toBe('');
    expect(login.refresh_token ?? '').toBe('');
  });
});
