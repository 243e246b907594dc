/*
 * Tests sign-in by e-mail link against a local Firebase Auth emulator. A test asks the emulator
 * for a link, passes it to the app in the `link` query parameter, and reads the resulting user
 * through `zerlaProbe`, an object on the page's `window`. The e-mail address has to be stored
 * through the probe before the link is opened. Accounts are deleted before each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { nextFrame } from './support';

const emulator = 'http://127.0.0.1:9099';
const emulatorAccounts = `${emulator}/emulator/v1/projects/demo-zerla/accounts`;

/** The probe members these tests need beside the app shell's. */
interface LinkProbe {
  ready: boolean;
  setOnboardingDone(): Promise<void>;
  setEmailWithLink(email: string): Promise<void>;
  currentUid(): Promise<string | null>;
  currentScreen(): string;
}

async function ready(page: Page): Promise<void> {
  // While the app is still loading the probe is undefined, which compares as not ready, so the
  // wait goes on.
  await page.waitForFunction(() => (window as unknown as { zerlaProbe?: LinkProbe }).zerlaProbe?.ready === true);
}

async function emulatorRest(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request ends the test here, with the endpoint's path as the message.
  expect(answer.ok, path).toBe(true);
}

async function signInLink(email: string): Promise<string> {
  await emulatorRest('accounts:sendOobCode', {
    requestType: 'EMAIL_SIGNIN',
    email,
    continueUrl: 'https://demo-zerla.firebaseapp.com/',
    canHandleCodeInApp: true,
  });
  const codes = (await (await fetch(`${emulator}/emulator/v1/projects/demo-zerla/oobCodes`)).json()) as {
    oobCodes: { email: string; oobLink: string; requestType: string }[];
  };
  // The list can hold codes for other addresses and purposes; of those that match, the last one
  // listed is taken.
  const code = codes.oobCodes.filter((c) => c.email === email && c.requestType === 'EMAIL_SIGNIN').at(-1);
  if (code === undefined) throw new Error('no sign-in link');
  return code.oobLink;
}

test.describe('e-mail sign-in link', () => {
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
  });

  test('opening the app at /?link=… signs in, logs in to the backend and toasts "Login success"', async ({ page }) => {
    const email = `link-${Date.now()}@example.com`;
    // The account exists before the link is used, so the link signs in to it and does not create
    // one.
    await emulatorRest('accounts:signUp', { email, password: 'secret-123', displayName: 'Lin Link' });
    await page.goto('/');
    await ready(page);
    await page.evaluate(() => (window as unknown as { zerlaProbe: LinkProbe }).zerlaProbe.setOnboardingDone());
    await page.evaluate((e) => (window as unknown as { zerlaProbe: LinkProbe }).zerlaProbe.setEmailWithLink(e), email);

    const link = await signInLink(email);
    // This is a full page load, so what the probe stored must outlive it. Encoding keeps the
    // link's own `?` and `&` inside the one parameter.
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    await expect(page.getByText('Login success', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { zerlaProbe: LinkProbe }).zerlaProbe.currentUid()))
      .not.toBeNull();
    // The one-time code does not stay in the address bar.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
  });

  test('a link whose inner address is on another host signs nobody in', async ({ page }) => {
    const email = `evil-${Date.now()}@example.com`;
    await page.goto('/');
    await ready(page);
    await page.evaluate((e) => (window as unknown as { zerlaProbe: LinkProbe }).zerlaProbe.setEmailWithLink(e), email);
    // Swaps the scheme, host and port alone; the path and the one-time code stay as issued, so the
    // address is the sole difference.
    const link = (await signInLink(email)).replace(emulator, 'https://evil.example');
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    // The page was loaded anew, so its probe has to become ready again before it is asked.
    await ready(page);
    // The app has read the link once it is out of the address bar, and its session has settled once the probe
    // gives the user. A sign-in with the link would begin then, its loading dialog shown at once.
    await expect.poll(() => new URL(page.url()).searchParams.has('link')).toBe(false);
    expect(
      await page.evaluate(() => (window as unknown as { zerlaProbe: LinkProbe }).zerlaProbe.currentUid()),
    ).toBeNull();
    await nextFrame(page);
    expect(await page.locator('ion-loading').count()).toBe(0);
    // Matches both outcomes: a sign-in that was tried and failed would break the test too.
    await expect(page.getByText(/Login (success|failed)/)).toHaveCount(0);
  });
});
