import type { AppUserEntity } from '../models/app-user-entity';
import { LoginEntity } from '../models/login-entity';
import type { SharedPreferences } from '../platform/preferences/shared-preferences';
import type { SecureStore } from '../platform/secure-store/secure-store';

/** Every preference key, exactly as stored. */
export const PreferenceKeys = {
  auth: 'key_auth',
  onboarding: 'key_onboarding',
  fcmToken: 'key_fcm_token',
  appUser: 'key_app_user',
  showTooltip: 'key_show_tooltip',
  noteReadyNotificationEnabled: 'key_note_ready_notification_enabled',
  transcriptLineTooltip: 'keyShouldShouldTranscriptLineTooltip',
  emailWithLink: 'email_with_link',
  selectedLanguage: 'keySelectedLanguage',
  appThemeMode: 'app_theme_mode',
} as const;

/** A token write for a session that has been cleared since its caller began; the write was dropped. */
export class EndedSessionWriteError extends Error {
  override name = 'EndedSessionWriteError';
  constructor() {
    super('The session this login record belongs to has ended; it was not stored');
  }
}

/** Keys whose values carry tokens: kept only in the secure store, never in plain preferences or logs. */
const secureKeys = [PreferenceKeys.auth, PreferenceKeys.appUser] as const;
type SecureKey = (typeof secureKeys)[number];

/**
 * Typed access to the app's preferences. Plain keys live in `SharedPreferences`; the login record and the app user
 * live in the secure store. Both are loaded at start (`createLocalService`), so every read is synchronous; every
 * write changes memory at once and returns the promise of persistence.
 */
export class LocalService {
  private readonly secrets = new Map<SecureKey, string>();
  private loginInfo: LoginEntity = LoginEntity.empty;
  private generation = 0;
  private secureWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: SharedPreferences,
    private readonly secure: SecureStore,
  ) {}

  /** Reads the secure keys into memory; an unreadable store or value reads as absent. */
  async loadSecrets(): Promise<void> {
    await Promise.all(
      secureKeys.map(async (key) => {
        try {
          const value = await this.secure.get(key);
          if (value === null) this.secrets.delete(key);
          else this.secrets.set(key, value);
        } catch (error) {
          console.warn(`preferences: secure "${key}" could not be read (${errorName(error)}); it reads as absent`);
          this.secrets.delete(key);
        }
      }),
    );
    this.loginInfo = decodeLoginInfo(this.secrets.get(PreferenceKeys.auth));
  }

  // Login record and app user (secure store).

  /**
   * The current session's generation. It advances when the session is cleared, so a login or renewal that was
   * under way then can tell that the tokens it brings back belong to a session that has ended.
   */
  get sessionGeneration(): number {
    return this.generation;
  }

  /**
   * Stores the login record. Given the generation its caller started in, a write for a session that has ended
   * since is dropped and fails with `EndedSessionWriteError`.
   */
  saveLoginInfo(login: LoginEntity, generation: number = this.generation): Promise<void> {
    if (generation !== this.generation) return Promise.reject(new EndedSessionWriteError());
    this.loginInfo = login;
    return this.putSecret(PreferenceKeys.auth, JSON.stringify(login.toJson()));
  }

  /** The stored login record, or the empty one when none is stored or it cannot be read. */
  getLoginInfo(): LoginEntity {
    return this.loginInfo;
  }

  /** True when "key_auth" exists. */
  isAuthorized(): boolean {
    return this.secrets.has(PreferenceKeys.auth);
  }

  saveAppUser(user: AppUserEntity): Promise<void> {
    return this.putSecret(PreferenceKeys.appUser, JSON.stringify(user.toJson()));
  }

  /** Forgets the login record and the app user, in memory and in the secure store. */
  async clearSession(): Promise<void> {
    this.generation++;
    this.loginInfo = LoginEntity.empty;
    for (const key of secureKeys) this.secrets.delete(key);
    await this.inOrder(() => Promise.all(secureKeys.map((key) => this.secure.remove(key))));
  }

  // Plain preferences.

  isOnboardingComplete(): boolean {
    return this.prefs.getBool(PreferenceKeys.onboarding) ?? false;
  }

  setOnboardingStatus(): Promise<void> {
    return this.prefs.setBool(PreferenceKeys.onboarding, true);
  }

  /** The push-notification token: a device address, not a credential, so it stays in plain preferences. */
  setFcmToken(token: string): Promise<void> {
    return this.prefs.setString(PreferenceKeys.fcmToken, token);
  }

  hasShownTooltip(): boolean {
    return this.prefs.getBool(PreferenceKeys.showTooltip) ?? false;
  }

  setTooltipAsShown(): Promise<void> {
    return this.prefs.setBool(PreferenceKeys.showTooltip, true);
  }

  getNoteReadyNotificationEnabled(): boolean {
    return this.prefs.getBool(PreferenceKeys.noteReadyNotificationEnabled) ?? true;
  }

  setNoteReadyNotificationEnabled(enabled: boolean): Promise<void> {
    return this.prefs.setBool(PreferenceKeys.noteReadyNotificationEnabled, enabled);
  }

  hasShownTooltipTranscript(): boolean {
    return this.prefs.getBool(PreferenceKeys.transcriptLineTooltip) ?? false;
  }

  setTooltipTranscriptAsShown(): Promise<void> {
    return this.prefs.setBool(PreferenceKeys.transcriptLineTooltip, true);
  }

  getEmailWithLink(): string | undefined {
    return this.prefs.getString(PreferenceKeys.emailWithLink);
  }

  setEmailWithLink(email: string): Promise<void> {
    return this.prefs.setString(PreferenceKeys.emailWithLink, email);
  }

  removeEmailWithLink(): Promise<void> {
    return this.prefs.remove(PreferenceKeys.emailWithLink);
  }

  /** The language code saved for one picker use; `suffix` is joined to the key with no separator. */
  getSavedLanguageCode(suffix: string): string | undefined {
    return this.prefs.getString(PreferenceKeys.selectedLanguage + suffix);
  }

  saveSelectedLanguage(languageCode: string, suffix: string): Promise<void> {
    return this.prefs.setString(PreferenceKeys.selectedLanguage + suffix, languageCode);
  }

  private putSecret(key: SecureKey, value: string): Promise<void> {
    this.secrets.set(key, value);
    return this.inOrder(() => this.secure.set(key, value));
  }

  /**
   * Secure writes reach the store in call order: a write still encrypting when the session is cleared must not
   * land after the removal.
   */
  private inOrder<T>(write: () => Promise<T>): Promise<T> {
    const next = this.secureWrites.then(write, write);
    this.secureWrites = next.catch(() => undefined);
    return next;
  }
}

/** Absent, "null", invalid JSON, a wrong shape: all read as the empty record; only the last three are logged. */
function decodeLoginInfo(text: string | undefined): LoginEntity {
  if (text === undefined) return LoginEntity.empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    console.warn(`preferences: "${PreferenceKeys.auth}" is not valid JSON; it reads as the empty login record`);
    return LoginEntity.empty;
  }
  if (json === null) return LoginEntity.empty;
  try {
    return LoginEntity.fromJson(json);
  } catch {
    console.warn(`preferences: "${PreferenceKeys.auth}" has the wrong shape; it reads as the empty login record`);
    return LoginEntity.empty;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Builds the `LocalService` at start-up: loads the plain preferences and the secure keys together, so every read
 * afterwards is synchronous. Never rejects: what cannot be read starts at its default.
 */
export async function createLocalService(prefs: SharedPreferences, secure: SecureStore): Promise<LocalService> {
  const service = new LocalService(prefs, secure);
  await Promise.all([prefs.load(), service.loadSecrets()]);
  return service;
}
