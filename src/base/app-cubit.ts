import { S } from '../generated/l10n';
import { AppUserEntity } from '../models/app-user-entity';
import type { LoginEntity } from '../models/login-entity';
import {
  type AuthSession,
  authSessionToken,
  currentUserIdToken,
  IdTokenUnavailableError,
} from '../platform/auth/auth-session';
import { type PackageInfoSource, packageInfoSourceToken } from '../platform/package-info/package-info';
import { createPlatformPackageInfoSource } from '../platform/package-info/platform-package-info-source';
import { type AuthApiService, AuthApiServiceImpl } from '../services/auth-api-service';
import { type BackendSessionHost, backendSessionHostToken } from '../services/collaborators';
import { buildJwtFromDeviceId } from '../services/device-token';
import { BoxNotOpenError, HiveBoxNames, HiveService, type LiveBoxName } from '../services/hive/hive-service';
import { isReverseView } from '../utils/reverse-view';
import { type AnalyticsService, analyticsServiceToken } from './analytics-service';
import { AppScreen, type AppState, copyAppState, initialAppState } from './app-state';
import { type AppsFlyerService, appsFlyerServiceToken } from './apps-flyer-service';
import { type AppCubitLink, appCubitToken, BaseCubit, reportNonFatal } from './base-cubit';
import { type CommonDialogs, commonDialogsToken, type OverlayHandle } from './common-dialogs';
import { deletedAccountDataToken } from './deleted-account-data';
import { Env } from './env';
import { StateError } from './errors';
import {
  type AppLinksDeepLink,
  appLinksDeepLinkToken,
  type ExternalShareService,
  externalShareServiceToken,
} from './link-intake-services';
import { LocalService } from './local-service';
import { g, type Locator, type LocatorKey } from './locator';
import { parseErrorKey } from './parse-error-key';
import { notificationUtilsToken, type ReminderNotifications } from './reminder-notifications';
import { type SignInProgressDialog, signInProgressDialogToken } from './sign-in-progress-dialog';

/** The app-wide error key of a failed silent login; also the name of the analytics event logged with it. */
export const loginToVazorUVFailKey = 'login_to_vazoruv_fail';

/** The error key shown once after the splash when store boxes could not be opened. */
export const databaseErrorKey = 'DB_ERR';

export const tabletMinWidth = 600;

const redColor = '#FE4336';
const blueColor = '#007BFE';

/** How the store's start-up went, as `HiveService.ready` reports it. */
export interface StoreReadiness {
  readonly failedBoxes: readonly string[];
  readonly repairError: unknown;
}

interface ClearableBox {
  clear(): Promise<unknown>;
}

/** What `AppCubit` uses of the store service. */
export interface AppStore {
  readonly ready: Promise<StoreReadiness>;
  migrateNoteFailed(userId: string): Promise<void>;
  migrateOldFailedNote(userId: string): Promise<void>;
  readonly noteBox: ClearableBox;
  readonly folderBox: ClearableBox;
  readonly reminderBox: ClearableBox;
  /** Deletes a live box from disk and opens it anew, empty. */
  deleteBox(name: LiveBoxName): Promise<void>;
}

/** What an account deletion removes beyond the logout's boxes: everything else the account left on the device. */
export interface DeletedAccountData {
  /** The failed-note and old note boxes, emptied (deleted on disk when they cannot be). */
  clearFailedAndOldNotes(): Promise<void>;
  /** The workspace's export caches ("note_pdf_cache", "mindmap_cache"), deleted on disk. */
  deleteExportCaches(): Promise<void>;
  /** The download cache. */
  emptyDownloadCache(): Promise<void>;
  /** The paths of the files the notes of all three note boxes keep in the documents area. */
  noteFilePaths(): string[];
  /** Removes one file of the documents area; a missing one is no failure. */
  deleteDocumentsFile(path: string): Promise<void>;
}

/** What `AppCubit` uses of the preferences. */
export type AppLocalService = Pick<
  LocalService,
  'isOnboardingComplete' | 'saveAppUser' | 'clearSession' | 'getLoginInfo' | 'removeEmailWithLink'
>;

/** Collaborators; each one not given is taken from the locator (the store: `HiveService.instance`). */
export interface AppCubitDeps {
  localService: AppLocalService;
  authApi: Pick<AuthApiService, 'login'>;
  auth: AuthSession;
  store: AppStore;
  analytics: AnalyticsService;
  appsFlyer: AppsFlyerService;
  notifications: ReminderNotifications;
  signInDialog: SignInProgressDialog;
  packageInfo: PackageInfoSource;
  dialogs: CommonDialogs;
  appLinks: AppLinksDeepLink;
  externalShare: ExternalShareService;
  buildDeviceToken: () => Promise<string>;
  isProduction: boolean;
  deletedAccountData: DeletedAccountData;
}

/** "v" + version + "(" + build number + ")(" + "prod" or "dev" + ")". */
export function formatVersionName(version: string, buildNumber: string, production: boolean): string {
  return `v${version}(${buildNumber})(${production ? 'prod' : 'dev'})`;
}

/** The login record's name, or else the part of its e-mail address before the first "@" ("" without one). */
export function displayNameOf(login: Pick<LoginEntity, 'name' | 'email'>): string {
  if (login.name !== '') return login.name;
  const at = login.email.indexOf('@');
  return at < 0 ? '' : login.email.slice(0, at);
}

/** The app user a login record makes: id, display name and both tokens. */
function appUserOf(login: LoginEntity): AppUserEntity {
  return new AppUserEntity({
    id: login.id,
    name: displayNameOf(login),
    accessToken: login.accessToken,
    refreshToken: login.refreshToken,
  });
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The one app-wide state holder: the signed-in user, the whole-app screen and the pending app-wide error, plus the
 * process-wide values screens share. It runs the start-up navigation, the silent backend login and the logout.
 */
export class AppCubit extends BaseCubit<AppState> implements AppCubitLink, BackendSessionHost {
  /** Ratings given in the summary feedback card during this run. */
  feedbackCount = 0;
  /** Times the feedback card was closed during this run. */
  hideFeedbackCount = 0;
  /** Eligibility checks of the feedback card that still skip it. */
  feedbackSkipCountdown = 0;
  /** Set by the note poller after a long summary; the workspace's back action asks for a store review and clears it. */
  shouldRequestStoreReview = false;
  /** The summary of the second shared sample note (Markdown); "" until the sample notes arrive. */
  whatsNewText = '';
  /** Whether the current screen width is a tablet's; updated by the root page. */
  isTablet = false;
  /** Whether the app speaks a right-to-left language; set once at start. */
  isReverseView = false;
  /** Whether the settings page's version check has already shown its dialog this run. */
  hasCheckForUpdate = false;

  private readonly localService: AppLocalService;
  private readonly authApi: Pick<AuthApiService, 'login'>;
  private _deviceToken: string | undefined;
  private resolveDeviceToken!: (token: string) => void;
  /** Settles with the device token once `init` has set it. */
  readonly deviceTokenReady: Promise<string>;
  private _versionName: string | undefined;
  private initRun: Promise<void> | undefined;
  private databaseErrorPending = false;
  private sessionEnding: Promise<void> | undefined;

  constructor(private readonly deps: Partial<AppCubitDeps> = {}) {
    super(initialAppState);
    this.localService = deps.localService ?? g.get(LocalService);
    this.authApi = deps.authApi ?? g.get(AuthApiServiceImpl);
    this.deviceTokenReady = new Promise((resolve) => {
      this.resolveDeviceToken = resolve;
    });
  }

  // Collaborators resolved when first needed: later registrations replace stand-ins before that.
  private get auth(): AuthSession {
    return this.deps.auth ?? g.get(authSessionToken);
  }
  private get store(): AppStore {
    return this.deps.store ?? HiveService.instance;
  }
  private get analytics(): AnalyticsService {
    return this.deps.analytics ?? g.get(analyticsServiceToken);
  }
  private get appsFlyer(): AppsFlyerService {
    return this.deps.appsFlyer ?? g.get(appsFlyerServiceToken);
  }
  private get notifications(): ReminderNotifications {
    return this.deps.notifications ?? g.get(notificationUtilsToken);
  }
  private get signInDialog(): SignInProgressDialog {
    return this.deps.signInDialog ?? g.get(signInProgressDialogToken);
  }
  private get deletedAccountData(): DeletedAccountData {
    return this.deps.deletedAccountData ?? g.get(deletedAccountDataToken);
  }
  private get packageInfo(): PackageInfoSource {
    if (this.deps.packageInfo !== undefined) return this.deps.packageInfo;
    return g.isRegistered(packageInfoSourceToken) ? g.get(packageInfoSourceToken) : createPlatformPackageInfoSource();
  }
  protected override get dialogs(): CommonDialogs {
    return this.deps.dialogs ?? g.get(commonDialogsToken);
  }
  private get isProduction(): boolean {
    return this.deps.isProduction ?? Env.isProduction;
  }

  /** The device token every backend login sends. Reading it before `init` has set it is a programming error. */
  get deviceToken(): string {
    if (this._deviceToken === undefined) throw new StateError('AppCubit.deviceToken read before init set it');
    return this._deviceToken;
  }

  /** The version text for the settings page; "" when the package information could not be read. */
  get versionName(): string {
    return this._versionName ?? '';
  }

  /** The app user's name, for the backend client's re-login. */
  get appUserName(): string {
    return this.state.appUser.name;
  }

  // Start-up.

  /**
   * Start-up: device token, version name, store readiness, then the first whole-app screen; then the failed-note
   * pass is started. Failures of the first two steps are caught, so the navigation always runs.
   */
  async init(): Promise<void> {
    try {
      this._deviceToken = await (this.deps.buildDeviceToken ?? buildJwtFromDeviceId)();
    } catch (error) {
      // Without a device token the login still goes out, with the empty token the token helper gives on failure.
      reportNonFatal(error, 'AppCubit.init device token');
      this._deviceToken = '';
    }
    this.resolveDeviceToken(this._deviceToken);

    try {
      const info = await this.packageInfo.getInfo();
      this._versionName = formatVersionName(info.version, info.buildNumber, this.isProduction);
    } catch (error) {
      console.warn(`⚠️ AppCubit: no package information (${errorName(error)})`);
      this.logEvent('init_package_info_fail');
    }

    // No screen may read the boxes before they are open and repaired: hold the splash until then.
    await this.awaitStore();
    await this.handleAppOpenNavigation();
    this.store.migrateNoteFailed(this.state.appUser.id).catch((error: unknown) => {
      reportNonFatal(error, 'AppCubit.init migrateNoteFailed');
    });
  }

  /** Runs `init` once for the life of the holder, however often the root page mounts. */
  initOnce(): Promise<void> {
    this.initRun ??= this.init().catch((error: unknown) => {
      reportNonFatal(error, 'AppCubit.init');
    });
    return this.initRun;
  }

  private async awaitStore(): Promise<void> {
    let readiness: StoreReadiness;
    try {
      readiness = await this.store.ready;
    } catch (error) {
      reportNonFatal(error, 'HiveService.ready');
      return;
    }
    if (readiness.failedBoxes.length > 0) {
      reportNonFatal(
        new Error(`store boxes could not be opened: ${readiness.failedBoxes.join(', ')}`),
        'HiveService.init',
      );
      this.databaseErrorPending = true;
    }
    if (readiness.repairError !== null && readiness.repairError !== undefined) {
      reportNonFatal(readiness.repairError, 'HiveService.init repair');
    }
  }

  /**
   * Chooses the first whole-app screen: onboarding when it was not completed; else, with the attribution SDK
   * started, the sign-in screen when nobody is signed in to Firebase, or home after the silent backend login. A
   * failed login (or a session that cannot be read) leaves the screen as it is and raises the login-failure dialog.
   */
  async handleAppOpenNavigation(): Promise<void> {
    if (!this.localService.isOnboardingComplete()) {
      this.setCurrentScreen(AppScreen.onboarding);
      return;
    }
    this.startAttribution();
    try {
      const user = await this.auth.getCurrentUser();
      if (user === null) {
        this.setCurrentScreen(AppScreen.loginFromSplash);
        return;
      }
      await this.loginToVazorUV();
      this.setCurrentScreen(AppScreen.home);
    } catch (error) {
      if (error instanceof IdTokenUnavailableError && this.resumeStoredSession()) return;
      console.warn(`⚠️ AppCubit: silent login failed (${errorName(error)})`);
      this.logEvent(loginToVazorUVFailKey);
      this.emitError(loginToVazorUVFailKey);
    }
  }

  private startAttribution(): void {
    try {
      this.appsFlyer.initATTAndAppsFlyer().catch((error: unknown) => reportNonFatal(error, 'AppsFlyerService'));
    } catch (error) {
      reportNonFatal(error, 'AppsFlyerService');
    }
  }

  /**
   * Firebase is out of reach but the user is signed in and a backend session is stored: home opens on it, with the
   * notes on the device; the backend client signs in again once Firebase answers. False when nothing is stored.
   */
  private resumeStoredSession(): boolean {
    const stored = this.localService.getLoginInfo();
    if (stored.refreshToken === '') return false;
    this.updateAppUser(appUserOf(stored));
    this.setCurrentScreen(AppScreen.home);
    return true;
  }

  /**
   * The silent backend login with the Firebase session's ID token; failures go to the caller
   * (`IdTokenUnavailableError` when a signed-in user's token cannot be had now).
   */
  async loginToVazorUV(): Promise<void> {
    const idToken = await currentUserIdToken(this.auth);
    const login = await this.authApi.login(idToken, this.deviceToken, true);
    await this.onLoginSuccess(login.copyWith({ isAnonymous: true }));
  }

  /**
   * Publishes and saves the app user of a login. A migration login first re-files the old failed notes and shows
   * the progress dialog until it closes. Failures reach the caller.
   */
  async onLoginSuccess(login: LoginEntity): Promise<void> {
    const user = appUserOf(login);
    if (login.isMigrationLogin) {
      await this.store.migrateOldFailedNote(login.id);
      // The overlay host is the root of the app and stays mounted: the user is published either way.
      await this.signInDialog.show();
    }
    this.updateAppUser(user);
    this.localService.saveAppUser(user).catch((error: unknown) => reportNonFatal(error, 'AppCubit.saveAppUser'));
  }

  // State.

  updateAppUser(appUser: AppUserEntity): void {
    this.emit(copyAppState(this.state, { appUser }));
  }

  getAppUser(): AppUserEntity {
    return this.state.appUser;
  }

  setCurrentScreen(currentScreen: AppScreen): void {
    this.emit(copyAppState(this.state, { currentScreen }));
    if (this.databaseErrorPending && currentScreen !== AppScreen.none) {
      this.databaseErrorPending = false;
      this.emitError(databaseErrorKey);
    }
  }

  emitError(errorKey: string): void {
    this.emit(copyAppState(this.state, { errorKey }));
  }

  resetErrorState(): void {
    this.emit(copyAppState(this.state, { errorKey: '' }));
  }

  // Logout.

  /**
   * Signs out of Google and Firebase, clears the live note, folder and reminder boxes, cancels every reminder and
   * forgets the stored login record and app user (`clearSession`). Every step runs whatever an earlier one did, so
   * nothing of this account is left to the next one on the device; each failure goes to the non-fatal reporter and
   * the caller moves on to sign-in. A box that is not open, or cannot be cleared, is deleted on disk instead. The
   * failed-note box, the old note box and the other preferences stay.
   *
   * After an account deletion (`accountDeleted`) everything else the account left goes too: the failed-note and old
   * note boxes, the export caches, the download cache, the notes' files in the documents area and the e-mail-link
   * address. Device settings (onboarding, languages, hints, the note-ready switch) stay.
   */
  async handleLogout(options: { accountDeleted?: boolean } = {}): Promise<void> {
    const deleted = options.accountDeleted === true;
    // Read before the boxes go: the files belong to the notes in them.
    const files = deleted ? await logoutValue('note files', () => this.deletedAccountData.noteFilePaths(), []) : [];
    await logoutStep('sign-out', () => this.auth.signOut());
    const store = this.store;
    await logoutStep('note box', () => clearOrDelete(store, HiveBoxNames.note, () => store.noteBox));
    await logoutStep('folder box', () => clearOrDelete(store, HiveBoxNames.folder, () => store.folderBox));
    await logoutStep('reminder box', () => clearOrDelete(store, HiveBoxNames.reminder, () => store.reminderBox));
    if (deleted) {
      const data = this.deletedAccountData;
      await logoutStep('failed and old notes', () => data.clearFailedAndOldNotes());
      await logoutStep('export caches', () => data.deleteExportCaches());
      await logoutStep('download cache', () => data.emptyDownloadCache());
      for (const path of files) await logoutStep('note file', () => data.deleteDocumentsFile(path));
    }
    await logoutStep('reminders', () => this.notifications.cancelAllReminders());
    await this.clearSession();
    if (deleted) await logoutStep('e-mail link address', () => this.localService.removeEmailWithLink());
  }

  /** Forgets the tokens: removes the login record and the app user from the device and empties the app user. */
  async clearSession(): Promise<void> {
    try {
      await this.localService.clearSession();
    } catch (error) {
      reportNonFatal(error, 'AppCubit.clearSession');
    }
    this.updateAppUser(new AppUserEntity());
  }

  /** The login-failure dialog's Log Out: log out, then the sign-in screen. */
  async logOutToSignIn(): Promise<void> {
    await this.handleLogout();
    this.setCurrentScreen(AppScreen.loginFromSplash);
  }

  /**
   * The backend client can no longer renew the session: log out and show the sign-in screen. Reports that arrive
   * while that runs join it.
   */
  onSessionEnded(): Promise<void> {
    this.sessionEnding ??= this.logOutToSignIn().finally(() => {
      this.sessionEnding = undefined;
    });
    return this.sessionEnding;
  }

  setWhatsNewText(text: string): void {
    this.whatsNewText = text;
  }

  // The root page.

  /**
   * The app-wide error dialog for a pending error key, then the key is reset at once (so a second error stacks a
   * second dialog). The login-failure key gets Retry and Log Out and ignores back (`onBack`, by default nothing);
   * any other key the message `parseErrorKey` gives and OK. Nothing for the empty key.
   */
  presentError(errorKey: string, options: { onBack?: () => void } = {}): OverlayHandle<boolean> | undefined {
    if (errorKey === '') return undefined;
    const s = S.current;
    const handle =
      errorKey === loginToVazorUVFailKey
        ? this.dialogs.showBlackCupertinoDialog({
            title: s.error_logging_in,
            content: s.unable_to_connect_to_server,
            cancelButton: s.logout,
            cancelButtonTextColor: redColor,
            confirmText: s.retry,
            confirmButtonTextColor: blueColor,
            onConfirm: () => {
              void this.handleAppOpenNavigation();
            },
            onCancel: () => this.logOutToSignIn(),
            onBack: options.onBack ?? (() => {}),
          })
        : this.dialogs.showBlackCupertinoDialog({
            title: s.error,
            content: parseErrorKey(errorKey),
            confirmText: s.ok,
            confirmButtonTextColor: blueColor,
          });
    this.resetErrorState();
    return handle;
  }

  /**
   * What the root page does when it starts: `init` (once per process), the app-link and share-intake listeners and
   * the right-to-left flag. Returns what it does when it goes away: stop both listeners.
   */
  attachAppPage(): () => void {
    void this.initOnce();
    const appLinks = this.deps.appLinks ?? g.get(appLinksDeepLinkToken);
    const externalShare = this.deps.externalShare ?? g.get(externalShareServiceToken);
    guarded(() => appLinks.initialize(), 'AppLinksDeepLink.initialize');
    guarded(() => externalShare.initializeExternalShareListeners(), 'ExternalShareService.initialize');
    if (isReverseView()) this.setIsReverseView();
    return () => {
      guarded(() => appLinks.dispose(), 'AppLinksDeepLink.dispose');
      guarded(() => externalShare.dispose(), 'ExternalShareService.dispose');
    };
  }

  /** Sets `isTablet` from the current screen width (600 and more is a tablet). */
  updateIsTablet(screenWidth: number): void {
    this.isTablet = screenWidth >= tabletMinWidth;
  }

  setIsReverseView(): void {
    this.isReverseView = true;
  }

  setHasCheckForUpdate(): void {
    this.hasCheckForUpdate = true;
  }

  // Feedback card.

  incrementFeedbackCount(): void {
    this.feedbackCount++;
  }

  onUserHideFeedbackView(): void {
    this.hideFeedbackCount++;
    this.feedbackSkipCountdown = 2;
  }

  onUserOpenNoteWithHiddenFeedback(): void {
    if (this.hideFeedbackCount > 0) this.feedbackSkipCountdown--;
  }

  /**
   * One eligibility check of the feedback card for an eligible note: true when the card shows now. It never shows
   * after more than two ratings or after the second close; after a close it skips the next two checks.
   */
  checkFeedbackCard(): boolean {
    if (this.feedbackCount > 2 || this.hideFeedbackCount >= 2) return false;
    if (this.feedbackSkipCountdown <= 0) return true;
    this.onUserOpenNoteWithHiddenFeedback();
    return false;
  }

  private logEvent(name: string): void {
    try {
      this.analytics.logAnalyticsEventNoParam(name).catch(() => {});
    } catch {
      // Losing an analytics event changes nothing for the user.
    }
  }
}

/** A value the logout reads; its failure is reported and the fallback taken. */
async function logoutValue<T>(name: string, read: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    reportNonFatal(error, `AppCubit.handleLogout ${name}`);
    return fallback;
  }
}

/** One step of the logout: its failure is reported and the logout goes on. */
async function logoutStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    reportNonFatal(error, `AppCubit.handleLogout ${name}`);
  }
}

/**
 * Empties a live box. One that is not open is deleted on disk (nothing to report: its failure to open was reported
 * at start); one whose clearing failed is reported, then deleted on disk all the same.
 */
async function clearOrDelete(store: AppStore, name: LiveBoxName, box: () => ClearableBox): Promise<void> {
  let open: ClearableBox;
  try {
    open = box();
  } catch (error) {
    if (!(error instanceof BoxNotOpenError)) throw error;
    await store.deleteBox(name);
    return;
  }
  try {
    await open.clear();
  } catch (error) {
    reportNonFatal(error, `AppCubit.handleLogout clearing ${name}`);
    await store.deleteBox(name);
  }
}

function guarded(action: () => void, context: string): void {
  try {
    action();
  } catch (error) {
    reportNonFatal(error, context);
  }
}

/**
 * Registers the one `AppCubit` (lazy) under its class, the token the holder bases reach it by, and the backend
 * client's session host, replacing the client's stand-in.
 */
export function registerAppCubit(locator: Locator = g, build: () => AppCubit = () => new AppCubit()): void {
  locator.registerLazySingleton(AppCubit, build);
  const alias = <T>(key: LocatorKey<T>) => {
    if (locator.isRegistered(key)) locator.unregister(key);
    locator.registerLazySingleton(key, () => locator.get(AppCubit) as T);
  };
  alias<AppCubitLink>(appCubitToken);
  alias<BackendSessionHost>(backendSessionHostToken);
}
