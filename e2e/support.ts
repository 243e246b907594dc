import { expect, type Page, type Request } from '@playwright/test';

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

const openRequests = new WeakMap<Page, Set<Request>>();

/** Keeps the page's requests that have not finished yet, for `openRequestCount`; called before the page loads. */
export function trackRequests(page: Page): void {
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  openRequests.set(page, open);
}

/** How many requests of the page are open (0 for a page `trackRequests` has not been given). */
export function openRequestCount(page: Page): number {
  return openRequests.get(page)?.size ?? 0;
}

/** The browser's back, once the page has handled it: the app's popstate listener has run. */
export async function historyBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Added after the app's own listener, so it runs once the app has taken the back in.
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/**
 * Waits for the page's next frame and a task after it: what the app began in answer to an earlier input (a render,
 * an overlay's close) has begun by then. Not for a page on Playwright's installed clock, which holds frames back.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Notes the modals, alerts and loading dialogs that begin to close from now on (see `overlayCloses`). */
export async function watchOverlayCloses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const closes: string[] = [];
    (window as unknown as { overlayCloses: string[] }).overlayCloses = closes;
    for (const kind of ['Modal', 'Alert', 'Loading']) {
      document.addEventListener(`ion${kind}WillDismiss`, () => closes.push(kind.toLowerCase()));
    }
  });
}

/** How many overlays (of `kind` alone, when given) have begun to close since `watchOverlayCloses`. */
export function overlayCloses(page: Page, kind?: 'modal' | 'alert' | 'loading'): Promise<number> {
  return page.evaluate(
    (only) =>
      (window as unknown as { overlayCloses: string[] }).overlayCloses.filter((k) => only === null || k === only)
        .length,
    kind ?? null,
  );
}

/** A finished note as the control endpoint seeds it (another device of the user made it). */
export interface SeedNote {
  type?: string;
  title?: string;
  summary?: string;
  transcript?: string;
  createdAt?: string;
  folder_id?: string;
}

/** Stores finished notes for the user on the local backend; gives their ids in order. */
export async function seedNotes(uid: string, notes: SeedNote[]): Promise<string[]> {
  return ((await controlCall('seed-notes', { uid, notes })) as { ids: string[] }).ids;
}

/** A clean backend and auth emulator, and Playwright's clock for the app's timers. */
export async function freshStart(page: Page): Promise<void> {
  await fetch(emulatorAccounts, { method: 'DELETE' });
  await controlPost('reset');
  await page.clock.install();
}

/** Onboarding done and a Firebase user signed in; gives the user's id. */
export async function signIn(page: Page, email: string): Promise<string> {
  await page.goto('/');
  await ready(page);
  await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
  await page.evaluate((e) => window.zerlaProbe?.signInWithPassword(e, 'secret-123'), email);
  return (await page.evaluate(() => window.zerlaProbe?.currentUid())) as string;
}

/** Pulls the all-notes list down far enough to refresh it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const area = page.getByTestId('all-notes-refresh');
  const box = await area.boundingBox();
  if (box === null) throw new Error('no refresh area');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

/** The user's side of the backend, as another device of the same user would reach it. */
export class Remote {
  private constructor(private readonly token: string) {}

  static async of(uid: string): Promise<Remote> {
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
    return new Remote(body.data.access_token ?? body.data.accessToken ?? '');
  }

  private async call(method: string, path: string, body?: BodyInit, json = true): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    if (json && body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${backend}${path}`, { method, headers, ...(body === undefined ? {} : { body }) });
    expect(response.ok, `${method} ${path}`).toBe(true);
    return (await response.json()) as Record<string, unknown>;
  }

  async folder(name: string): Promise<string> {
    const answer = await this.call('POST', 'v1/folders/', JSON.stringify({ folder_name: name }));
    const data = (answer.data ?? answer) as { id: string };
    return data.id;
  }

  /** A finished note made from a link; gives its id. */
  async note(link: string, title: string, folderId = ''): Promise<string> {
    const form = new FormData();
    form.set('youtube_link', link);
    return this.finish(form, title, folderId);
  }

  /** A finished note made from an uploaded text file, as a pasted text is; gives its id. */
  async textNote(text: string, title: string): Promise<string> {
    const presigned = (await this.call('GET', 'v1/presigned-url?file_name=note.txt')).data as {
      presigned_url: string;
      full_path: string;
    };
    const put = await fetch(presigned.presigned_url, { method: 'PUT', body: text });
    expect(put.ok, 'upload').toBe(true);
    const form = new FormData();
    form.set('file_url', presigned.full_path);
    return this.finish(form, title);
  }

  private async finish(form: FormData, title: string, folderId = ''): Promise<string> {
    const task = (await this.call('POST', 'v5/create/note', form, false)) as { data?: { task_id: string } };
    const taskId = task.data?.task_id ?? '';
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

  /** The Shared notes the backend serves. */
  async sharedNotes(): Promise<Record<string, unknown>[]> {
    return (await this.call('GET', 'v1/create/community_notes')).data as Record<string, unknown>[];
  }

  /** Changes fields of a note as another device would ("transcript_json", "title" ...). */
  async patch(id: string, change: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', `v1/note/${id}`, JSON.stringify(change));
  }

  async retitle(id: string, title: string): Promise<void> {
    await this.call('PATCH', `v1/note/${id}`, JSON.stringify({ title }));
  }

  async remove(id: string): Promise<void> {
    await this.call('DELETE', `v1/note/${id}`);
  }

  /** The shared notes' summaries, in the backend's order. */
  async sharedSummaries(): Promise<string[]> {
    const answer = await this.call('GET', 'v1/create/community_notes');
    return (answer.data as { summary: string }[]).map((note) => note.summary);
  }
}

/** Onboarding done and a Firebase user signed in, then a fresh start. */
export async function signedInStart(page: Page, email: string): Promise<void> {
  await signIn(page, email);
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

export interface SharedRecord {
  url?: string;
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number }[];
}

/** Stands in for Web Share and records what the app shares. */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shared.push({
          url: data.url,
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
}

export function shared(page: Page): Promise<SharedRecord[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedRecord[] }).__shared);
}
