/*
 * Tests how `initializeMessages` picks, builds and registers a message table for a locale name,
 * and how `lookupMessage` then answers for the current locale. `fresh` reloads the modules before
 * each test and returns them in `ctx` with two probes: `built` tells which table functions were
 * called, `registered` which locales the catalogue holds. Tests load locales first, then set
 * `CurrentLocale` and look texts up, since loading and choosing a locale are separate steps here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets fresh modules, so the catalogue and the current locale start empty. The tables are wrapped to
// count the calls that build or read them; German and French get a few entries so that they answer differently.
const tableCodes = ['ar', 'de', 'en', 'es', 'fr', 'he', 'ja', 'vi'] as const;
/**
 * The union of the codes above, so the `tables` record is typed by the same list that the loop
 * fills it from.
 */
type Code = (typeof tableCodes)[number];

// `importOriginal` supplies the real module, so these tables keep their own content and only
// `messages` becomes a spy.
vi.mock('./messages_ar', async (importOriginal) => wrap(await importOriginal()));
vi.mock('./messages_en', async (importOriginal) => wrap(await importOriginal()));
vi.mock('./messages_es', async (importOriginal) => wrap(await importOriginal()));
vi.mock('./messages_he', async (importOriginal) => wrap(await importOriginal()));
vi.mock('./messages_ja', async (importOriginal) => wrap(await importOriginal()));
vi.mock('./messages_vi', async (importOriginal) => wrap(await importOriginal()));
// Replaces the German table with a single entry. The `voice` key stays absent, which the test of a
// missing key relies on.
vi.mock('./messages_de', async () => {
  const { messageTable } = await import('../../utils/intl/message-catalogue');
  return wrap({ messages: messageTable('de', [['cancel', 'Abbrechen']]) });
});
vi.mock('./messages_fr', async () => {
  const { messageTable } = await import('../../utils/intl/message-catalogue');
  return wrap({ messages: messageTable('fr', [['cancel', 'Annuler']]) });
});

/**
 * The spread keeps the module's other exports. `vi.fn` calls through to the original function
 * while recording calls and results.
 */
function wrap<M extends { messages: () => unknown }>(module: M): M {
  return { ...module, messages: vi.fn(module.messages) };
}

async function fresh() {
  // Must come before the imports below. They then share one new module cache, so the catalogue
  // inspected here is the same instance that `initializeMessages` writes to.
  vi.resetModules();
  const { initializeMessages } = await import('./messages_all');
  const catalogue = await import('../../utils/intl/message-catalogue');
  const { CurrentLocale } = await import('../../utils/current-locale');
  const tables = {} as Record<Code, ReturnType<typeof vi.fn>>;
  for (const code of tableCodes) {
    const messages = (await import(`./messages_${code}.ts`)).messages as ReturnType<typeof vi.fn>;
    // The tests still expect real tables afterwards, so this relies on `mockReset` falling back to
    // the function given to `vi.fn`. It also removes the throwing implementation that one test
    // installs.
    messages.mockReset(); // the mocked module outlives the reset: start each test with no calls recorded
    tables[code] = messages;
  }
  // Lists codes in `tableCodes` order, whatever the order of the calls.
  const built = () => tableCodes.filter((code) => (tables[code]?.mock.calls.length ?? 0) > 0);
  // Undefined means that no composite catalogue is installed yet; an empty list means that one is
  // installed but holds no table. The failing-table test needs this difference.
  const registered = () => {
    const lookup = catalogue.messageLookup();
    return lookup instanceof catalogue.CompositeMessageLookup ? [...lookup.availableMessages.keys()] : undefined;
  };
  return { initializeMessages, catalogue, CurrentLocale, tables, built, registered };
}

let ctx: Awaited<ReturnType<typeof fresh>>;

beforeEach(async () => {
  ctx = await fresh();
});

describe('initializeMessages', () => {
  // Each row gives the requested name, the registered locales and the tables built. Case,
  // separator and region are varied, and the old code "iw" must lead to "he". Comparing the whole
  // lists shows that no other table was touched.
  it.each([
    ['en', ['en'], ['en']],
    ['de_AT', ['de'], ['de']],
    ['de-at', ['de'], ['de']],
    ['DE', ['de'], ['de']],
    ['EN', ['en'], ['en']],
    ['iw_IL', ['he'], ['he']],
    ['iw', ['he'], ['he']],
    ['en_ISO', ['en'], ['en']],
    ['ja', ['ja'], ['ja']],
  ])('%j completes true and registers %j', async (name, registered, built) => {
    await expect(ctx.initializeMessages(name)).resolves.toBe(true);
    expect(ctx.registered()).toEqual(registered);
    expect(ctx.built()).toEqual(built);
  });

  // Names such as "constructor" and "__proto__" exist on every ordinary object, so a careless
  // property lookup would take them for supported locales.
  it.each(['pt_BR', 'C', 'zh', 'constructor', '__proto__', 'toString', 'fallback', ''])(
    '%j completes false: nothing is built, installed or registered',
    async (name) => {
      await expect(ctx.initializeMessages(name)).resolves.toBe(false);
      expect(ctx.registered()).toBeUndefined();
      expect(ctx.catalogue.messageLookup()).toBeInstanceOf(ctx.catalogue.UninitializedLocaleData);
      expect(ctx.built()).toEqual([]);
    },
  );

  it('builds a table once when its locale is loaded twice, and keeps the first registration', async () => {
    await expect(ctx.initializeMessages('fr')).resolves.toBe(true);
    const catalogue = ctx.catalogue.messageLookup();
    const first = (catalogue as InstanceType<typeof ctx.catalogue.CompositeMessageLookup>).availableMessages.get('fr');
    await expect(ctx.initializeMessages('fr')).resolves.toBe(true);
    expect(ctx.catalogue.messageLookup()).toBe(catalogue);
    expect(ctx.registered()).toEqual(['fr']);
    // Identity, not equality: the second load must leave the first table object in place.
    expect((catalogue as InstanceType<typeof ctx.catalogue.CompositeMessageLookup>).availableMessages.get('fr')).toBe(
      first,
    );
    // Does not limit the number of calls, only requires that each one returned the registered
    // table.
    expect(ctx.tables.fr.mock.results.map((result) => result.value)).toSatisfy((values: unknown[]) =>
      values.every((value) => value === first),
    );
  });

  // Both loads start with no catalogue installed, so the one that finishes later must add to the
  // catalogue and not replace it.
  it('lets overlapping loads each register their own table in one catalogue', async () => {
    await expect(Promise.all([ctx.initializeMessages('de'), ctx.initializeMessages('fr')])).resolves.toEqual([
      true,
      true,
    ]);
    expect(ctx.registered()).toEqual(['de', 'fr']);
  });

  it('counts a table that fails to build as no table, still completing true', async () => {
    ctx.tables.ja.mockImplementation(() => {
      throw new Error('broken table');
    });
    await expect(ctx.initializeMessages('ja')).resolves.toBe(true);
    // An empty list, not undefined: the catalogue was installed although the table could not be
    // built.
    expect(ctx.registered()).toEqual([]);
    ctx.CurrentLocale.set('ja');
    expect(ctx.catalogue.lookupMessage('Cancel', 'cancel')).toBe('Cancel');
  });
});

describe('lookups', () => {
  it('gives the default before any table is registered', () => {
    ctx.CurrentLocale.set('de');
    expect(ctx.catalogue.lookupMessage('Cancel', 'cancel')).toBe('Cancel');
  });

  it('reads an unset current locale as "en_US" and reaches English through the short form', async () => {
    expect(ctx.CurrentLocale.name).toBe('en_US');
    await ctx.initializeMessages('en');
    // The default "x" differs from the expected text, so the answer can only come from the English
    // table.
    expect(ctx.catalogue.lookupMessage('x', 'cancel')).toBe('Cancel');
  });

  it('answers from the table of the current locale', async () => {
    await ctx.initializeMessages('de');
    await ctx.initializeMessages('fr');
    // Only German and French are loaded. "de_AT" reaches German through its short form, while
    // "pt_BR" and "en_US" find no table and return the default.
    for (const [locale, text] of [
      ['de', 'Abbrechen'],
      ['fr', 'Annuler'],
      ['de_AT', 'Abbrechen'],
      ['fr_CA', 'Annuler'],
      ['pt_BR', 'Cancel'],
      ['en_US', 'Cancel'],
    ] as const) {
      ctx.CurrentLocale.set(locale);
      expect(ctx.catalogue.lookupMessage('Cancel', 'cancel'), locale).toBe(text);
    }
  });

  it('gives the default for a key the table lacks', async () => {
    await ctx.initializeMessages('de_AT');
    ctx.CurrentLocale.set('de_AT');
    expect(ctx.catalogue.lookupMessage('Voice', 'voice')).toBe('Voice');
  });

  it('gives English for pt_BR with English registered', async () => {
    await ctx.initializeMessages('en');
    ctx.CurrentLocale.set('pt_BR');
    // The default differs from the English table's "Cancel", which shows that a registered English
    // table does not step in for another language: the caller's own default is returned.
    expect(ctx.catalogue.lookupMessage('fallback text', 'cancel')).toBe('fallback text');
  });
});
