/*
 * Exercises the app-wide state holder: start-up navigation, silent login, logout, error dialogs
 * and the values it keeps for the whole run. The harness builds a real AppCubit and a real local
 * service over in-memory storage, and surrounds them with fakes for sign-in, backend, store and
 * dialogs. Fakes that take part in logout write to one shared log, so a test can check the order
 * of steps across them. Screen and error changes are collected through a subscription. A test
 * usually sets a failure on a fake, calls init or a logout, then reads the state, the log and the
 * recorded alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderModel } from '../data/folder-model';
import { ReminderModel } from '../data/reminder-model';
import { S } from '../generated/l10n';
import { AppUserEntity } from '../models/app-user-entity';
import { LoginEntity } from '../models/login-entity';
import type { AuthUser } from '../platform/auth/auth-session';
import { FakeAuthSession } from '../platform/auth/fake-auth-session';
import { MemoryFileStore } from '../platform/box';
import { rawFrame, textKey } from '../platform/box/box-test-kit';
import { CustomCacheManager } from '../platform/cache/custom-cache-manager';
import { MemoryFileStore as MemoryDocumentsStore } from '../platform/files/memory-file-store';
import { setPlatformFileStores } from '../platform/files/platform-file-stores';
import { FakePackageInfoSource } from '../platform/package-info/package-info';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { backendSessionHostToken, DetachedSessionHost } from '../services/collaborators';
import { HiveBoxNames } from '../services/hive/hive-service';
import { note, seed, startStore } from '../services/hive/testing/store-fixture';
import { CurrentLocale } from '../utils/current-locale';
import { InMemoryAnalyticsService } from './analytics-service';
import {
  AppCubit,
  type AppCubitDeps,
  type AppStore,
  databaseErrorKey,
  displayNameOf,
  formatVersionName,
  loginToVazorUVFailKey,
  registerAppCubit,
  type StoreReadiness,
} from './app-cubit';
import type { AppScreen, AppState } from './app-state';
import { InMemoryAppsFlyerService } from './apps-flyer-service';
import { appCubitToken, setNonFatalReporter } from './base-cubit';
import type { BlackCupertinoDialogOptions, OverlayHandle } from './common-dialogs';
import { DeviceDeletedAccountData } from './deleted-account-data';
import { InMemoryAppLinksDeepLink, InMemoryExternalShareService } from './link-intake-services';
import { createLocalService, type LocalService, PreferenceKeys } from './local-service';
import { Locator } from './locator';
import { setErrorMessageSource } from './parse-error-key';
import type { ReminderNotifications } from './reminder-notifications';
import type { SignInProgressDialog } from './sign-in-progress-dialog';
import { FakeCommonDialogs } from './testing/fake-common-dialogs';

const backendLogin = new LoginEntity({
  id: 'user-1',
  name: 'Ada',
  email: 'ada@example.com',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
});

/** Records the alerts with their options, so tests can press their buttons. */
class RecordingDialogs extends FakeCommonDialogs {
  readonly alerts: BlackCupertinoDialogOptions[] = [];
  override showBlackCupertinoDialog(options: BlackCupertinoDialogOptions): OverlayHandle<boolean> {
    // The options are kept before the base fake handles the dialog, so a test can call onConfirm
    // or onCancel later as a button press would.
    this.alerts.push(options);
    return super.showBlackCupertinoDialog(options);
  }
}

class FakeAuthApi {
  readonly calls: { idToken: string; deviceToken: string; isAnonymous: boolean }[] = [];
  failure: unknown;
  result: LoginEntity = backendLogin;

  async login(idToken: string, deviceToken: string, isAnonymous: boolean): Promise<LoginEntity> {
    // The call is recorded before a configured failure is thrown, so a failed login still counts.
    // The tests rely on this to tell "tried and failed" from "not tried".
    this.calls.push({ idToken, deviceToken, isAnonymous });
    // Compared with undefined rather than tested for truth, so resetting failure to undefined
    // makes the next login succeed; the Retry test does exactly that.
    if (this.failure !== undefined) throw this.failure;
    return this.result;
  }
}

/**
 * Stands in for the local database and controls when it counts as ready. Its box clearings and the
 * re-filing of old failed notes go to the shared log.
 */
class FakeStore implements AppStore {
  readonly ready: Promise<StoreReadiness>;
  resolveReady!: (readiness: StoreReadiness) => void;
  readonly migratedFailed: string[] = [];
  readonly migratedOld: string[] = [];
  clearFailure: string | undefined;
  async deleteBox(name: string): Promise<void> {
    this.log.push(`deleteBox:${name}`);
  }

  constructor(
    private readonly log: string[],
    readiness: StoreReadiness | null = { failedBoxes: [], repairError: null },
  ) {
    // A promise executor runs synchronously, so resolveReady is already set when the line after it
    // may call it. With null readiness the promise stays pending until the test resolves it, which
    // imitates a store that is still starting.
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    if (readiness !== null) this.resolveReady(readiness);
  }

  async migrateNoteFailed(userId: string): Promise<void> {
    this.migratedFailed.push(userId);
  }
  async migrateOldFailedNote(userId: string): Promise<void> {
    this.log.push(`migrateOldFailedNote:${userId}`);
    this.migratedOld.push(userId);
  }
  private box(name: string) {
    return {
      // Clearing deletes nothing; it leaves an entry such as "clear:folderBox", and the order of
      // these entries is what the logout test compares.
      clear: async () => {
        if (this.clearFailure === name) throw new Error(`cannot clear ${name}`);
        this.log.push(`clear:${name}`);
        return 0;
      },
    };
  }
  readonly noteBox = this.box(HiveBoxNames.note);
  readonly folderBox = this.box(HiveBoxNames.folder);
  readonly reminderBox = this.box(HiveBoxNames.reminder);
}

class RecordingNotifications implements ReminderNotifications {
  constructor(private readonly log: string[]) {}
  async cancelAllReminders(): Promise<void> {
    this.log.push('cancelAllReminders');
  }
}

/** A progress dialog that stays open until the test closes it. */
class HeldSignInDialog implements SignInProgressDialog {
  shows = 0;
  private close: (() => void) | undefined;
  show(): Promise<void> {
    this.shows++;
    // The promise resolves only through finish, which lets a test look at the state while the
    // dialog is still open. Calling finish before show does nothing, because close is still
    // undefined.
    return new Promise((resolve) => {
      this.close = resolve;
    });
  }
  finish(): void {
    this.close?.();
  }
}

/**
 * What a test gets to steer and inspect. log is the ordered record shared by several fakes, while
 * screens and errorKeys hold changes rather than every state.
 */
interface Harness {
  cubit: AppCubit;
  log: string[];
  auth: FakeAuthSession;
  authApi: FakeAuthApi;
  store: FakeStore;
  local: LocalService;
  secure: MemorySecureStore;
  analytics: InMemoryAnalyticsService;
  appsFlyer: InMemoryAppsFlyerService;
  dialogs: RecordingDialogs;
  packageInfo: FakePackageInfoSource;
  screens: AppScreen[];
  errorKeys: string[];
}

/**
 * Builds a cubit that, without options, belongs to an onboarded user with a restored Firebase
 * session, a stored backend session and a ready store. init is not called, so a test can still set
 * failures or replace methods first.
 */
async function harness(
  options: {
    onboarded?: boolean;
    user?: AuthUser | null;
    restored?: boolean;
    readiness?: StoreReadiness | null;
    storedSession?: boolean;
    deps?: Partial<AppCubitDeps>;
  } = {},
): Promise<Harness> {
  const log: string[] = [];
  const plain: Record<string, string> = {};
  // The two stored records differ on purpose in one value: the login record holds 'access-1' and
  // the user record 'a'. The offline test expects 'access-1', which shows that the user is rebuilt
  // from the login record.
  const secure = new MemorySecureStore(
    options.storedSession === false
      ? {}
      : {
          [PreferenceKeys.auth]: JSON.stringify(backendLogin.toJson()),
          [PreferenceKeys.appUser]: JSON.stringify({ id: 'user-1', name: 'Ada', accessToken: 'a', refreshToken: 'r' }),
        },
  );
  const local = await createLocalService(new SharedPreferences(new MemoryPreferenceStore(plain)), secure);
  if (options.onboarded ?? true) await local.setOnboardingStatus();
  // The original method is bound before it is replaced, so the wrapper adds a log entry and then
  // still clears the real storage. signOut below is wrapped in the same way.
  const clearSession = local.clearSession.bind(local);
  local.clearSession = async () => {
    log.push('clearSession');
    await clearSession();
  };
  // An omitted user means the default signed-in one, while an explicit null means that nobody is
  // signed in. That is why the option is compared with undefined instead of using ??.
  const auth = new FakeAuthSession({
    user: options.user === undefined ? { uid: 'firebase-1' } : options.user,
    restored: options.restored ?? true,
  });
  const signOut = auth.signOut.bind(auth);
  auth.signOut = async () => {
    log.push('signOut');
    await signOut();
  };
  const authApi = new FakeAuthApi();
  // Passing undefined selects the default of FakeStore, a store that is ready without failures. An
  // explicit null must get through as null, since it keeps the store pending.
  const store = new FakeStore(log, options.readiness === undefined ? undefined : options.readiness);
  const analytics = new InMemoryAnalyticsService();
  const appsFlyer = new InMemoryAppsFlyerService();
  const dialogs = new RecordingDialogs();
  const packageInfo = new FakePackageInfoSource({ version: '2.3.4', buildNumber: '56' });
  // options.deps is spread last, so it replaces any dependency listed before it. A test that
  // passes its own store or notifications must inspect that object, because the harness's fake is
  // then not connected to the cubit.
  const cubit = new AppCubit({
    localService: local,
    authApi,
    auth,
    store,
    analytics,
    appsFlyer,
    notifications: new RecordingNotifications(log),
    signInDialog: { show: async () => {} },
    packageInfo,
    dialogs,
    appLinks: new InMemoryAppLinksDeepLink(),
    externalShare: new InMemoryExternalShareService(),
    buildDeviceToken: async () => 'device-jwt',
    isProduction: false,
    ...options.deps,
  });
  const screens: AppScreen[] = [];
  const errorKeys: string[] = [];
  // An unchanged screen or key is not recorded again. The reset of the key to '' is skipped too,
  // but it counts as the previous value, so the same error raised after a reset appears a second
  // time.
  cubit.subscribe((state: AppState, previous: AppState) => {
    if (state.currentScreen !== previous.currentScreen) screens.push(state.currentScreen);
    if (state.errorKey !== '' && state.errorKey !== previous.errorKey) errorKeys.push(state.errorKey);
  });
  return {
    cubit,
    log,
    auth,
    authApi,
    store,
    local,
    secure,
    analytics,
    appsFlyer,
    dialogs,
    packageInfo,
    screens,
    errorKeys,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained asynchronous steps on
 * in-memory fakes get to run before the test continues.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The source is a function, so the texts are looked up when a message is needed and follow the
  // locale in force at that time.
  setErrorMessageSource(() => S.current);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The reporter and the locale live outside the cubit and would carry over into the next test, so
// both are put back here along with the console spies.
afterEach(() => {
  setNonFatalReporter(() => {});
  CurrentLocale.set('en_US');
  vi.restoreAllMocks();
});

describe('AppCubit start-up navigation', () => {
  it.each([
    ['a backend session is stored: home opens on it', true, 'home', ''],
    ['nothing is stored: the login-failure dialog', false, 'none', loginToVazorUVFailKey],
  ])('Firebase out of reach for a signed-in user, %s', async (_row, stored, screen, errorKey) => {
    const h = await harness({ storedSession: stored });
    // The user is known but no ID token can be had, so the backend login cannot even start; hence
    // the expected zero calls to it. The outcome then depends on the stored session alone.
    h.auth.idTokenFailure = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    await h.cubit.init();
    expect(h.cubit.state.currentScreen).toBe(screen);
    expect(h.errorKeys).toEqual(errorKey === '' ? [] : [errorKey]);
    expect(h.authApi.calls).toHaveLength(0);
    // Being offline must not cost the user the session: a wiped login would turn the next start
    // into a sign-in.
    expect(h.log).not.toContain('clearSession');
    if (stored) expect(h.cubit.getAppUser()).toMatchObject({ id: 'user-1', name: 'Ada', accessToken: 'access-1' });
  });

  it.each([
    {
      name: 'onboarding not done',
      onboarded: false,
      user: { uid: 'firebase-1' },
      backendUp: true,
      screen: 'onboarding',
      attribution: 0,
      logins: 0,
      errorKey: '',
    },
    {
      name: 'no Firebase user',
      onboarded: true,
      user: null,
      backendUp: true,
      screen: 'loginFromSplash',
      attribution: 1,
      logins: 0,
      errorKey: '',
    },
    {
      name: 'signed in, backend up',
      onboarded: true,
      user: { uid: 'firebase-1' },
      backendUp: true,
      screen: 'home',
      attribution: 1,
      logins: 1,
      errorKey: '',
    },
    {
      name: 'signed in, backend failing',
      onboarded: true,
      user: { uid: 'firebase-1' },
      backendUp: false,
      screen: 'none',
      attribution: 1,
      logins: 1,
      errorKey: loginToVazorUVFailKey,
    },
  ])('$name: $screen', async ({ onboarded, user, backendUp, screen, attribution, logins, errorKey }) => {
    const h = await harness({ onboarded, user });
    if (!backendUp) h.authApi.failure = new Error('connect ECONNREFUSED');
    await h.cubit.init();
    expect(h.cubit.state.currentScreen).toBe(screen);
    // Attribution starts once onboarding is done, whether or not a user is signed in: 0 for the
    // first row and 1 for the other three.
    expect(h.appsFlyer.starts).toBe(attribution);
    expect(h.authApi.calls).toHaveLength(logins);
    // The failure key is also the name of the logged event, which is why the next check uses the
    // same constant. Screen 'none' in that row means that the splash is still in place under the
    // dialog.
    expect(h.cubit.state.errorKey).toBe(errorKey);
    expect(h.analytics.eventNames.includes(loginToVazorUVFailKey)).toBe(!backendUp);
  });

  it('logs in silently with the ID token, the device token and the anonymous flag, then publishes the user', async () => {
    const h = await harness();
    await h.cubit.init();
    expect(h.authApi.calls).toEqual([{ idToken: 'id-token-firebase-1', deviceToken: 'device-jwt', isAnonymous: true }]);
    expect(h.auth.calls).toContain('getIdToken:false');
    expect(h.cubit.deviceToken).toBe('device-jwt');
    expect(h.cubit.getAppUser()).toEqual(
      new AppUserEntity({ id: 'user-1', name: 'Ada', accessToken: 'access-1', refreshToken: 'refresh-1' }),
    );
    // Gives work that init may have left running a chance to finish before the saved user and the
    // failed-note pass are checked.
    await flush();
    expect(JSON.parse(h.secure.values.get(PreferenceKeys.appUser) ?? '{}')).toMatchObject({ id: 'user-1' });
    expect(h.store.migratedFailed).toEqual(['user-1']);
  });

  it('waits for the persisted session to be restored: a signed-in user goes home, never to sign-in', async () => {
    const h = await harness({ restored: false });
    const run = h.cubit.init();
    // After this turn init is waiting for the session. An empty screen list shows that an
    // unrestored session is not mistaken for a signed-out user, which would have led to
    // 'loginFromSplash'.
    await flush();
    expect(h.screens).toEqual([]);
    h.auth.restore();
    await run;
    expect(h.screens).toEqual(['home']);
  });

  it('treats a session that cannot be read like a failed login, so the user gets Retry and Log Out', async () => {
    const h = await harness();
    // Replaces the method on the instance, so the failure comes from reading the session itself,
    // before any token or backend call.
    h.auth.getCurrentUser = async () => {
      throw new Error('chunk failed to load');
    };
    await h.cubit.init();
    expect(h.cubit.state.currentScreen).toBe('none');
    expect(h.cubit.state.errorKey).toBe(loginToVazorUVFailKey);
  });

  it('still navigates when the device token or the package information fails', async () => {
    const h = await harness({
      deps: {
        buildDeviceToken: async () => {
          throw new TypeError('no crypto');
        },
      },
    });
    h.packageInfo.failure = new Error('plugin missing');
    await h.cubit.init();
    expect(h.cubit.state.currentScreen).toBe('home');
    expect(h.cubit.versionName).toBe('');
    expect(h.analytics.eventNames).toContain('init_package_info_fail');
    // A device token that cannot be built becomes an empty string and the login is still sent. The
    // package failure likewise leaves an empty version name and an event, not a blocked start.
    expect(h.authApi.calls[0]?.deviceToken).toBe('');
  });

  it('refuses to hand out the device token before init has set it', async () => {
    const h = await harness();
    // Before init the getter throws instead of returning an empty value, while deviceTokenReady
    // can be taken early and resolves once the token is set.
    expect(() => h.cubit.deviceToken).toThrow(/before init/);
    const waiting = h.cubit.deviceTokenReady;
    await h.cubit.init();
    await expect(waiting).resolves.toBe('device-jwt');
  });
});

describe('AppCubit and the store', () => {
  it('switches no screen and starts no failed-note pass while the store is starting', async () => {
    // Null readiness holds the store back, so init stops before navigation and before login until
    // resolveReady is called below.
    const h = await harness({ readiness: null });
    const run = h.cubit.init();
    await flush();
    expect(h.screens).toEqual([]);
    expect(h.authApi.calls).toEqual([]);
    expect(h.store.migratedFailed).toEqual([]);
    h.store.resolveReady({ failedBoxes: [], repairError: null });
    await run;
    expect(h.screens).toEqual(['home']);
    expect(h.store.migratedFailed).toEqual(['user-1']);
  });

  it('raises "DB_ERR" once, right after the splash, when boxes failed to open, and reports it', async () => {
    const reports: unknown[] = [];
    setNonFatalReporter((error) => reports.push(error));
    const h = await harness({ readiness: { failedBoxes: ['folderBox'], repairError: null } });
    await h.cubit.init();
    expect(h.screens).toEqual(['home']);
    expect(h.errorKeys).toEqual([databaseErrorKey]);
    // Presenting the error resets its key. The two screen changes after it prove that the error is
    // not raised again by later navigation, since errorKeys still has one entry.
    h.cubit.presentError(h.cubit.state.errorKey);
    h.cubit.setCurrentScreen('loginFromSplash');
    h.cubit.setCurrentScreen('home');
    expect(h.errorKeys).toEqual([databaseErrorKey]);
    expect(h.dialogs.alerts.map((a) => a.content)).toEqual(['Database error. Please try again later.']);
    expect(String(reports[0])).toContain('folderBox');
  });

  it('holds "DB_ERR" back while the splash stays under the login-failure dialog', async () => {
    const h = await harness({ readiness: { failedBoxes: ['noteBoxV2'], repairError: null } });
    h.authApi.failure = new Error('down');
    await h.cubit.init();
    // Two errors are due here, but the state has room for one key. The login failure is raised
    // first, and the database error follows only when logging out has led from the splash to the
    // sign-in screen.
    expect(h.errorKeys).toEqual([loginToVazorUVFailKey]);
    h.cubit.presentError(h.cubit.state.errorKey);
    await h.cubit.logOutToSignIn();
    expect(h.screens).toEqual(['loginFromSplash']);
    expect(h.errorKeys).toEqual([loginToVazorUVFailKey, databaseErrorKey]);
  });
});

describe('AppCubit login-failure dialog', () => {
  it('offers Log Out in red and Retry in blue, ignores back, and resets the key as it shows', async () => {
    const h = await harness();
    h.authApi.failure = new Error('down');
    await h.cubit.init();
    const onBack = vi.fn();
    h.cubit.presentError(h.cubit.state.errorKey, { onBack });
    // The key is cleared when the dialog opens and not when a button is pressed, so the state is
    // ready for another error while this alert is still on screen.
    expect(h.cubit.state.errorKey).toBe('');
    expect(h.dialogs.alerts).toHaveLength(1);
    expect(h.dialogs.alerts[0]).toMatchObject({
      title: 'Error logging in',
      content: 'Unable to connect to server. Please check your internet connection and try again.',
      cancelButton: 'Log Out',
      cancelButtonTextColor: '#FE4336',
      confirmText: 'Retry',
      confirmButtonTextColor: '#007BFE',
      onBack,
    });
  });

  it('Retry repeats the whole choice', async () => {
    const h = await harness();
    h.authApi.failure = new Error('down');
    await h.cubit.init();
    h.cubit.presentError(h.cubit.state.errorKey);
    // With the failure removed, Retry goes through session, attribution and login again. Both
    // counters end at 2, one from init and one from the button.
    h.authApi.failure = undefined;
    h.dialogs.alerts[0]?.onConfirm?.();
    await flush();
    expect(h.cubit.state.currentScreen).toBe('home');
    expect(h.authApi.calls).toHaveLength(2);
    expect(h.appsFlyer.starts).toBe(2);
    expect(h.auth.calls.filter((c) => c === 'getCurrentUser').length).toBeGreaterThanOrEqual(2);
  });

  it('Log Out signs out, clears the boxes in order, cancels reminders, forgets the tokens, then shows sign-in', async () => {
    const h = await harness();
    // Marks a Google session as present, so the test can expect the Google sign-out in addition to
    // the Firebase one.
    h.auth.googleSignedIn = true;
    h.authApi.failure = new Error('down');
    await h.cubit.init();
    h.cubit.updateAppUser(new AppUserEntity({ id: 'user-1', accessToken: 'a', refreshToken: 'r' }));
    h.cubit.presentError(h.cubit.state.errorKey);
    await h.dialogs.alerts[0]?.onCancel?.();
    // The whole array is compared, so an extra, missing or moved step fails the test. Note that
    // the local session is cleared last, after the boxes and the reminders.
    expect(h.log).toEqual([
      'signOut',
      'clear:noteBoxV2',
      'clear:folderBox',
      'clear:reminderBox',
      'cancelAllReminders',
      'clearSession',
    ]);
    expect(h.auth.calls).toEqual(expect.arrayContaining(['google.signOut', 'firebase.signOut']));
    expect(h.secure.values.has(PreferenceKeys.auth)).toBe(false);
    expect(h.secure.values.has(PreferenceKeys.appUser)).toBe(false);
    // The stored keys and the copy held in memory are separate; both must be empty, or the running
    // app would go on using the old tokens.
    expect(h.local.getLoginInfo().isEmpty).toBe(true);
    expect(h.cubit.getAppUser()).toEqual(new AppUserEntity());
    expect(h.cubit.state.currentScreen).toBe('loginFromSplash');
  });

  // Names the one step that fails in a row. The last column of the table holds the contexts
  // expected at the non-fatal reporter, exactly one for each fault.
  type LogoutFault = 'signOut' | 'noteBoxNotOpen' | 'cancelReminders' | 'clearFolderBox';
  it.each<[string, LogoutFault, string[]]>([
    ['sign-out throws', 'signOut', ['AppCubit.handleLogout sign-out']],
    ['note box not open', 'noteBoxNotOpen', ['HiveService.openBoxes: noteBoxV2']],
    ['reminder cancel throws', 'cancelReminders', ['AppCubit.handleLogout reminders']],
    ['clearing a box throws', 'clearFolderBox', ['AppCubit.handleLogout clearing folderBox']],
  ])('%s: every other step runs and nothing of the account is left', async (_row, fault, reported) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const reports: string[] = [];
    // Installed before the store is started, because a box that cannot be opened is reported
    // during that start and not during the logout.
    setNonFatalReporter((_error, context) => reports.push(context ?? ''));
    const files = new MemoryFileStore();
    await seed(files, {
      [HiveBoxNames.note]: [['n1', note('n1')]],
      [HiveBoxNames.folder]: [['f1', new FolderModel({ id: 'f1', backendId: 'b1', folderName: 'Biology' })]],
      [HiveBoxNames.reminder]: [
        [1, new ReminderModel({ id: 1, title: 'Revise', dateTime: new Date(0), daysOfWeek: [] })],
      ],
      [HiveBoxNames.noteFailed]: [['x1', note('x1')]],
    });
    if (fault === 'noteBoxNotOpen') {
      // A frame with a sound checksum whose value names no record type: the box fails to open.
      files.files.set('noteboxv2.hive', rawFrame(textKey('n1'), Uint8Array.of(32 + 200)));
    }
    const { hive } = await startStore(files);
    // Injected after the store has started, so the boxes open normally and the fault hits the
    // truncation of the folder file while the box is being cleared.
    if (fault === 'clearFolderBox') files.inject({ op: 'truncate', name: 'folderbox.hive' });
    const log: string[] = [];
    const notifications: ReminderNotifications = {
      cancelAllReminders: async () => {
        // Logged before the throw, so the row in which cancelling fails also shows that the step
        // was reached.
        log.push('cancelAllReminders');
        if (fault === 'cancelReminders') throw new Error('alarm service gone');
      },
    };
    const h = await harness({ deps: { store: hive, notifications } });
    if (fault === 'signOut') h.auth.signOutFailure = new Error('network');

    await h.cubit.logOutToSignIn();

    // Holds in the sign-out row as well: the fake records the attempt although it then fails, and
    // the remaining steps must still run.
    expect(h.auth.calls).toContain('firebase.signOut');
    expect(log).toEqual(['cancelAllReminders']);
    expect(h.log).toContain('clearSession');
    // The three account boxes must be empty in every row, including the one whose note box did not
    // open and the one whose folder box could not be truncated. Failed notes are different: an
    // ordinary logout keeps them, hence the length of 1 below.
    expect(hive.noteBox.length).toBe(0);
    expect(hive.folderBox.length).toBe(0);
    expect(hive.reminderBox.length).toBe(0);
    expect(hive.noteFailedBox.length).toBe(1);
    expect(h.secure.values.size).toBe(0);
    expect(h.local.getLoginInfo().isEmpty).toBe(true);
    expect(h.cubit.getAppUser()).toEqual(new AppUserEntity());
    expect(h.cubit.state.currentScreen).toBe('loginFromSplash');
    expect(reports).toEqual(reported);
    // What the next account finds on disk: nothing of this one.
    const next = await startStore(files.restart());
    expect([next.hive.noteBox.length, next.hive.folderBox.length, next.hive.reminderBox.length]).toEqual([0, 0, 0]);
  });

  it('logs out of the real store: live note, folder and reminder boxes emptied, failed notes kept', async () => {
    const { hive } = await startStore();
    await hive.noteBox.put('n1', note('n1'));
    // Written to the failed-note box so the test can tell "clears the account boxes" from "clears
    // everything": the live note goes and this one stays.
    await hive.noteFailedBox.put('f1', note('f1'));
    const h = await harness({ deps: { store: hive } });
    await h.cubit.handleLogout();
    expect(hive.noteBox.length).toBe(0);
    expect(hive.folderBox.length).toBe(0);
    expect(hive.reminderBox.length).toBe(0);
    expect(hive.noteFailedBox.length).toBe(1);
  });
});

describe('AppCubit logout after an account deletion', () => {
  // The document store and the cache manager are set for the whole process, so they are removed
  // again to keep later tests from reaching these fakes.
  afterEach(() => {
    setPlatformFileStores({ documents: null });
    CustomCacheManager.setInstance(null);
  });

  it.each([
    ['every step succeeds', 'none'],
    ['sign-out fails', 'signOut'],
    ['clearing a box fails', 'clearFolderBox'],
  ] as const)('%s: everything the account left goes, device settings stay', async (_row, fault) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setNonFatalReporter(() => {});
    const files = new MemoryFileStore();
    await seed(files, {
      [HiveBoxNames.note]: [['n1', note('n1', { audioFilePath: 'zerla_audio_record_1.m4a' })]],
      [HiveBoxNames.folder]: [['f1', new FolderModel({ id: 'f1', backendId: 'b1', folderName: 'Biology' })]],
      [HiveBoxNames.reminder]: [
        [1, new ReminderModel({ id: 1, title: 'Revise', dateTime: new Date(0), daysOfWeek: ['monday'] })],
      ],
      [HiveBoxNames.noteFailed]: [['x1', note('x1', { audioFilePath: 'copied.pdf' })]],
      [HiveBoxNames.noteOld]: [['o1', note('o1', { audioFilePath: '/data/elsewhere/old.m4a' })]],
      note_pdf_cache: [['n1', 'https://x/pdf']],
    });
    const { hive } = await startStore(files);
    if (fault === 'clearFolderBox') files.inject({ op: 'truncate', name: 'folderbox.hive' });
    const documents = new MemoryDocumentsStore();
    // The first two files are named by seeded notes, one live and one failed, and must be deleted
    // with them. No note refers to the third, so it has to survive.
    await documents.writeFile('zerla_audio_record_1.m4a', Uint8Array.of(1));
    await documents.writeFile('copied.pdf', Uint8Array.of(2));
    await documents.writeFile('unrelated.txt', Uint8Array.of(3));
    setPlatformFileStores({ documents });
    const emptied: string[] = [];
    CustomCacheManager.setInstance({ emptyCache: async () => void emptied.push('cache') } as never);
    const h = await harness({
      deps: { store: hive, deletedAccountData: new DeviceDeletedAccountData(() => hive) },
    });
    // The e-mail kept for the sign-in link belongs to the account and must go. The notification
    // switch below is a device setting and must keep its non-default value.
    await h.local.setEmailWithLink('ada@example.com');
    await h.local.setNoteReadyNotificationEnabled(false);
    if (fault === 'signOut') h.auth.signOutFailure = new Error('network');

    // This flag widens the logout. Compared with an ordinary one, the failed and old note boxes,
    // the PDF cache file, the recordings and the cache are expected to go too.
    await h.cubit.handleLogout({ accountDeleted: true });

    expect([hive.noteBox.length, hive.folderBox.length, hive.reminderBox.length]).toEqual([0, 0, 0]);
    expect([hive.noteFailedBox.length, hive.noteBoxOld.length]).toEqual([0, 0]);
    expect(await files.exists('note_pdf_cache.hive')).toBe(false);
    expect(emptied).toEqual(['cache']);
    expect((await documents.list('')).sort()).toEqual(['unrelated.txt']);
    expect(h.log).toContain('cancelAllReminders');
    expect(h.secure.values.size).toBe(0);
    expect(h.local.getEmailWithLink()).toBeUndefined();
    // The harness completed onboarding by default, and deleting the account must not send the
    // device through it again.
    expect(h.local.isOnboardingComplete()).toBe(true);
    expect(h.local.getNoteReadyNotificationEnabled()).toBe(false);
  });
});

describe('AppCubit ended session', () => {
  it('answers the backend client like Log Out, once for reports that arrive together', async () => {
    const h = await harness();
    await h.cubit.init();
    expect(h.cubit.state.currentScreen).toBe('home');
    // The second call starts before the first has finished. The log must hold a single signOut, so
    // reports that arrive together have to share one logout.
    await Promise.all([h.cubit.onSessionEnded(), h.cubit.onSessionEnded()]);
    expect(h.log.filter((entry) => entry === 'signOut')).toHaveLength(1);
    expect(h.log).toContain('clear:noteBoxV2');
    expect(h.secure.values.size).toBe(0);
    expect(h.cubit.getAppUser().accessToken).toBe('');
    expect(h.cubit.state.currentScreen).toBe('loginFromSplash');
  });
});

describe('AppCubit.onLoginSuccess', () => {
  it.each([
    ['', 'ab@c.d', 'ab'],
    ['', 'abc', ''],
    ['', 'x@y@z', 'x'],
    ['', '', ''],
    ['Grace', 'ab@c.d', 'Grace'],
  ])('name %j with e-mail %j gives %j', async (name, email, expected) => {
    expect(displayNameOf({ name, email })).toBe(expected);
    const h = await harness();
    await h.cubit.onLoginSuccess(new LoginEntity({ id: 'u', name, email, accessToken: 'a', refreshToken: 'r' }));
    expect(h.cubit.getAppUser().name).toBe(expected);
  });

  it('a migration login re-files old failed notes and shows the progress dialog before publishing the user', async () => {
    const dialog = new HeldSignInDialog();
    const h = await harness({ deps: { signInDialog: dialog } });
    const done = h.cubit.onLoginSuccess(backendLogin.copyWith({ isMigrationLogin: true }));
    // At this point the notes are re-filed and the dialog is open, but the promise from
    // onLoginSuccess is pending. The empty user id shows that the user is published after the
    // dialog closes.
    await flush();
    expect(h.store.migratedOld).toEqual(['user-1']);
    expect(dialog.shows).toBe(1);
    expect(h.cubit.getAppUser().id).toBe('');
    dialog.finish();
    await done;
    expect(h.cubit.getAppUser().id).toBe('user-1');
  });

  it('an ordinary login shows no dialog', async () => {
    const dialog = new HeldSignInDialog();
    const h = await harness({ deps: { signInDialog: dialog } });
    await h.cubit.onLoginSuccess(backendLogin);
    expect(dialog.shows).toBe(0);
    expect(h.store.migratedOld).toEqual([]);
  });
});

describe('AppCubit error dialog', () => {
  it('shows the message of a known key and the default text for an unknown one, with OK', async () => {
    const h = await harness();
    h.cubit.emitError('no_internet');
    h.cubit.presentError(h.cubit.state.errorKey);
    // No message exists for this key, so the dialog falls back to the default text instead of
    // showing the key itself.
    h.cubit.emitError('SOMETHING_NEW');
    h.cubit.presentError(h.cubit.state.errorKey);
    expect(h.dialogs.alerts.map((a) => [a.title, a.content, a.confirmText, a.cancelButton])).toEqual([
      ['Error', S.current.no_internet, 'OK', undefined],
      ['Error', 'Something went wrong! Please try again!', 'OK', undefined],
    ]);
  });

  it('resets the key on show, so the same error twice stacks two alerts', async () => {
    const h = await harness();
    for (let i = 0; i < 2; i++) {
      h.cubit.emitError('SERVER_ERR');
      h.cubit.presentError(h.cubit.state.errorKey);
      // Without this reset the second emitError would carry the key already in the state and be
      // swallowed as a repeat, leaving one alert instead of two.
      expect(h.cubit.state.errorKey).toBe('');
    }
    expect(h.dialogs.alerts).toHaveLength(2);
    expect(h.errorKeys).toEqual(['SERVER_ERR', 'SERVER_ERR']);
  });

  it('shows nothing for the empty key, and a pending key is not emitted twice', async () => {
    const h = await harness();
    expect(h.cubit.presentError('')).toBeUndefined();
    h.cubit.emitError('DB_ERR');
    // The first key has not been presented yet, so emitting it again changes nothing and
    // subscribers hear of it once.
    h.cubit.emitError('DB_ERR');
    expect(h.errorKeys).toEqual(['DB_ERR']);
    expect(h.dialogs.alerts).toHaveLength(0);
  });
});

describe('AppCubit process-wide values', () => {
  it('feedback card: a close skips the next two checks; a second close blocks it for the run', async () => {
    const { cubit } = await harness();
    expect(cubit.checkFeedbackCard()).toBe(true);
    // The first close sets the countdown to 2. Each of the next two checks answers false and takes
    // one off, 2 to 1 to 0, and the third check answers true again.
    cubit.onUserHideFeedbackView();
    expect(cubit.feedbackSkipCountdown).toBe(2);
    expect([cubit.checkFeedbackCard(), cubit.checkFeedbackCard()]).toEqual([false, false]);
    expect(cubit.feedbackSkipCountdown).toBe(0);
    expect(cubit.checkFeedbackCard()).toBe(true);
    cubit.onUserHideFeedbackView();
    cubit.onUserOpenNoteWithHiddenFeedback();
    cubit.onUserOpenNoteWithHiddenFeedback();
    expect(cubit.hideFeedbackCount).toBe(2);
    // The hide count of 2 blocks the card from here on, even after two notes have been opened to
    // use up the countdown.
    expect(cubit.checkFeedbackCard()).toBe(false);
  });

  it('feedback card: more than two ratings block it; checks without a close leave the countdown alone', async () => {
    const { cubit } = await harness();
    // No close came before this call, so the countdown has to stay at 0 and not drop to -1.
    cubit.onUserOpenNoteWithHiddenFeedback();
    expect(cubit.feedbackSkipCountdown).toBe(0);
    // Three ratings are the smallest number above the limit of two.
    for (let i = 0; i < 3; i++) cubit.incrementFeedbackCount();
    expect(cubit.feedbackCount).toBe(3);
    expect(cubit.checkFeedbackCard()).toBe(false);
  });

  it.each([
    ['ar', true],
    ['he', true],
    ['iw', true],
    ['ja', false],
  ])('the root page sets isReverseView for %s: %s', async (locale, expected) => {
    // The locale is set before the page is attached, because attaching is when the writing
    // direction is worked out. Both 'he' and the older code 'iw' stand for Hebrew and must count
    // as right-to-left.
    CurrentLocale.set(locale);
    const { cubit } = await harness();
    const detach = cubit.attachAppPage();
    expect(cubit.isReverseView).toBe(expected);
    detach();
    // Waits for the start-up that mounting set off, so it does not run on into the next test.
    await cubit.initOnce();
  });

  it('the root page runs init once however often it mounts, and leaves one listener of each running', async () => {
    const appLinks = new InMemoryAppLinksDeepLink();
    const externalShare = new InMemoryExternalShareService();
    const h = await harness({ deps: { appLinks, externalShare } });
    const init = vi.spyOn(h.cubit, 'init');
    // Attaches and detaches at once, like a page that is mounted, removed and mounted again. Its
    // listeners must be gone, or the counts below would be 2.
    h.cubit.attachAppPage()();
    const detach = h.cubit.attachAppPage();
    await h.cubit.initOnce();
    expect(init).toHaveBeenCalledTimes(1);
    expect([appLinks.active, externalShare.active]).toEqual([1, 1]);
    detach();
    expect([appLinks.active, externalShare.active]).toEqual([0, 0]);
  });

  it.each([
    [600, true],
    [599, false],
    [1024, true],
  ])('a screen %d wide is a tablet: %s', async (width, expected) => {
    // The limit is inclusive: 600 is a tablet and 599 is not.
    const { cubit } = await harness();
    cubit.updateIsTablet(width);
    expect(cubit.isTablet).toBe(expected);
  });

  it.each([
    [true, 'v2.3.4(56)(prod)'],
    [false, 'v2.3.4(56)(dev)'],
  ])('the version name of a build with production %s is %s', async (isProduction, expected) => {
    // Version, build number in brackets and the build kind are joined without spaces; the second
    // half of the test checks that init stores the same text.
    expect(formatVersionName('2.3.4', '56', isProduction)).toBe(expected);
    const h = await harness({ deps: { isProduction } });
    await h.cubit.init();
    expect(h.cubit.versionName).toBe(expected);
  });

  it("keeps the what's-new text, the update-check flag and the user name for the backend client", async () => {
    const { cubit } = await harness();
    expect([cubit.whatsNewText, cubit.hasCheckForUpdate]).toEqual(['', false]);
    cubit.setWhatsNewText('## New');
    cubit.setHasCheckForUpdate();
    await cubit.onLoginSuccess(backendLogin);
    expect([cubit.whatsNewText, cubit.hasCheckForUpdate, cubit.appUserName]).toEqual(['## New', true, 'Ada']);
  });
});

describe('registerAppCubit', () => {
  it('registers one lazy holder under its class, the holder bases token and the session host', async () => {
    const locator = new Locator();
    // A detached host is registered first, so the lookup of that token below also proves that
    // registerAppCubit replaces an earlier registration.
    locator.registerLazySingleton(backendSessionHostToken, () => new DetachedSessionHost());
    const h = await harness();
    let builds = 0;
    registerAppCubit(locator, () => {
      builds++;
      return h.cubit;
    });
    expect(locator.get(appCubitToken)).toBe(h.cubit);
    expect(locator.get(backendSessionHostToken)).toBe(h.cubit);
    expect(locator.get(AppCubit)).toBe(h.cubit);
    // Three different lookups led to one build. Separate registrations that each called the
    // factory would raise the counter, and the app could end up with several holders of the same
    // state.
    expect(builds).toBe(1);
  });
});
