/*
 * Drives the app's HTTP client against a local backend whose tokens have expired, and checks how
 * many refreshes, logins and session-end reports a burst of calls causes. `mixed` fires calls of
 * three kinds together and `outcome` turns the end of each into a short text. `tally`, `counts`
 * and `apiStatuses` then reduce the texts and the server's request log to numbers that a table row
 * can state. A test begins signed in with an emptied log, so the setup requests are not counted.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../base/errors';
import { g } from '../base/locator';
import { AppErrorException } from '../models/app-error-exception';
import { IdTokenUnavailableError } from '../platform/auth/auth-session';
import { apiClientParts } from './api-client';
import { AuthApiServiceImpl } from './auth-api-service';
import { getError } from './base-api-service';
import { ChatApiServiceImpl } from './chat-api-service';
import { FolderApiServiceImpl } from './folder-api-service';
import { GetNoteApiServiceImpl } from './get-note-api-service';
import { SignedOutError } from './oauth2-interceptor';
import { quizApiServiceToken } from './quiz-api-service';
import { type Harness, startHarness } from './testing/backend-harness';

let h: Harness;
let sampleId: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  await h.signIn();
  // Like the app: an ended session signs out, which forgets the tokens.
  h.host.onSessionEnded = () => {
    // `counts` reads this as `reports`, so the handler set here has to raise it itself.
    h.host.endedSessions++;
    void h.local.clearSession();
  };
  // The quiz calls need a sample note's id. It is fetched while the tokens are still good, and the
  // log is cleared afterwards.
  sampleId = (await g.get(GetNoteApiServiceImpl).getCommunityNote())[0]?.backendNoteId ?? '';
  await h.control.clearRequests();
});

afterEach(async () => {
  await h.close();
  vi.restoreAllMocks();
});

type Kind = 'json' | 'multipart' | 'chat';
const kinds: Kind[] = ['json', 'multipart', 'chat'];

/** One backend call of the kind; JSON calls alternate between notes and folders. */
function call(kind: Kind, i: number): Promise<unknown> {
  if (kind === 'multipart') return g.get(quizApiServiceToken).getTaskIdForQuiz(sampleId, true);
  if (kind === 'chat') return g.get(ChatApiServiceImpl).sendChatMessage('community-note-1', 'What is it?', []);
  return i % 2 === 0 ? g.get(GetNoteApiServiceImpl).getAllNotes() : g.get(FolderApiServiceImpl).getAllFolders();
}

/** How a call ended: "ok", or the error key the app's error mapping gives its failure. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof AppErrorException) return error.errorKey;
    // The folder list and the chat stream hand their failures on unmapped: map them as their callers do.
    if (error instanceof TransportError || isAxiosError(error)) return getError(error).errorKey;
    // Keeps the error's text, so an unexpected failure shows up by name in the compared results.
    return `unmapped ${String(error)}`;
  }
}

function mixed(count: number, offset = 0): Promise<string>[] {
  // With offset 0 the JSON calls fall on i = 0, 3, 6, 9, so `mixed(12)` makes two note lists (0
  // and 6), two folder lists (3 and 9), four quiz tasks and four chats.
  return Array.from({ length: count }, (_, i) => outcome(call(kinds[(i + offset) % 3] as Kind, i + offset)));
}

/**
 * Refreshes and logins are taken from the server's log, so refused ones count too. The keys are
 * sorted because insertion order must not decide the comparison.
 */
async function counts() {
  const log = await h.requests();
  return {
    refreshes: log.filter((r) => r.path === '/v1/auth/refresh').length,
    logins: log.filter((r) => r.path === '/v2/auth/login').length,
    reports: h.host.endedSessions,
    secureKeys: [...h.secure.values.keys()].sort(),
  };
}

/**
 * For example `['ok', 'ok', 'default']` becomes `{ ok: 2, default: 1 }`, so a single stray outcome
 * breaks the `toEqual` on the row.
 */
const tally = (results: string[]) =>
  results.reduce<Record<string, number>>((all, r) => {
    all[r] = (all[r] ?? 0) + 1;
    return all;
  }, {});

/** The statuses of the API calls in the log (not the sign-in calls); a stream still open has none yet. */
async function apiStatuses(): Promise<number[]> {
  // An entry without a status becomes 0: it counts as sent but not as a 401.
  return (await h.requests())
    .filter((r) => r.path !== '/v1/auth/refresh' && r.path !== '/v2/auth/login')
    .map((r) => r.status ?? 0);
}

describe('token renewal: single flight per token, one session end', () => {
  it.each([
    {
      row: '50 concurrent refused requests, renewal succeeds',
      setup: async () => {},
      // All 50 are refused with the old token and sent once more after the shared renewal, hence
      // 100 API calls for a single refresh.
      run: async () => Promise.all(mixed(50)),
      expected: { refreshes: 1, logins: 0, reports: 0, secureKeys: ['key_auth'] },
      results: { ok: 50 },
      statuses: { 401: 50, sent: 100 },
    },
    {
      row: 'two waves 400 ms apart, the second sent with the old token and answered after the renewal',
      setup: async () => {
        // The hold covers ten folder requests, as many as `late` sends.
        await h.control.inject({ method: 'GET', path: '/v1/user/folders', delayMs: 400, count: 10 });
      },
      run: async () => {
        // Folder calls are held 400 ms by the server: they go out now, with the old token.
        const late = Array.from({ length: 10 }, () => outcome(g.get(FolderApiServiceImpl).getAllFolders()));
        // Awaited first, so the renewal is over when the held requests get their 401 for the old
        // token. They must be resent with the new one without a second refresh: 25 refused plus 25
        // resent make 50.
        const first = await Promise.all(mixed(15));
        return [...first, ...(await Promise.all(late))];
      },
      expected: { refreshes: 1, logins: 0, reports: 0, secureKeys: ['key_auth'] },
      results: { ok: 25 },
      statuses: { 401: 25, sent: 50 },
    },
    {
      row: 'refresh and login refused, 40 requests in waves',
      setup: async () => {
        await h.control.refuseRefresh();
        await h.control.refuseLogin();
        await h.control.inject({ method: 'GET', path: '/v1/user/folders', delayMs: 400, count: 20 });
      },
      run: async () => {
        const late = Array.from({ length: 20 }, () => outcome(g.get(FolderApiServiceImpl).getAllFolders()));
        // This wave uses up the one refresh and the one login and ends the session. The held
        // twenty are refused afterwards and must not start the sequence again. Nothing is resent,
        // so the 40 refusals are all that was sent.
        const first = await Promise.all(mixed(20));
        return [...first, ...(await Promise.all(late))];
      },
      expected: { refreshes: 1, logins: 1, reports: 1, secureKeys: [] },
      results: { default: 40 },
      statuses: { 401: 40, sent: 40 },
    },
    {
      row: 'refresh refused and the ID token unavailable for a network failure',
      setup: async () => {
        // Held, so that every request's 401 arrives while this one renewal runs.
        await h.control.refuseRefresh();
        await h.control.inject({ method: 'POST', path: '/v1/auth/refresh', delayMs: 300 });
        // Without an ID token no login request can be made, so `logins` stays 0. The session must
        // survive this, since the cause may pass.
        h.idTokens.failure = new IdTokenUnavailableError('offline', {
          cause: Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
            code: 'auth/network-request-failed',
          }),
        });
      },
      run: async () => Promise.all(mixed(12)),
      expected: { refreshes: 1, logins: 0, reports: 0, secureKeys: ['key_auth'] },
      results: { no_internet: 12 },
      statuses: { 401: 12, sent: 12 },
    },
  ])(
    '$row',
    async ({ setup, run, expected, results, statuses }) => {
      // Taken before the tokens expire, as the reference for the three possible ends compared
      // below.
      const before = h.local.getLoginInfo();
      await h.control.expireTokens();
      await setup();
      const settled = await run();
      expect(tally(settled)).toEqual(results);
      expect(await counts()).toEqual(expected);
      const sent = await apiStatuses();
      expect({ 401: sent.filter((status) => status === 401).length, sent: sent.length }).toEqual(statuses);
      // The renewal has to be over once the calls have settled, after a refusal as well as after a
      // success.
      expect(apiClientParts(h.client).interceptor.isRefreshing).toBe(false);
      // Renewed: a new access token; refused for good: nothing; not available now: the record as it was.
      const after = h.local.getLoginInfo();
      if ('ok' in results) expect(after.accessToken).not.toBe(before.accessToken);
      else if (expected.reports === 1) expect(after.isEmpty).toBe(true);
      else expect(after.equals(before)).toBe(true);
    },
    10_000,
  );

  it('after a transient failure the next request, with the connection back, signs in again and succeeds', async () => {
    await h.control.expireTokens();
    await h.control.refuseRefresh();
    // Unlike the table row above, this error carries no cause, so the error type alone must lead
    // to `no_internet`.
    h.idTokens.failure = new IdTokenUnavailableError('offline');
    // Three calls cover one of each kind: a note list, a quiz task and a chat.
    expect(await Promise.all(mixed(3))).toEqual(['no_internet', 'no_internet', 'no_internet']);
    expect(await counts()).toMatchObject({ refreshes: 1, logins: 0, reports: 0, secureKeys: ['key_auth'] });

    h.idTokens.failure = undefined;
    expect(await Promise.all(mixed(3))).toEqual(['ok', 'ok', 'ok']);
    // The earlier failure must not be remembered: the refresh is tried and refused a second time,
    // and this time the login goes through.
    expect(await counts()).toEqual({ refreshes: 2, logins: 1, reports: 0, secureKeys: ['key_auth'] });
  }, 10_000);

  it('a logout while a backend login is held drops the login record it brings back', async () => {
    await h.control.inject({ method: 'POST', path: '/v2/auth/login', delayMs: 300 });
    const login = g.get(AuthApiServiceImpl).login('test:alice', 'device-token', false);
    // Gives the login time to reach the backend but stays well inside the 300 ms hold, so the
    // logout falls between request and answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.local.clearSession();
    await expect(login).rejects.toBeInstanceOf(AppErrorException);
    // The backend did accept the login; the rejection above came from the client, which dropped
    // the late record.
    expect((await h.requests({ path: '/v2/auth/login' })).map((r) => r.status)).toEqual([200]);
    expect([...h.secure.values.keys()]).toEqual([]);
    expect(h.local.getLoginInfo().isEmpty).toBe(true);
  });

  it('a logout while the refresh is held drops the renewed token, and the held request fails as signed out', async () => {
    await h.control.expireTokens();
    await h.control.inject({ method: 'POST', path: '/v1/auth/refresh', delayMs: 500 });
    const interceptor = apiClientParts(h.client).interceptor;
    // Both ends are turned into a value at once, so a rejection during the steps below is already
    // handled.
    const held = h.client.get('v1/user/notes').then(
      () => null,
      (error: unknown) => error,
    );
    // Waits for the renewal to be under way instead of for a fixed time, as the logout has to land
    // within the 500 ms hold.
    while (!interceptor.isRefreshing) await new Promise((resolve) => setTimeout(resolve, 2));
    await h.local.clearSession();
    expect([...h.secure.values.keys()]).toEqual([]);

    const failure = await held;
    expect(isAxiosError(failure)).toBe(true);
    expect((failure as Error).cause).toBeInstanceOf(SignedOutError);
    const log = await h.requests({ path: '/v1/auth/refresh' });
    // The refresh itself succeeded, so the empty store further down shows that the renewed token
    // was discarded.
    expect(log.map((r) => r.status)).toEqual([200]);
    // `reports` stays 0 because a logout by the user is not a session that ended by itself.
    expect(await counts()).toEqual({ refreshes: 1, logins: 0, reports: 0, secureKeys: [] });
    expect(h.local.getLoginInfo().isEmpty).toBe(true);
  }, 10_000);
});
