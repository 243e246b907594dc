import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../base/analytics-service';
import { Env } from '../base/env';
import { g, type LocatorKey } from '../base/locator';
import { installationsToken } from '../platform/installations/installations';
import { installationIdKey, LocalInstallations } from '../platform/installations/local-installations';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { apiClientParts } from './api-client';
import { AuthApiServiceImpl } from './auth-api-service';
import { BackgroundVideoApiServiceImpl } from './background-video-api-service';
import { ChatApiServiceImpl } from './chat-api-service';
import {
  backendSessionHostToken,
  currentUserIdTokenSourceToken,
  DetachedSessionHost,
  pushTokenSourceToken,
} from './collaborators';
import { CreateNoteApiServiceImpl } from './create-note-api-service';
import { CreateShortsApiServiceImpl } from './create-shorts-api-service';
import { flashCardApiServiceToken } from './flash-card-api-service';
import { FolderApiServiceImpl } from './folder-api-service';
import { GetNoteApiServiceImpl } from './get-note-api-service';
import { httpClientToken } from './http-client';
import { mindMapApiServiceToken } from './mind-map-api-service';
import { QuizApiServiceImpl, quizApiServiceToken } from './quiz-api-service';
import { registerBackendServices } from './register-backend-services';

beforeEach(() => g.reset());
afterEach(() => g.reset());

describe('registerBackendServices', () => {
  it('registers the client under the base URL and one lazy instance of every service', () => {
    registerBackendServices();
    // The client is registered under the base URL as well as the token, so the lookup has to name
    // both.
    const client = g.get(httpClientToken, Env.instance.baseUrl);
    expect(client.defaults.baseURL).toBe(Env.instance.baseUrl);
    // In axios a timeout of 0 means no limit on the whole request, so slow answers are not cut
    // off. Connecting has its own limit of 15,000 ms, kept outside the axios defaults.
    expect(client.defaults.timeout).toBe(0);
    expect(apiClientParts(client).connectTimeoutMs).toBe(15_000);
    expect(apiClientParts(client).interceptor.isRefreshing).toBe(false);
    const keys: ReadonlyArray<LocatorKey<unknown>> = [
      CreateNoteApiServiceImpl,
      AuthApiServiceImpl,
      FolderApiServiceImpl,
      GetNoteApiServiceImpl,
      quizApiServiceToken,
      flashCardApiServiceToken,
      mindMapApiServiceToken,
      CreateShortsApiServiceImpl,
      BackgroundVideoApiServiceImpl,
      ChatApiServiceImpl,
    ];
    for (const key of keys) {
      expect(g.isRegistered(key)).toBe(true);
      // A factory would build a new object on each lookup. Two lookups giving the same object
      // confirm that state held by a service is shared by its users.
      expect(g.isFactory(key)).toBe(false);
      expect(g.get(key)).toBe(g.get(key));
    }
    expect(g.get(quizApiServiceToken)).toBeInstanceOf(QuizApiServiceImpl);
  });

  it('registers stand-ins only for collaborators nobody registered', async () => {
    const analytics = new InMemoryAnalyticsService();
    // Registered first, so the identity check below shows that the existing service was not
    // replaced.
    g.registerSingleton(analyticsServiceToken, analytics);
    registerBackendServices();
    expect(g.get(analyticsServiceToken)).toBe(analytics);
    expect(await g.get(currentUserIdTokenSourceToken).getCurrentUserIdToken()).toBe('');
    expect(await g.get(pushTokenSourceToken).getFirebaseToken()).toBeNull();
    const host = g.get(backendSessionHostToken);
    expect(host).toBeInstanceOf(DetachedSessionHost);
    expect(host.appUserName).toBe('');
    // The interceptor calls this handler when a session cannot be renewed, so it must work even
    // when no app shell has registered a host.
    expect(() => host.onSessionEnded()).not.toThrow();
  });

  it('keeps the installation id with the preferences outside production builds', async () => {
    const prefs = new SharedPreferences(new MemoryPreferenceStore());
    // The preferences are loaded and registered before the installation source is looked up,
    // because its lazy factory takes `SharedPreferences` from the locator at that moment.
    await prefs.load();
    g.registerSingleton(SharedPreferences, prefs);
    registerBackendServices();
    const installations = g.get(installationsToken);
    expect(installations).toBeInstanceOf(LocalInstallations);
    const id = await installations.getId();
    // The id handed out must equal the stored one, so a later start with the same preferences can
    // find it again.
    expect(prefs.getString(installationIdKey)).toBe(id);
  });
});
