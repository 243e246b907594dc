/*
 * Runs service calls through the interceptor against a local backend and checks how refused access
 * tokens are handled. Each test starts signed in, has the server expire the tokens, and then
 * scripts the refresh, login or API answers it needs. What the callers receive is compared with
 * the server's request log, the stored login record and the host's count of ended sessions.
 * Injected delays decide whether a 401 arrives during a renewal or after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { g } from '../base/locator';
import { AppErrorException } from '../models/app-error-exception';
import { apiClientParts } from './api-client';
import { BackgroundVideoApiServiceImpl } from './background-video-api-service';
import { FolderApiServiceImpl } from './folder-api-service';
import { GetNoteApiServiceImpl } from './get-note-api-service';
import { quizApiServiceToken } from './quiz-api-service';
import { type Harness, startHarness } from './testing/backend-harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  await h.signIn();
});

afterEach(async () => {
  await h.close();
});

/**
 * The lookup runs on each call, so it happens after `beforeEach` has started the harness.
 */
const notes = () => g.get(GetNoteApiServiceImpl);
const folders = () => g.get(FolderApiServiceImpl);

/**
 * Polls every 2 ms and has no limit of its own; the 5000 ms test timeout fails a test whose
 * condition never comes true.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * Turns a rejection into a value, so `Promise.all` over several calls waits for each failure
 * instead of stopping at the first. The final throw sits outside the `try`, so an unexpected
 * success still rejects.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('Oauth2Interceptor against the local backend', () => {
  it('renews once for 20 refused requests and repeats each once, forms with the same fields', async () => {
    // Fetched while the token is still valid. The log is cleared afterwards, so this call does not
    // upset the counts below.
    const sampleId = (await notes().getCommunityNote())[0]?.backendNoteId ?? '';
    const before = h.local.getLoginInfo();
    await h.control.expireTokens();
    await h.control.clearRequests();

    const calls: Array<Promise<unknown>> = [];
    // The remainder of i by 5 gives 4 quiz, 4 folder, 4 video and 8 note calls. Nothing is awaited
    // in the loop, so the calls overlap.
    for (let i = 0; i < 20; i++) {
      if (i % 5 === 0) calls.push(g.get(quizApiServiceToken).getTaskIdForQuiz(sampleId, true));
      else if (i % 5 === 1) calls.push(folders().getAllFolders());
      else if (i % 5 === 2) calls.push(g.get(BackgroundVideoApiServiceImpl).getAllBackgroundVideo());
      else calls.push(notes().getAllNotes());
    }
    const results = await Promise.all(calls);
    // The 4 quiz calls are the ones that resolve to a task id string.
    expect(results.filter((r) => typeof r === 'string' && r !== '')).toHaveLength(4);

    const log = await h.requests();
    expect(log.filter((r) => r.path === '/v1/auth/refresh')).toHaveLength(1);
    const api = log.filter((r) => r.path !== '/v1/auth/refresh');
    // 20 calls, each refused once and repeated once, make 40 entries: 20 with 401 and 20 with 200.
    // The 4 quiz calls account for 8 of them.
    expect(api).toHaveLength(40);
    expect(api.filter((r) => r.status === 401)).toHaveLength(20);
    expect(api.filter((r) => r.status === 200)).toHaveLength(20);
    const quiz = api.filter((r) => r.path === '/v1/create/quiz');
    expect(quiz).toHaveLength(8);
    for (const entry of quiz) {
      // Refused and repeated forms are both checked, because the repeat carries a new FormData
      // that must keep the names, values and order.
      expect(entry.multipart?.map((p) => [p.name, p.value])).toEqual([
        ['note_id', sampleId],
        ['community', 'true'],
      ]);
    }

    const after = h.local.getLoginInfo();
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.accessToken).not.toBe('');
    // A refresh copies only the new access token into the stored record, so the refresh token
    // stays the one from sign-in.
    expect(after.refreshToken).toBe(before.refreshToken);
    expect(apiClientParts(h.client).interceptor.isRefreshing).toBe(false);
  }, 5000);

  it('lets a 401 that arrives during a slowed refresh wait for it', async () => {
    await h.control.expireTokens();
    // The 300 ms delay holds the renewal open long enough for the second request to be refused
    // while it runs.
    await h.control.inject({ method: 'POST', path: '/v1/auth/refresh', delayMs: 300 });
    const interceptor = apiClientParts(h.client).interceptor;
    const first = notes().getAllNotes();
    // `isRefreshing` turns true only after the first 401 has been handled, so the folder request
    // below is sent during the renewal, still with the old token.
    await waitFor(() => interceptor.isRefreshing);
    const second = folders().getAllFolders();
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);

    const log = await h.requests();
    const refresh = log.filter((r) => r.path === '/v1/auth/refresh');
    expect(refresh).toHaveLength(1);
    const folderCalls = log.filter((r) => r.path === '/v1/user/folders');
    expect(folderCalls.map((r) => r.status)).toEqual([401, 200]);
    // The folder request has a higher `seq` than the refresh, which rules out that it was refused
    // before the renewal began.
    expect(folderCalls[0]?.seq).toBeGreaterThan(refresh[0]?.seq ?? 0);
  }, 5000);

  it('repeats a request refused after the renewal with the stored token, without a second refresh', async () => {
    await h.control.expireTokens();
    // Held by the server with the old token while another request renews it.
    await h.control.inject({ method: 'GET', path: '/v1/user/folders', delayMs: 300 });
    const late = folders().getAllFolders();
    // Gives the folder request time to leave with the old token before the notes call sets off the
    // renewal. Its 401 then comes back after that token is marked as renewed.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await notes().getAllNotes();
    await expect(late).resolves.toEqual([]);

    const log = await h.requests();
    expect(log.filter((r) => r.path === '/v1/auth/refresh')).toHaveLength(1);
    const folderCalls = log.filter((r) => r.path === '/v1/user/folders');
    expect(folderCalls.map((r) => r.status)).toEqual([401, 200]);
    // The repeat must carry a later token than the first attempt, not the same one again.
    expect(folderCalls[1]?.tokenSerial).toBeGreaterThan(folderCalls[0]?.tokenSerial ?? 0);
  }, 5000);

  it('signs in again once, anonymously with the app user name, when the refresh is refused', async () => {
    await h.control.expireTokens();
    await h.control.refuseRefresh(1);
    const before = h.local.getLoginInfo();
    await expect(
      Promise.all([notes().getAllNotes(), notes().getAllNotes(), folders().getAllFolders()]),
    ).resolves.toHaveLength(3);

    // Three refused requests share one renewal, and that renewal contains both the refused refresh
    // and the login that follows it.
    const log = await h.requests();
    expect(log.filter((r) => r.path === '/v1/auth/refresh')).toHaveLength(1);
    const logins = log.filter((r) => r.path === '/v2/auth/login');
    expect(logins).toHaveLength(1);
    // `toEqual` on the key list also fixes the order of the fields in the login body.
    expect(logins[0]?.jsonKeys).toEqual([
      'firebaseToken',
      'deviceToken',
      'platform',
      'fcmToken',
      'isAnonymous',
      'displayName',
    ]);
    expect(logins[0]?.json).toMatchObject({
      platform: 'ANDROID',
      fcmToken: null,
      isAnonymous: true,
      displayName: 'Alice Example',
    });
    // The refused refresh is not a 200 and the login is filtered out, which leaves one successful
    // repeat for each of the three calls.
    expect(log.filter((r) => r.status === 200 && r.path !== '/v2/auth/login')).toHaveLength(3);
    const after = h.local.getLoginInfo();
    // Unlike a plain refresh, a new login replaces the refresh token too.
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect(after.isAnonymous).toBe(true);
    expect(h.host.endedSessions).toBe(0);
  }, 5000);

  it('fails every waiting request once and reports the ended session once when refresh and login are refused', async () => {
    await h.control.expireTokens();
    await h.control.refuseRefresh();
    await h.control.refuseLogin();
    const failures = await Promise.all(
      [
        notes().getAllNotes(),
        notes().getCommunityNote(),
        g.get(BackgroundVideoApiServiceImpl).getAllBackgroundVideo(),
      ].map(failureOf),
    );
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(AppErrorException);
      // A failed renewal reaches callers as the `default` key; the server's own error key appears
      // only when the request's own 401 is passed on, as in the last test.
      expect((failure as AppErrorException).errorKey).toBe('default');
    }
    expect(h.host.endedSessions).toBe(1);
    const log = await h.requests();
    expect(log.filter((r) => r.path === '/v1/auth/refresh')).toHaveLength(1);
    expect(log.filter((r) => r.path === '/v2/auth/login')).toHaveLength(1);
    // Three entries for three calls: nothing is repeated once the renewal has failed.
    expect(
      log.filter(
        (r) =>
          r.path.startsWith('/v1/user/notes') || r.path.startsWith('/v1/create') || r.path.startsWith('/v1/content'),
      ),
    ).toHaveLength(3);
    expect(apiClientParts(h.client).interceptor.isRefreshing).toBe(false);
  }, 5000);

  it('ends the session without a login when nobody is signed in to Firebase', async () => {
    await h.control.expireTokens();
    await h.control.refuseRefresh();
    h.idTokens.token = '';
    await expect(notes().getAllNotes()).rejects.toMatchObject({ errorKey: 'default' });
    // The session ends before `login` would be called, so the host is told once and the log shows
    // no login.
    expect(h.host.endedSessions).toBe(1);
    expect(await h.requests({ path: '/v2/auth/login' })).toHaveLength(0);
  }, 5000);

  it('signs nobody out when the renewal loses the connection, and renews again later', async () => {
    await h.control.expireTokens();
    await h.control.inject({ method: 'POST', path: '/v1/auth/refresh', drop: true });
    const before = h.local.getLoginInfo();
    const failures = await Promise.all([notes().getAllNotes(), folders().getAllFolders()].map(failureOf));
    expect(failures).toHaveLength(2);
    // A lost connection is not an `AuthRefusedException`, so the renewal neither tries a login nor
    // ends the session.
    expect(h.host.endedSessions).toBe(0);
    expect(await h.requests({ path: '/v2/auth/login' })).toHaveLength(0);
    expect(h.local.getLoginInfo().equals(before)).toBe(true);

    await expect(notes().getAllNotes()).resolves.toEqual([]);
    // The dropped refresh and the later successful one. A transient failure leaves no outcome for
    // the token, so the next 401 may start a new renewal.
    expect(await h.requests({ path: '/v1/auth/refresh' })).toHaveLength(2);
  }, 5000);

  it('fails a repeated request that is refused again', async () => {
    await h.control.expireTokens();
    // A count of 2 covers the first attempt and its repeat, so the request is refused even with
    // the renewed token.
    await h.control.inject({
      method: 'GET',
      path: '/v1/user/notes',
      status: 401,
      count: 2,
      body: { message: 'no', error_key: 'token_expired' },
    });
    // The repeat is marked `renewalRepeat`, so its 401 is passed on with the server's error key
    // instead of starting another renewal.
    await expect(notes().getAllNotes()).rejects.toMatchObject({ errorKey: 'token_expired' });
    const log = await h.requests({ path: '/v1/user/notes' });
    expect(log).toHaveLength(2);
    expect(await h.requests({ path: '/v1/auth/refresh' })).toHaveLength(1);
  }, 5000);
});
