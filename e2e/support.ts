import { expect, type Page } from '@playwright/test';

// What the browser tests share: the local services' addresses, the backend's control endpoint and the probe.

export const backend = 'http://127.0.0.1:8787/';
export const control = `${backend}__control/`;
export const emulatorAccounts = 'http://127.0.0.1:9099/emulator/v1/projects/demo-zerla/accounts';

/** Calls the local backend's control endpoint and gives its JSON answer. */
export async function controlCall(action: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${control}${action}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  expect(response.ok, action).toBe(true);
  return response.json();
}

/** Posts a change to the control endpoint; the answer is not read. */
export async function controlPost(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${control}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok, path).toBe(true);
}

/** The requests the local backend has logged. */
export async function requestLog<T>(): Promise<T[]> {
  return ((await controlCall('requests', undefined, 'GET')) as { requests: T[] }).requests;
}

/** Waits until start-up has finished and the probe answers. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
}

/** Onboarding done and a Firebase user signed in, then a fresh start. */
export async function signedInStart(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await ready(page);
  await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
  await page.evaluate((e) => window.zerlaProbe?.signInWithPassword(e, 'secret-123'), email);
  await page.reload();
  await ready(page);
}

/**
 * Walks first-run onboarding from the welcome step to the sign-in screen, in either layout: "Get Started", the
 * student card, "Continue", then the arrow through the five slides.
 */
export async function walkOnboarding(page: Page): Promise<void> {
  await page.getByTestId('onboarding-get-started').click();
  await page.getByTestId('onboarding-card-student').click();
  await page.getByTestId('onboarding-continue').click();
  const slides = page.getByTestId('onboarding-slides');
  for (let index = 0; index < 5; index++) {
    await expect(slides).toHaveAttribute('data-index', String(index));
    await page.getByTestId('onboarding-arrow').click();
  }
  await expect(page.getByTestId('login-page')).toBeVisible();
}
