/*
 * Exercises the lazy message tables and the catalogue that answers lookups from the current
 * locale's table. A test registers tables with `addLocale`, picks a locale through
 * `CurrentLocale.set`, then looks messages up. The locale is shared by the whole process, so it is
 * put back after each test. Catalogues are made afresh where needed, so neither registrations nor
 * a remembered resolution carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentLocale } from '../current-locale';
import { CompositeMessageLookup, type MessageLookup, messageTable, UninitializedLocaleData } from './message-catalogue';

const german = messageTable('de', [
  ['cancel', 'Abbrechen'],
  ['uidCopied', (uid: string) => `UID ${uid} kopiert`],
]);
const french = messageTable('fr', [['cancel', 'Annuler']]);

/**
 * Each finder answers only for its table's exact name, while `addLocale` asks for the canonical
 * form. A table whose name is not already canonical would therefore not be registered.
 */
function catalogueWith(...tables: MessageLookup[]): CompositeMessageLookup {
  const catalogue = new CompositeMessageLookup();
  for (const table of tables)
    catalogue.addLocale(table.localeName, (name) => (name === table.localeName ? table : undefined));
  return catalogue;
}

afterEach(() => {
  CurrentLocale.set('en_US');
});

describe('messageTable', () => {
  it('builds its map once, on the first call, in entry order', () => {
    const entries: [string, string][] = [
      ['a', 'A'],
      ['b', 'B'],
    ];
    const table = messageTable('xx', entries);
    entries.push(['c', 'C']); // not yet built: the later entry is still read
    const built = table();
    // `toBe` compares identity, so a second build with equal contents would fail here.
    expect(built).toBe(table());
    expect(built.localeName).toBe('xx');
    expect([...built.messages.keys()]).toEqual(['a', 'b', 'c']);
    expect(built.messages.get('b')?.()).toBe('B');
  });
});

describe('UninitializedLocaleData', () => {
  it('answers every lookup with its default and ignores registrations', () => {
    const placeholder = new UninitializedLocaleData();
    const finder = vi.fn(() => german());
    placeholder.addLocale('de', finder);
    // With "de" current, a registration that took effect would answer "Abbrechen" below.
    CurrentLocale.set('de');
    expect(placeholder.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
    expect(finder).not.toHaveBeenCalled();
  });
});

describe('CompositeMessageLookup', () => {
  it('registers a table under the name and its canonical form, asking the finder for the canonical form', () => {
    const catalogue = new CompositeMessageLookup();
    // Knows "de_AT" alone, so handing on "de-at" unchanged would register nothing. The table's own
    // `localeName`, "de", plays no part in the keys.
    const finder = vi.fn((name: string) => (name === 'de_AT' ? german() : undefined));
    catalogue.addLocale('de-at', finder);
    expect(finder).toHaveBeenCalledWith('de_AT');
    expect([...catalogue.availableMessages.keys()]).toEqual(['de-at', 'de_AT']);

    catalogue.addLocale('de-at', finder); // already there: the finder is not asked again
    expect(finder).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when the finder gives no table', () => {
    const catalogue = new CompositeMessageLookup();
    catalogue.addLocale('pt_BR', () => undefined);
    expect(catalogue.availableMessages.size).toBe(0);
  });

  // "de_AT" has no table of its own and falls back to "de". "fr" has a table but no "voice", and
  // "pt_BR" has no table at all; both end in the default text.
  it.each([
    ['de', 'cancel', 'Abbrechen'],
    ['de_AT', 'cancel', 'Abbrechen'],
    ['fr', 'cancel', 'Annuler'],
    ['fr', 'voice', 'Voice'],
    ['pt_BR', 'cancel', 'Cancel'],
    ['en_US', 'cancel', 'Cancel'],
  ])('under %j, %j gives %j', (locale, key, expected) => {
    const catalogue = catalogueWith(german(), french());
    CurrentLocale.set(locale);
    const defaults: Record<string, string> = { cancel: 'Cancel', voice: 'Voice' };
    expect(catalogue.lookupMessage(defaults[key] ?? '', key, [])).toBe(expected);
  });

  it('applies the message to its arguments', () => {
    const catalogue = catalogueWith(german());
    CurrentLocale.set('de');
    // The capital "UID" shows that the German function ran with "7", as the default text would
    // come back unchanged.
    expect(catalogue.lookupMessage('uid 7 copied to clipboard!', 'uidCopied', ['7'])).toBe('UID 7 kopiert');
  });

  it('uses the default text as the key when the key is empty', () => {
    const catalogue = catalogueWith(german());
    CurrentLocale.set('de');
    expect(catalogue.lookupMessage('cancel', '', [])).toBe('Abbrechen');
  });

  it('finds nothing under names that are members of plain objects', () => {
    const catalogue = catalogueWith(german());
    // Each name is tried first as a locale, then as a message key. A plain object would find
    // inherited members under these names; the maps hold only what was set.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      CurrentLocale.set(name);
      expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
      CurrentLocale.set('de');
      expect(catalogue.lookupMessage(name, name, [])).toBe(name);
    }
  });

  it('resolves the table once per current-locale name and again when the name changes', () => {
    const catalogue = catalogueWith(german(), french());
    // The spy still runs the real `has`. It is installed after the registrations, so it counts
    // only the calls made while resolving a locale.
    const has = vi.spyOn(catalogue.availableMessages, 'has');
    CurrentLocale.set('de_AT');
    expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Abbrechen');
    const firstResolution = has.mock.calls.length;
    expect(firstResolution).toBeGreaterThan(1); // de_AT itself missed, then found through its short form

    expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Abbrechen');
    expect(has).toHaveBeenCalledTimes(firstResolution);
    expect(catalogue.lastLocale).toBe('de_AT');

    CurrentLocale.set('fr');
    expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Annuler');
    expect(has.mock.calls.length).toBeGreaterThan(firstResolution);
    expect(catalogue.lastLocale).toBe('fr');
  });

  it('remembers a locale without a table too, and forgets it when a table is registered', () => {
    const catalogue = catalogueWith(french());
    CurrentLocale.set('de');
    expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
    // Registering clears the remembered "no table" result. Without that, the next lookup, still
    // under "de", would reuse it and answer "Cancel".
    catalogue.addLocale('de', () => german());
    expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Abbrechen');
  });
});
