import { expect, type Page } from '@playwright/test';
import type { WorkspaceProbedNote } from '../src/ui/pages/my_note_detail/workspace-probe';
import { probeCaller } from './probe-call';
import { openRequestCount, requestLog, trackRequests } from './support';

// What the workspace's browser tests share: the probe's members, a started app and a finished note.

/** A note as the probe reports it. */
export type ProbedNote = WorkspaceProbedNote;

export interface LoggedRequest {
  method: string;
  path: string;
  authorization?: string;
  /** Set once the backend has sent the whole answer. */
  status?: number;
  json?: Record<string, unknown>;
  multipart?: { name: string; value?: string }[];
}

export type Seed = Record<string, unknown> & { steps?: Record<string, [string, number]> };

export type WorkspaceProbe = {
  workspaceMakeFolders(names: string[]): Promise<string[]>;
  workspaceSeedNote(id: string, fields?: Seed, box?: 'live' | 'failed'): Promise<void>;
  workspaceOpen(id: string, options?: { isCommunity?: boolean; fields?: Seed }): Promise<void>;
  workspaceTranslate(): boolean;
  workspaceMakeLinkNote(id: string, type: 'youtube_url' | 'website', link: string): Promise<boolean>;
  workspaceNotes(): Promise<ProbedNote[]>;
  homeRouteNames(): (string | null)[];
};

export function requests(): Promise<LoggedRequest[]> {
  return requestLog<LoggedRequest>();
}

export function field(request: LoggedRequest, name: string): string | undefined {
  return request.multipart?.find((f) => f.name === name)?.value;
}

export const probe = probeCaller<WorkspaceProbe>();

/** Starts a probe call that follows a task and does not wait for it. */
export async function startInPage(page: Page, member: keyof WorkspaceProbe, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, values]) => {
      const members = window.zerlaProbe as unknown as Record<string, (...a: unknown[]) => unknown>;
      void members[name as string]?.(...(values as unknown[]));
    },
    [member, args] as const,
  );
}

/** The app started with Playwright's clock and a backend login; no whole-app screen change is needed. */
export async function started(page: Page, uid: string): Promise<void> {
  trackRequests(page);
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  await page.evaluate((id) => window.zerlaProbe?.backendLogin(id), uid);
}

export async function notes(page: Page): Promise<ProbedNote[]> {
  return probe(page, 'workspaceNotes');
}

export async function note(page: Page, id: string): Promise<ProbedNote | undefined> {
  return (await notes(page)).find((n) => n.id === id);
}

/**
 * Runs the app's 1 s and 5 s timers until `done` holds. The clock moves on only while no request of the page is
 * open, so no request meets a time-out that only the fake clock reached.
 */
export async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        if (openRequestCount(page) === 0) await page.clock.runFor(5000);
        return done();
      },
      { message: 'the condition never held', timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
}

export const finishedSteps = {
  savingRecording: ['completed', 1],
  uploadingToServer: ['completed', 1],
  transcribing: ['completed', 1],
  generatingAINote: ['completed', 1],
} as Record<string, [string, number]>;

/** A note the backend made, finished in the store and shown in its workspace. */
export async function finishedLinkNote(page: Page, id = 'n-web'): Promise<ProbedNote> {
  await startInPage(page, 'workspaceMakeLinkNote', id, 'website', 'https://example.com/article');
  await runUntil(page, async () => (await note(page, id))?.noteStatus === 'success');
  const made = (await note(page, id)) as ProbedNote;
  await probe(page, 'workspaceOpen', id);
  await expect(page.getByTestId('my-note-detail-page')).toBeVisible();
  return made;
}
