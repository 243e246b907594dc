/*
 * Signs a user in on the page, and reaches the same user's backend data from the test process
 * without the page. The id from signInUser goes into RemoteUser.of, which trades it for a token
 * that every later call sends.
 */
import { expect, type Page } from '@playwright/test';
import { backend, ready } from './support';

/** Onboarding done and a Firebase user signed in through the Auth Emulator; gives the user's id. */
export async function signInUser(page: Page, email: string): Promise<string> {
  await page.goto('/');
  await ready(page);
  await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
  await page.evaluate((e) => window.zerlaProbe?.signInWithPassword(e, 'secret-123'), email);
  return (await page.evaluate(() => window.zerlaProbe?.currentUid())) as string;
}

/** The user's side of the backend, as another device of the same user would reach it. */
export class RemoteUser {
  /**
   * Private, so an instance can only come from `of`, after a login that succeeded.
   */
  private constructor(private readonly token: string) {}

  static async of(uid: string): Promise<RemoteUser> {
    const response = await fetch(`${backend}v2/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        firebaseToken: `test:${uid}`,
        deviceToken: 'other-device',
        platform: 'ANDROID',
        isAnonymous: false,
      }),
    });
    expect(response.ok).toBe(true);
    const body = (await response.json()) as { data: { access_token?: string; accessToken?: string } };
    // Accepts either spelling of the token's key.
    return new RemoteUser(body.data.access_token ?? body.data.accessToken ?? '');
  }

  async call(method: string, path: string, body?: BodyInit, json = true): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    // Pass `json` as false for a form: fetch then writes the multipart header itself, with the
    // boundary that a hand-set type would lack.
    if (json && body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${backend}${path}`, { method, headers, ...(body === undefined ? {} : { body }) });
    expect(response.ok, `${method} ${path}`).toBe(true);
    return (await response.json()) as Record<string, unknown>;
  }

  /** A finished note made from a link; gives its id. */
  async note(link: string, title: string, folderId = ''): Promise<string> {
    const form = new FormData();
    form.set('youtube_link', link);
    const task = (await this.call('POST', 'v5/create/note', form, false)) as { data?: { task_id: string } };
    const taskId = task.data?.task_id ?? '';
    // Asks up to 20 times without a pause in between, then gives up with an error. The title and
    // folder follow in a separate change, because the creation form carries just the link.
    for (let i = 0; i < 20; i++) {
      const result = await this.call('GET', `v1/create/tasks/${taskId}/result`);
      if (result.status === 'SUCCESS') {
        const id = (result.data as { note_id: string }).note_id;
        const change: Record<string, string> = { title };
        if (folderId !== '') change.folder_id = folderId;
        await this.call('PATCH', `v1/note/${id}`, JSON.stringify(change));
        return id;
      }
    }
    throw new Error(`task ${taskId} did not finish`);
  }
}
