import { Env } from '../base/env';
import { LocalService } from '../base/local-service';
import { g } from '../base/locator';
import { installationsToken } from '../platform/installations/installations';
import { createPlatformInstallations } from '../platform/installations/platform-installations';
import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { createApiClient } from './api-client';
import { AuthApiServiceImpl } from './auth-api-service';
import { BackgroundVideoApiServiceImpl } from './background-video-api-service';
import { ChatApiServiceImpl } from './chat-api-service';
import {
  backendSessionHostToken,
  currentUserIdTokenSourceToken,
  registerBackendCollaboratorStandIns,
} from './collaborators';
import { CreateNoteApiServiceImpl } from './create-note-api-service';
import { CreateShortsApiServiceImpl } from './create-shorts-api-service';
import { buildJwtFromDeviceId } from './device-token';
import { FlashCardApiServiceImpl, flashCardApiServiceToken } from './flash-card-api-service';
import { FolderApiServiceImpl } from './folder-api-service';
import { GetNoteApiServiceImpl } from './get-note-api-service';
import { httpClientToken } from './http-client';
import { MindMapApiServiceImpl, mindMapApiServiceToken } from './mind-map-api-service';
import type { Oauth2InterceptorDeps } from './oauth2-interceptor';
import { QuizApiServiceImpl, quizApiServiceToken } from './quiz-api-service';

/** The interceptor's collaborators, taken from the locator when a renewal needs them. */
export function locatorInterceptorDeps(): Oauth2InterceptorDeps {
  return {
    loginStore: () => g.get(LocalService),
    authApi: () => g.get(AuthApiServiceImpl),
    idTokenSource: () => g.get(currentUserIdTokenSourceToken),
    sessionHost: () => g.get(backendSessionHostToken),
    buildDeviceToken: () => buildJwtFromDeviceId(),
  };
}

/**
 * Registration step 2: the one backend client, built now and registered as a lazy singleton under the backend base
 * URL. Stand-ins are registered for collaborators nothing has registered yet, and the platform's installation id
 * source (kept with `SharedPreferences`, resolved when the first device token is made) unless one is registered.
 */
export function registerHttpClient(options: { baseUrl?: string; connectTimeoutMs?: number } = {}): void {
  registerBackendCollaboratorStandIns();
  if (!g.isRegistered(installationsToken)) {
    g.registerLazySingleton(installationsToken, () => createPlatformInstallations(g.get(SharedPreferences)));
  }
  const baseUrl = options.baseUrl ?? Env.instance.baseUrl;
  const client = createApiClient(
    options.connectTimeoutMs === undefined ? { baseUrl } : { baseUrl, connectTimeoutMs: options.connectTimeoutMs },
    locatorInterceptorDeps(),
  );
  g.registerLazySingleton(httpClientToken, () => client, Env.instance.baseUrl);
}

/** Registration steps 9 to 15, 17, 19 and 20: the backend services as lazy singletons, in the table's order. */
export function registerBackendApiServices(): void {
  g.registerLazySingleton(CreateNoteApiServiceImpl, () => new CreateNoteApiServiceImpl()); // 9
  g.registerLazySingleton(AuthApiServiceImpl, () => new AuthApiServiceImpl()); // 10
  g.registerLazySingleton(FolderApiServiceImpl, () => new FolderApiServiceImpl()); // 11
  g.registerLazySingleton(GetNoteApiServiceImpl, () => new GetNoteApiServiceImpl()); // 12
  g.registerLazySingleton(quizApiServiceToken, () => new QuizApiServiceImpl()); // 13
  g.registerLazySingleton(flashCardApiServiceToken, () => new FlashCardApiServiceImpl()); // 14
  g.registerLazySingleton(mindMapApiServiceToken, () => new MindMapApiServiceImpl()); // 15
  // 16 is the task poller, registered with the upload services.
  g.registerLazySingleton(CreateShortsApiServiceImpl, () => new CreateShortsApiServiceImpl()); // 17
  // 18 is the download cache.
  g.registerLazySingleton(BackgroundVideoApiServiceImpl, () => new BackgroundVideoApiServiceImpl()); // 19
  g.registerLazySingleton(ChatApiServiceImpl, () => new ChatApiServiceImpl()); // 20
}

/** Both of the above, for start-ups that have nothing to register in between. */
export function registerBackendServices(options: { baseUrl?: string; connectTimeoutMs?: number } = {}): void {
  registerHttpClient(options);
  registerBackendApiServices();
}
