/*
 * Builds a fresh app environment for a test: a local backend, in-memory stores and fakes
 * registered in the shared locator, and the client and services on top of them. The returned
 * harness exposes the objects that were registered, so a test that sets `idTokens.failure` or
 * `pushToken.value` changes what the services get on their next call. The locator is global, so
 * one harness can be in use at a time within a module instance, and `close` empties it again.
 */
import type { AxiosInstance } from 'axios';
import { type ControlClient, controlClient, type LoggedRequest } from '../../../dev/backend/control-client.ts';
import { type LocalBackend, startLocalBackend } from '../../../dev/backend/server.ts';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../base/analytics-service';
import { connectivityProbeToken } from '../../base/base-cubit';
import { Env } from '../../base/env';
import { createLocalService, LocalService } from '../../base/local-service';
import { g } from '../../base/locator';
import { FakeConnectivityProbe } from '../../platform/connectivity/fake-connectivity-probe';
import { installationsToken } from '../../platform/installations/installations';
import { MemoryInstallations } from '../../platform/installations/memory-installations';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../../platform/preferences/shared-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AuthApiServiceImpl } from '../auth-api-service';
import {
  backendSessionHostToken,
  type CurrentUserIdTokenSource,
  currentUserIdTokenSourceToken,
  DetachedSessionHost,
  pushTokenSourceToken,
} from '../collaborators';
import { httpClientToken } from '../http-client';
import { registerBackendServices } from '../register-backend-services';

/** The Firebase session of the tests: a "test:<uid>" token the local backend accepts in test mode. */
export class FakeIdTokenSource implements CurrentUserIdTokenSource {
  calls = 0;
  /** When set, the token cannot be had now: each call fails with it. */
  failure: unknown;
  constructor(public token: string) {}
  async getCurrentUserIdToken(): Promise<string> {
    // Counted before the failure check, so failed calls are included.
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return this.token;
  }
}

export interface Harness {
  /**
   * Undefined when the options gave a `baseUrl`, since no backend is started then.
   */
  backend: LocalBackend | undefined;
  baseUrl: string;
  control: ControlClient;
  client: AxiosInstance;
  local: LocalService;
  secure: MemorySecureStore;
  prefs: SharedPreferences;
  connectivity: FakeConnectivityProbe;
  analytics: InMemoryAnalyticsService;
  host: DetachedSessionHost;
  idTokens: FakeIdTokenSource;
  /**
   * Wrapped in an object so that a test can change the value after the harness has started.
   */
  pushToken: { value: string | null };
  /** Signs in as the test user and forgets the requests this made. */
  signIn(): Promise<void>;
  requests(filter?: { method?: string; path?: string }): Promise<LoggedRequest[]>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  connectTimeoutMs?: number;
  /** Point the client here instead of at a fresh local backend (for a closed port). */
  baseUrl?: string;
  uid?: string;
}

/** A fresh locator with the real client and services against a local backend on a loopback port. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  // Clears what an earlier harness may have left registered before anything new goes in.
  g.reset();
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  const backend = options.baseUrl === undefined ? await startLocalBackend({ port: 0, testMode: true }) : undefined;
  // The cast holds because a backend is started exactly when no `baseUrl` was given.
  const baseUrl = options.baseUrl ?? (backend as LocalBackend).baseUrl;
  const control = controlClient(baseUrl);
  const prefs = new SharedPreferences(new MemoryPreferenceStore());
  const secure = new MemorySecureStore();
  const local = await createLocalService(prefs, secure);
  g.registerSingleton(LocalService, local);
  const connectivity = new FakeConnectivityProbe();
  g.registerSingleton(connectivityProbeToken, connectivity);
  const analytics = new InMemoryAnalyticsService();
  g.registerSingleton(analyticsServiceToken, analytics);
  g.registerSingleton(installationsToken, new MemoryInstallations('installation-1'));
  const uid = options.uid ?? 'alice';
  // `signIn` logs in with this same text, so a later login with a token from this source is for
  // the same user.
  const idTokens = new FakeIdTokenSource(`test:${uid}`);
  g.registerSingleton(currentUserIdTokenSourceToken, idTokens);
  const host = new DetachedSessionHost();
  host.appUserName = 'Alice Example';
  g.registerSingleton(backendSessionHostToken, host);
  const pushToken = { value: null as string | null };
  // Reads the value on each call rather than capturing it, which is what makes later changes to
  // `pushToken` visible.
  g.registerSingleton(pushTokenSourceToken, { getFirebaseToken: async () => pushToken.value });
  registerBackendServices(
    options.connectTimeoutMs === undefined ? { baseUrl } : { baseUrl, connectTimeoutMs: options.connectTimeoutMs },
  );
  const client = g.get(httpClientToken, Env.instance.baseUrl);
  return {
    backend,
    baseUrl,
    control,
    client,
    local,
    secure,
    prefs,
    connectivity,
    analytics,
    host,
    idTokens,
    pushToken,
    async signIn() {
      await g.get(AuthApiServiceImpl).login(`test:${uid}`, 'device-token', false, { displayName: 'Alice Example' });
      // Empties the whole log, so requests made before signing in are gone from it too.
      await control.clearRequests();
    },
    async requests(filter = {}) {
      // The full log is fetched and filtered here. Both parts are exact matches that must hold
      // together, and an omitted one matches everything: `{ path: '/v1/auth/refresh' }` accepts
      // any method.
      return (await control.requests()).filter(
        (r) =>
          (filter.method === undefined || r.method === filter.method) &&
          (filter.path === undefined || r.path === filter.path),
      );
    },
    async close() {
      // The server goes down before the locator is emptied; with a given `baseUrl` there is no
      // server to close.
      await backend?.close();
      g.reset();
    },
  };
}

/** Makes a note for the signed-in user through the backend's own task flow; gives its backend id. */
export async function createBackendNote(
  harness: Harness,
  link = 'https://example.com/article-about-cells',
): Promise<string> {
  // With zero polls the task is finished at the first question, so the result can be read below
  // without a waiting loop. The harness must be signed in, because the note is made for that user.
  await harness.control.nextTask({ polls: 0, outcome: 'success' });
  const form = new FormData();
  form.append('youtube_url', link);
  form.append('target_language', 'en');
  // The first `data` is the axios response body, the second the field in which the backend wraps
  // its payload.
  const task = (await harness.client.post('v5/create/note', form)).data.data as { task_id: string };
  // Here the status sits beside `data` in the body, so one level less is unwrapped than for the
  // task.
  const result = (await harness.client.get(`v1/create/tasks/${task.task_id}/result`)).data as {
    status: string;
    data: { note_id: string };
  };
  // Throwing here keeps a test from going on with the id of a note that was not finished.
  if (result.status !== 'SUCCESS') throw new Error(`note task ended in ${result.status}`);
  // Forgets the caller's earlier requests as well as the two made here, so anything to be counted
  // must come after this call.
  await harness.control.clearRequests();
  return result.data.note_id;
}
