/*
 * Holds the English table, the other locale tables, the accessor class S and its delegate to fixed
 * counts, orders and texts. The tables at the top of the file are imported once and serve as the
 * expected values. S.current and the current locale are module state that a load changes, so the S
 * and delegate tests read everything through `l10n`, which is imported afresh before each test.
 * Locale-dependent checks first await a load and then read S.current.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../utils/intl/locale';
import { accessorOnlyDefaults, englishEntries, type LocaleEntry, m0 } from './intl/messages_en';

// French gets one entry here so that a load of "fr" is visible; the real table is still empty.
vi.mock('./intl/messages_fr', async () => {
  // Vitest hoists vi.mock above the imports, so the factory fetches messageTable itself instead of
  // relying on a binding from the top of the file.
  const { messageTable } = await import('../utils/intl/message-catalogue');
  return { messages: messageTable('fr', [['cancel', 'Annuler']]) };
});

/**
 * Widened to string keys so that names outside the English set, such as the accessor-only ones,
 * can be looked up without a type error.
 */
const english = new Map<string, unknown>(englishEntries);
/**
 * Drops uidCopied, whose value is a function, so 382 entries leave 381 plain texts that can be
 * compared directly.
 */
const englishTexts = englishEntries.filter(
  (entry): entry is Extract<(typeof englishEntries)[number], readonly [string, string]> => typeof entry[1] === 'string',
);
const onlyDefaults = Object.entries(accessorOnlyDefaults);
const codes = ['ar', 'de', 'en', 'es', 'fr', 'he', 'ja', 'vi'] as const;
/**
 * Values that a pattern replacement or a formatter would alter: in String.replace, "$&" inserts
 * the match and "$'" the text after it. The last one is a backslash followed by the letter n, not
 * a line break.
 */
const tricky = ['42', '', '$&', "$'", '$1', '{0}', '%s', '<b>x</b>', '\\n'];

/**
 * Compares neighbours by UTF-16 code units. The comparison is strict, so a duplicate fails as
 * well: ['a', 'a'] gives false. Empty and one-element lists pass.
 */
function isAscending(keys: readonly string[]): boolean {
  return keys.every((key, i) => i === 0 || (keys[i - 1] as string) < key);
}

/**
 * Clears the module cache first, so the import of l10n runs its module code again. CurrentLocale
 * is imported after the same reset, which makes it the instance that S.load changes.
 */
async function freshS() {
  vi.resetModules();
  const l10n = await import('./l10n');
  const { CurrentLocale } = await import('../utils/current-locale');
  return { ...l10n, CurrentLocale };
}

type L10n = Awaited<ReturnType<typeof freshS>>;
let l10n: L10n;

// Without this, a locale loaded by one test would still be current in the next, and the tests of
// the state before any load would depend on their order.
beforeEach(async () => {
  l10n = await freshS();
});

/**
 * Goes through the accessor named by the key. The string type is only asserted: a key without an
 * accessor gives undefined, which then fails the comparison.
 */
function read(s: InstanceType<L10n['S']>, key: string): string {
  return (s as unknown as Record<string, string>)[key] as string;
}

describe('the English table', () => {
  // These counts change with the table: 382 is the 381 plain texts plus uidCopied.
  it('holds 382 entries in strictly ascending key order, with uidCopied as m0', () => {
    const keys = englishEntries.map(([key]) => key);
    expect(keys).toHaveLength(382);
    expect(isAscending(keys)).toBe(true);
    expect(english.get('uidCopied')).toBe(m0);
    expect(englishTexts).toHaveLength(381);
  });

  it('builds a map of exactly those entries, none of the accessor-only keys', async () => {
    const { messages } = await import('./intl/messages_en');
    const table = messages();
    expect(table.localeName).toBe('en');
    expect([...table.messages.keys()]).toEqual(englishEntries.map(([key]) => key));
    // The map holds message functions, so a text is read by calling its entry; a missing key
    // yields undefined and fails.
    for (const [key, text] of englishTexts) expect(table.messages.get(key)?.()).toBe(text);
    for (const [key] of onlyDefaults) expect(table.messages.has(key)).toBe(false);
  });

  it('keeps the blanks, line breaks and marks that tools tend to mangle', () => {
    expect(english.get('upload_in_progress')).toBe(
      'Upload in progress. Keep screen open.\n Disable VPN for faster upload.',
    );
    expect(english.get('this_folder_empty')).toBe('Time to drop your first AI note!  \u2728');
    expect(english.get('noti_req_title')).toBe('\u2018Zerla\u2019 Would Like to Send You Notifications');
    expect(english.get('email_sent_success')).toBe(
      "We've sent you a magic link to sign in\nClick the link in your email to continue.",
    );
    expect(accessorOnlyDefaults.purpose_using).toBe('purpose for using ');
    for (const [key, text] of englishTexts) expect(text.trim(), key).toBe(text);
  });

  it('has 14 accessor-only defaults in ascending order, none of them a table key', () => {
    const keys = onlyDefaults.map(([key]) => key);
    expect(keys).toHaveLength(14);
    expect(isAscending(keys)).toBe(true);
    for (const key of keys) expect(english.has(key), key).toBe(false);
  });
});

describe('the other tables', () => {
  // English has its own tests above, and French is replaced by the mock, so neither is checked
  // here.
  it.each(codes.filter((code) => code !== 'en' && code !== 'fr'))(
    '%s exists, names its locale and holds only English keys in ascending order',
    async (code) => {
      const { messages } = await import(`./intl/messages_${code}.ts`);
      const table = messages();
      expect(table.localeName).toBe(code);
      // A second call must return the same object, which shows that the table is built once and
      // kept.
      expect(messages()).toBe(table);
      const keys = [...table.messages.keys()];
      expect(isAscending(keys)).toBe(true);
      for (const key of keys) expect(english.has(key), key).toBe(true);
    },
  );
});

describe('S', () => {
  // 396 is 382 table keys plus 14 accessor-only keys. The members are not sorted before the
  // comparison, so the order in which S declares them is tested too.
  it('has one accessor per key: the table keys and the accessor-only keys, in ascending order', () => {
    const members = Object.getOwnPropertyNames(l10n.S.prototype).filter((name) => name !== 'constructor');
    const expected = [...english.keys(), ...onlyDefaults.map(([key]) => key)].sort();
    expect(members).toHaveLength(396);
    expect(members).toEqual(expected);
  });

  it('starts with an S that answers English before any load', () => {
    expect(l10n.S.current).toBeInstanceOf(l10n.S);
    expect(l10n.CurrentLocale.name).toBe('en_US');
    expect(l10n.S.current.cancel).toBe('Cancel');
  });

  it.each([
    ['before any load', undefined],
    ['with "en" loaded', { languageCode: 'en' }],
    ['with en_US loaded', { languageCode: 'en', countryCode: 'US' }],
    ['with a locale that has no table', { languageCode: 'pt', countryCode: 'BR' }],
  ] as [string, Locale | undefined][])('gives every English text %s', async (_label, locale) => {
    if (locale !== undefined) await l10n.S.load(locale);
    const s = l10n.S.current;
    for (const [key, text] of englishTexts) expect(read(s, key), key).toBe(text);
    for (const [key, text] of onlyDefaults) expect(read(s, key), key).toBe(text);
    expect(s.uidCopied('42')).toBe('uid 42 copied to clipboard!');
  });

  // No table has these keys, so the default must come through whichever locale is loaded.
  it.each(codes)('gives the accessor-only defaults under %s', async (code) => {
    await l10n.S.load({ languageCode: code });
    for (const [key, text] of onlyDefaults) expect(read(l10n.S.current, key), key).toBe(text);
  });

  // The accessor before a load, the table function m0 and the accessor after a load must agree
  // exactly: '$&' gives "uid $& copied to clipboard!".
  it.each(tricky)('uidCopied puts %j in unchanged, before and after a load', async (uid) => {
    const expected = `uid ${uid} copied to clipboard!`;
    expect(l10n.S.current.uidCopied(uid)).toBe(expected);
    expect(m0(uid)).toBe(expected);
    await l10n.S.load({ languageCode: 'en' });
    expect(l10n.S.current.uidCopied(uid)).toBe(expected);
  });

  it('leaves two blanks in a row for an empty user id', () => {
    expect(l10n.S.current.uidCopied('')).toBe('uid  copied to clipboard!');
  });

  it('switches S.current and the current locale with every completed load', async () => {
    const before = l10n.S.current;
    // The French text comes from the single mocked entry. The load resolves to a new instance that
    // is already S.current by then.
    const french = await l10n.S.load({ languageCode: 'fr' });
    expect(french).toBe(l10n.S.current);
    expect(french).not.toBe(before);
    expect(l10n.CurrentLocale.name).toBe('fr');
    expect(french.cancel).toBe('Annuler');
    expect(before.cancel).toBe('Annuler'); // every instance reads through the current locale

    await l10n.S.load({ languageCode: 'en' });
    expect(l10n.S.current.cancel).toBe('Cancel');
    expect(l10n.CurrentLocale.name).toBe('en');
  });

  // The name follows the requested locale, not the table found for it: de_AT keeps its country,
  // and zh and pt are named although they have no table. An empty country is dropped, and "br"
  // becomes "BR".
  it.each([
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'pt', countryCode: 'br' }, 'pt_BR'],
  ] as [Locale, string][])('names the loaded locale %j as %j', async (locale, name) => {
    await l10n.S.load(locale);
    expect(l10n.CurrentLocale.name).toBe(name);
  });

  it('tells subscribers about each completed load until they stop listening', async () => {
    // Returns S.current at the moment of the call, so the recorded result proves that the new
    // instance is in place before subscribers are told.
    const listener = vi.fn(() => l10n.S.current);
    const stop = l10n.S.subscribe(listener);
    const loaded = await l10n.S.load({ languageCode: 'fr' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.results[0]?.value).toBe(loaded);
    stop();
    await l10n.S.load({ languageCode: 'en' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppLocalizationDelegate', () => {
  // English comes first here, followed by the rest alphabetically, unlike the purely alphabetical
  // `codes`.
  it('supports the eight language-only locales, in order', () => {
    expect(l10n.AppLocalizationDelegate.supportedLocales).toEqual(
      ['en', 'ar', 'de', 'es', 'fr', 'he', 'ja', 'vi'].map((languageCode) => ({ languageCode })),
    );
  });

  // Only the language decides, so de with country AT passes. "iw" is the older code for Hebrew and
  // counts as "he". "constructor" would be found by a careless lookup on a plain object, through
  // its prototype.
  it.each([
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'iw' }, true],
    [{ languageCode: 'he', countryCode: 'IL' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, false],
    [{ languageCode: 'pt' }, false],
    [{ languageCode: 'constructor' }, false],
  ] as [Locale, boolean][])('isSupported(%j) is %j', (locale, supported) => {
    expect(l10n.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads S and never asks for a reload', async () => {
    const loaded = await l10n.AppLocalizationDelegate.load({ languageCode: 'fr' });
    expect(loaded).toBe(l10n.S.current);
    expect(l10n.CurrentLocale.name).toBe('fr');
    expect(l10n.AppLocalizationDelegate.shouldReload(l10n.AppLocalizationDelegate)).toBe(false);
  });
});

describe('locale table entries', () => {
  // The real check happens at type-checking: an expect-error mark whose next line compiles is
  // itself an error. The assertion at run time merely uses the three values.
  it('accept only English keys, with a message function for uidCopied alone', () => {
    const good: LocaleEntry[] = [
      ['cancel', 'Abbrechen'],
      ['uidCopied', (uid) => `UID ${uid}`],
    ];
    // @ts-expect-error a key that English lacks does not compile
    const unknownKey: LocaleEntry = ['not_a_key', 'x'];
    // @ts-expect-error uidCopied needs its message function
    const plainUid: LocaleEntry = ['uidCopied', 'uid'];
    expect([good, unknownKey, plainUid]).toHaveLength(3);
  });
});
