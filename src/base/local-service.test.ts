/*
 * Runs `LocalService` against in-memory stores and checks what it returns, what reaches each store
 * and what is logged. A call to `setup` stands for one app start: it builds a service over the
 * stores it is given, so a test that saves, then calls `setup` again with the same secure store or
 * a copy of the plain entries, shows what survives a restart. Many assertions run before the write
 * is awaited, because reads must reflect memory at once while persistence follows. The later tests
 * cover session clearing, where write order and the generation number matter, and stored login
 * values that cannot be read.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { AppUserEntity } from '../models/app-user-entity';
import { LoginEntity } from '../models/login-entity';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import type { SecureStore } from '../platform/secure-store/secure-store';
import { WebSecureStore } from '../platform/secure-store/web-secure-store';
import { createLocalService, EndedSessionWriteError, type LocalService } from './local-service';

/**
 * Distinctive strings, because the leak checks search the stored entries and log calls for them as
 * substrings.
 */
const accessToken = 'access-6f1c2e9a';
const refreshToken = 'refresh-b83d07c4';
const login = new LoginEntity({
  id: 'u1',
  name: 'Ada',
  email: 'ada@example.com',
  userPlatform: 'ANDROID',
  accessToken,
  refreshToken,
  isAnonymous: true,
});

/**
 * Default arguments are evaluated on each call, so a test that passes no store gets fresh ones and
 * shares no state with other tests. Passing a store in is what links two starts.
 */
async function setup(
  plain: Record<string, string> = {},
  secure: SecureStore = new MemorySecureStore(),
): Promise<{ local: LocalService; prefs: SharedPreferences; plainStore: MemoryPreferenceStore }> {
  const plainStore = new MemoryPreferenceStore(plain);
  const prefs = new SharedPreferences(plainStore);
  return { local: await createLocalService(prefs, secure), prefs, plainStore };
}

describe('LocalService', () => {
  it('gives the fresh-install defaults', async () => {
    const { local } = await setup();
    expect(local.isAuthorized()).toBe(false);
    expect(local.getLoginInfo().equals(LoginEntity.empty)).toBe(true);
    expect(local.isOnboardingComplete()).toBe(false);
    // The one flag here that defaults to true, so a shared default of false for the booleans would
    // fail on this line.
    expect(local.getNoteReadyNotificationEnabled()).toBe(true);
    expect(local.hasShownTooltip()).toBe(false);
    expect(local.hasShownTooltipTranscript()).toBe(false);
    expect(local.getEmailWithLink()).toBeUndefined();
    expect(local.getSavedLanguageCode('transcribe')).toBeUndefined();
  });

  it('stores each plain preference under its exact key and text form', async () => {
    const { local, plainStore } = await setup();
    // Starts the writes together rather than one after another, so none may overwrite or lose
    // another's key.
    await Promise.all([
      local.setOnboardingStatus(),
      local.setFcmToken('fcm-1'),
      local.setTooltipAsShown(),
      local.setNoteReadyNotificationEnabled(false),
      local.setTooltipTranscriptAsShown(),
      local.setEmailWithLink('ada@example.com'),
      local.saveSelectedLanguage('de', 'LanguageDropdownUseCase.transcribe'),
    ]);
    // The keys are spelled out instead of taken from `PreferenceKeys`: changing a constant would
    // orphan values already stored on devices, and this literal comparison catches it. Booleans
    // are stored as the texts "true" and "false".
    expect(Object.fromEntries(plainStore.values)).toEqual({
      key_onboarding: 'true',
      key_fcm_token: 'fcm-1',
      key_show_tooltip: 'true',
      key_note_ready_notification_enabled: 'false',
      keyShouldShouldTranscriptLineTooltip: 'true',
      email_with_link: 'ada@example.com',
      'keySelectedLanguageLanguageDropdownUseCase.transcribe': 'de',
    });
    // Starts a second service from a copy of the stored text, which shows the values come back
    // through loading and not from the first service's memory.
    const { local: reloaded } = await setup(Object.fromEntries(plainStore.values));
    expect(reloaded.isOnboardingComplete()).toBe(true);
    expect(reloaded.getNoteReadyNotificationEnabled()).toBe(false);
    expect(reloaded.hasShownTooltip()).toBe(true);
    expect(reloaded.hasShownTooltipTranscript()).toBe(true);
    expect(reloaded.getEmailWithLink()).toBe('ada@example.com');
    expect(reloaded.getSavedLanguageCode('LanguageDropdownUseCase.transcribe')).toBe('de');
  });

  it('joins the language suffix with no separator, one choice per suffix', async () => {
    const { local, prefs } = await setup();
    void local.saveSelectedLanguage('fr', 'summary');
    void local.saveSelectedLanguage('ja', 'record');
    expect(prefs.getString('keySelectedLanguagesummary')).toBe('fr');
    expect(local.getSavedLanguageCode('summary')).toBe('fr');
    expect(local.getSavedLanguageCode('record')).toBe('ja');
    // An empty suffix reads the bare key "keySelectedLanguage", which neither write touched, so
    // the choices for "summary" and "record" do not leak into it.
    expect(local.getSavedLanguageCode('')).toBeUndefined();
  });

  it('reads every write back before it is awaited', async () => {
    const { local } = await setup();
    // Building the array calls each method, so the writes have started but none has been awaited
    // when the reads below run.
    const writes = [
      local.saveLoginInfo(login),
      local.setOnboardingStatus(),
      local.setNoteReadyNotificationEnabled(false),
      local.setEmailWithLink('a@b.c'),
    ];
    expect(local.getLoginInfo().equals(login)).toBe(true);
    // `isAuthorized` looks at the map of secret texts while `getLoginInfo` returns a separate
    // field; `saveLoginInfo` has to update both before it returns its promise.
    expect(local.isAuthorized()).toBe(true);
    expect(local.isOnboardingComplete()).toBe(true);
    expect(local.getNoteReadyNotificationEnabled()).toBe(false);
    expect(local.getEmailWithLink()).toBe('a@b.c');
    await Promise.all(writes);
  });

  // Text other than the exact stored forms falls back to the default of its own key, not to false:
  // "0" gives true for the notification flag, and "True" with a capital gives false for the
  // tooltip.
  it.each([
    ['key_onboarding', 'yes', (l: LocalService) => l.isOnboardingComplete(), false],
    ['key_note_ready_notification_enabled', '0', (l: LocalService) => l.getNoteReadyNotificationEnabled(), true],
    ['key_show_tooltip', 'True', (l: LocalService) => l.hasShownTooltip(), false],
  ])('reads %s holding %j as its default', async (key, text, read, expected) => {
    const { local } = await setup({ [key]: text });
    expect(read(local)).toBe(expected);
  });

  it('keeps the login record in the secure store as the JSON of its record and reads it at start', async () => {
    const secure = new MemorySecureStore();
    const { local } = await setup({}, secure);
    await local.saveLoginInfo(login);
    await local.saveAppUser(new AppUserEntity({ id: 'u1', name: 'Ada', accessToken, refreshToken }));
    // If the key is missing, the empty text makes `JSON.parse` throw, so the test fails here
    // instead of comparing nothing.
    expect(JSON.parse(secure.values.get('key_auth') ?? '')).toEqual(login.toJson());
    expect(JSON.parse(secure.values.get('key_app_user') ?? '')).toEqual({
      id: 'u1',
      name: 'Ada',
      accessToken,
      refreshToken,
    });
    const { local: restarted } = await setup({}, secure);
    expect(restarted.getLoginInfo().equals(login)).toBe(true);
    expect(restarted.isAuthorized()).toBe(true);
  });

  it('never lets a token reach the plain preferences or the log', async () => {
    // The spies go in before `setup`, so anything logged while the service loads is captured too.
    const log = [
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'error').mockImplementation(() => {}),
      vi.spyOn(console, 'info').mockImplementation(() => {}),
      vi.spyOn(console, 'debug').mockImplementation(() => {}),
    ];
    const { local, plainStore } = await setup();
    await local.saveLoginInfo(login);
    await local.saveAppUser(new AppUserEntity({ id: 'u1', accessToken, refreshToken }));
    // The renewed token begins with the original one, so the substring search below finds a leak
    // of either.
    await local.saveLoginInfo(login.copyWith({ accessToken: `${accessToken}-renewed` }));
    await local.setFcmToken('fcm-1');
    await local.setOnboardingStatus();
    await local.clearSession();
    // Joins the plain store's `written` record, its current entries and the arguments of the
    // console calls into one text, so a token nested inside a larger value is found as well.
    const everything = JSON.stringify([plainStore.written, [...plainStore.values], log.map((s) => s.mock.calls)]);
    expect(everything).not.toContain(accessToken);
    expect(everything).not.toContain(refreshToken);
    expect([...plainStore.values.keys()]).not.toContain('key_auth');
    expect([...plainStore.values.keys()]).not.toContain('key_app_user');
  });

  it('clearSession removes both secure keys from memory and the store, and leaves the rest', async () => {
    const secure = new MemorySecureStore();
    const { local, plainStore } = await setup({}, secure);
    await local.saveLoginInfo(login);
    await local.saveAppUser(new AppUserEntity({ id: 'u1', accessToken }));
    await local.setOnboardingStatus();
    // Not awaited yet: `clearSession` empties memory before its first await, so the user reads as
    // signed out even while the removal from the store is pending.
    const clearing = local.clearSession();
    expect(local.isAuthorized()).toBe(false);
    expect(local.getLoginInfo().equals(LoginEntity.empty)).toBe(true);
    await clearing;
    expect(secure.values.size).toBe(0);
    expect(plainStore.values.get('key_onboarding')).toBe('true');
    const { local: restarted } = await setup(Object.fromEntries(plainStore.values), secure);
    expect(restarted.isAuthorized()).toBe(false);
    expect(restarted.isOnboardingComplete()).toBe(true);
  });

  it('a login record written for a session cleared since is dropped, and a write still under way lands before the clear', async () => {
    /** Writes that take a while, as encryption does on the web. */
    class SlowSecureStore extends MemorySecureStore {
      /**
       * The 20 ms wait leaves the write unfinished when `clearSession` is called. Without the
       * queue in `LocalService`, the removal would run first and the late write would put the
       * login back.
       */
      override async set(key: string, value: string): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 20));
        await super.set(key, value);
      }
    }
    const secure = new SlowSecureStore();
    const { local } = await setup({}, secure);
    const generation = local.sessionGeneration;
    // The generation still matches at the time of this call, so the write is accepted and later
    // resolves; the clear then advances the generation and queues its removal behind it.
    const writing = local.saveLoginInfo(login, generation);
    await local.clearSession();
    await writing;
    expect(secure.values.size).toBe(0);

    // The saved generation is now one behind, so the call is refused before it touches memory or
    // the store, as the next two lines confirm.
    await expect(local.saveLoginInfo(login, generation)).rejects.toBeInstanceOf(EndedSessionWriteError);
    expect(local.getLoginInfo().isEmpty).toBe(true);
    expect(secure.values.size).toBe(0);
    // A login started after the clear carries the new generation and is stored normally.
    await local.saveLoginInfo(login, local.sessionGeneration);
    expect([...secure.values.keys()]).toEqual(['key_auth']);
  });

  describe('an unreadable "key_auth" reads as the empty login record', () => {
    it('"null" reads as empty and is not logged', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { local } = await setup({}, new MemorySecureStore({ key_auth: 'null' }));
      expect(local.getLoginInfo().equals(LoginEntity.empty)).toBe(true);
      expect(warn).not.toHaveBeenCalled();
    });

    // The first row lacks its closing brace and fails in `JSON.parse`; the others are valid JSON
    // that `LoginEntity.fromJson` rejects. Each contains the token, so the check on the log text
    // has something to find.
    it.each([
      ['garbage', `{"access_token":"${accessToken}"`],
      ['a JSON array', `["${accessToken}"]`],
      ['a JSON text', `"${accessToken}"`],
      ['a field of the wrong type', `{"access_token":"${accessToken}","isAnonymous":"yes"}`],
    ])('%s reads as empty with one log line that omits the content', async (_name, stored) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { local } = await setup({}, new MemorySecureStore({ key_auth: stored }));
      expect(local.getLoginInfo().equals(LoginEntity.empty)).toBe(true);
      // A second read must not log again: the text is decoded once, during loading, and later
      // reads return the kept record.
      local.getLoginInfo();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(accessToken);
    });

    it('an undecryptable value (memory store) reads as empty with one log line', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const secure = new MemorySecureStore({ key_auth: JSON.stringify(login.toJson()) });
      // The failed read drops the key from memory, hence `isAuthorized` is false. Decoding then
      // sees an absent value and stays silent, which keeps the count at one log line.
      secure.corrupt('key_auth');
      const { local } = await setup({}, secure);
      expect(local.getLoginInfo().equals(LoginEntity.empty)).toBe(true);
      expect(local.isAuthorized()).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(accessToken);
    });

    it('a web value whose key was lost reads as empty, and a new login is stored and read again', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // One factory shared by the stores below acts as the browser's database that persists across
      // restarts.
      const idb = new IDBFactory();
      const first = new WebSecureStore({ indexedDB: idb });
      await first.set('key_auth', JSON.stringify(login.toJson()));
      await first.close();
      // Drop the AES key, as when the browser kept the entries but not the key.
      await new Promise<void>((resolve) => {
        // Opening without a version number uses the existing one, so no upgrade runs and the
        // object stores remain as the first store created them.
        const open = idb.open('zerla_secure_store');
        open.onsuccess = () => {
          const tx = open.result.transaction('crypto_keys', 'readwrite');
          tx.objectStore('crypto_keys').clear();
          // Waits for the transaction to complete, not just for the clear request, so the key is
          // really gone before the next store opens.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
      const secure = new WebSecureStore({ indexedDB: idb });
      const { local } = await setup({}, secure);
      expect(local.getLoginInfo().equals(LoginEntity.empty)).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(accessToken);

      await local.saveLoginInfo(login);
      // A new store instance has to decrypt the value from the database, which shows that the key
      // used for the new login was persisted along with it.
      const { local: restarted } = await setup({}, new WebSecureStore({ indexedDB: idb }));
      expect(restarted.getLoginInfo().equals(login)).toBe(true);
    });

    it('a secure store that cannot be opened reads as signed out', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Each operation rejects, yet `setup` must still resolve: `loadSecrets` catches the failure
      // per key, and the plain preferences load independently of it.
      const broken: SecureStore = {
        get: () => Promise.reject(new Error('IndexedDB unavailable')),
        set: () => Promise.reject(new Error('IndexedDB unavailable')),
        remove: () => Promise.reject(new Error('IndexedDB unavailable')),
      };
      const { local } = await setup({ key_onboarding: 'true' }, broken);
      expect(local.isAuthorized()).toBe(false);
      expect(local.isOnboardingComplete()).toBe(true);
    });
  });
});
