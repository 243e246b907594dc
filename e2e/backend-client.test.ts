/*
 * Checks that the app, served from one origin, can use the local backend on another for plain
 * JSON, a multipart upload and a streamed answer. The page signs in and makes the calls through
 * window.zerlaProbe, while the test plans the chat answer beforehand and reads the backend's
 * request log afterwards. The log is cleared before the app opens, so its entries belong to this
 * run.
 */
import { expect, type Page, test } from '@playwright/test';
import { control } from './support';

async function controlPost(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${control}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function requestLog(): Promise<
  { method: string; path: string; authorization: string; origin?: string | null; status: number }[]
> {
  const response = await fetch(`${control}requests`);
  return ((await response.json()) as { requests: never[] }).requests;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
}

test('the app talks to the local backend across origins: JSON, multipart and the chat stream', async ({ page }) => {
  await fetch(`${control}requests`, { method: 'DELETE' });
  await openApp(page);
  await page.evaluate(() => window.zerlaProbe?.backendLogin('e2e-client'));

  // Cut the answer inside the two-byte "é" and inside the three-byte "答".
  const pieces = ['Réponse ', '答え', ' done'];
  // The plan has to be in place before the round trip starts, since that is what asks for the
  // answer.
  await controlPost('chat-plan', { pieces, cuts: [8, 20, 24, 33] });
  const result = (await page.evaluate(() => window.zerlaProbe?.backendRoundTrip())) as {
    notes: number;
    taskId: string;
    answer: string[];
  };
  expect(result.taskId).not.toBe('');
  // Only the joined text is compared, as chunks need not match the pieces. A reader that decoded
  // each chunk by itself would turn the split characters into replacement marks and fail here.
  expect(result.answer.join('')).toBe(pieces.join(''));

  const log = await requestLog();
  // Matching by prefix lets a path with a query string or a further segment count too.
  const from = (method: string, path: string) => log.filter((r) => r.method === method && r.path.startsWith(path));
  for (const [method, path] of [
    ['GET', '/v1/user/notes'],
    ['POST', '/v1/create/flashcards'],
    ['POST', '/v1/chat/ask_stream'],
  ] as const) {
    const [preflight] = from('OPTIONS', path);
    // A preflight that was not logged fails here as well, because toBeLessThan refuses undefined.
    expect(preflight?.status, `preflight of ${path}`).toBeLessThan(300);
    const [call] = from(method, path);
    expect(call?.status, path).toBe(200);
    expect(call?.authorization, path).toBe('issued');
  }
});
