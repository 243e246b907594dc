import { authSessionToken } from '../platform/auth/auth-session';
import { createPlatformAuthSession } from '../platform/auth/platform-auth-session';
import { registerSignInAuth } from '../platform/auth/platform-sign-in-auth';
import { BoxDatabase } from '../platform/box/engine';
import { registerBoxDatabase } from '../platform/box/platform-box-database';
import { createPlatformConnectivityProbe } from '../platform/connectivity/platform-connectivity-probe';
import { createStoredPathPlatform } from '../platform/files/stored-path-platform';
import { packageInfoSourceToken } from '../platform/package-info/package-info';
import { createPlatformPackageInfoSource } from '../platform/package-info/platform-package-info-source';
import { createPlatformPreferenceStore } from '../platform/preferences/platform-preference-store';
import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { createPlatformSecureStore } from '../platform/secure-store/platform-secure-store';
import { createPlatformStorePageReader } from '../platform/store-page/platform-store-page-reader';
import { storePageReaderToken } from '../platform/store-page/store-page-reader';
import { currentUserIdTokenSourceToken } from '../services/collaborators';
import { HiveService } from '../services/hive';
import type { HiveInitResult } from '../services/hive/hive-service';
import { registerBackendApiServices, registerHttpClient } from '../services/register-backend-services';
import {
  registerFileUploadService,
  registerFirebaseNotificationService,
  registerResultTaskApiService,
} from '../services/register-upload-and-notification-services';
import { registerReminderRescheduler } from '../services/reminder-rescheduler';
import { ChatCubit } from '../ui/pages/chat/chat-cubit';
import { registerCreateNoteDependencies } from '../ui/pages/create_note/register-create-note-dependencies';
import { FolderCubit } from '../ui/pages/folder/folder-cubit';
import { registerHomeDependencies } from '../ui/pages/home/register-home-dependencies';
import { registerNoteWorkspaceDependencies } from '../ui/pages/my_note_detail/register-note-workspace-dependencies';
import { registerOnboardingCubit } from '../ui/pages/onboarding/onboarding-cubit';
import { QuizCubit } from '../ui/pages/quiz/quiz-cubit';
import { registerRecordingDependencies } from '../ui/pages/record_app/register-recording-dependencies';
import { SearchCubit } from '../ui/pages/search/search-cubit';
import { registerAccountPageCubit } from '../ui/pages/setting/account/account-page-cubit';
import { registerSettingCubit } from '../ui/pages/setting/setting-cubit';
import { registerNotificationCubit } from '../ui/pages/setting/subs/notification/notification-cubit';
import { analyticsServiceToken } from './analytics-service';
import { registerAppCubit } from './app-cubit';
import { connectivityProbeToken, reportNonFatal } from './base-cubit';
import { registerDeletedAccountData } from './deleted-account-data';
import { LocalModule } from './local-module';
import { createLocalService, LocalService } from './local-service';
import { g } from './locator';
import {
  registerCacheService,
  registerEmailLinkAuthService,
  registerLinkAndAnalyticsServices,
} from './register-link-and-analytics-services';
import { registerAppShellStandIns } from './stand-ins';
import { ThemeNotifier } from './theme-notifier';

/** What start-up keeps of the registration: the store's initialisation, started and not waited for. */
export interface Dependencies {
  storeReady: Promise<HiveInitResult>;
}

/**
 * Fills the locator once, in its fixed order. Registrations backed by the UI (the navigator, the dialogs) are made
 * at the UI root before the first render.
 */
export async function initializeDependencies(): Promise<Dependencies> {
  // Platform layers the rows below resolve.
  registerBoxDatabase();
  g.registerLazySingleton(connectivityProbeToken, createPlatformConnectivityProbe);
  g.registerLazySingleton(authSessionToken, createPlatformAuthSession);
  g.registerLazySingleton(currentUserIdTokenSourceToken, () => g.get(authSessionToken));
  g.registerLazySingleton(packageInfoSourceToken, createPlatformPackageInfoSource);
  registerSignInAuth();
  // Analytics, attribution, remote configuration, app links and share intake: the real services under the tokens
  // the stand-ins would take.
  registerLinkAndAnalyticsServices();
  registerAppShellStandIns();

  // 2: the backend client under the base URL.
  registerHttpClient();
  // 3: analytics collection on; not waited for.
  void g.get(analyticsServiceToken).setAnalyticsCollectionEnabled(true);
  // 4: the push service is built now; it starts its own initialisation.
  registerFirebaseNotificationService();
  registerReminderRescheduler();
  g.registerLazySingleton(storePageReaderToken, createPlatformStorePageReader);
  // 5: the store opens its boxes and repairs stored notes while start-up goes on.
  const storeReady = createStoredPathPlatform()
    .catch((error: unknown) => {
      reportNonFatal(error, 'stored path platform unavailable');
      return null;
    })
    .then((paths) => HiveService.instance.init(g.get(BoxDatabase), { paths }));
  // 6: the preference box of earlier installs.
  await LocalModule.initModule();
  // 7, 8: preferences and the two secure keys, loaded before LocalService is built.
  const prefs = new SharedPreferences(createPlatformPreferenceStore());
  const localService = await createLocalService(prefs, createPlatformSecureStore());
  g.registerSingleton(SharedPreferences, prefs);
  g.registerSingleton(LocalService, localService);
  // 9-15, 17, 19, 20: backend services; 16: the task poller.
  registerBackendApiServices();
  registerResultTaskApiService();
  // 18, 21
  registerCacheService();
  registerEmailLinkAuthService();
  // 22: the app-wide holder, with what an account deletion removes.
  registerAppCubit();
  registerDeletedAccountData();
  // 23
  registerHomeDependencies();
  // 24: each quiz page gets its own holder.
  g.registerFactory(QuizCubit, () => new QuizCubit());
  // 25, 31
  registerNoteWorkspaceDependencies();
  // 26
  registerOnboardingCubit();
  // 27
  registerCreateNoteDependencies();
  // 28
  registerRecordingDependencies();
  // 29, 30: the settings and reminder page holders.
  registerSettingCubit();
  registerNotificationCubit();
  // 32: one chat holder for the whole run, built now so an answer outlives every sheet.
  g.registerSingleton(ChatCubit, new ChatCubit());
  // 34
  g.registerFactory(FolderCubit, () => new FolderCubit());
  // 36: the account page holder.
  registerAccountPageCubit();
  // 37
  registerFileUploadService();
  // 38
  g.registerFactory(SearchCubit, () => new SearchCubit(HiveService.instance));
  // 39
  g.registerLazySingleton(ThemeNotifier, () => new ThemeNotifier());
  return { storeReady };
}
