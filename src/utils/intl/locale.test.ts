/*
 * Covers the path from a device's language tag to a Locale and on to its catalogue name, plus the
 * handling of replaced language codes. Parsing keeps an old code such as "iw" as given;
 * currentLanguageCode is what maps it to "he".
 */
import { describe, expect, it } from 'vitest';
import { currentLanguageCode, isRightToLeftLanguage, localeFromLanguageTag, localeName } from './locale';

describe('localeFromLanguageTag', () => {
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['he-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['sr-latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['en_gb', { languageCode: 'en', countryCode: 'GB' }],
    ['DE', { languageCode: 'de' }],
    ['iw', { languageCode: 'iw' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['ca-ES-valencia', { languageCode: 'ca', countryCode: 'ES' }],
    [' fr-CA ', { languageCode: 'fr', countryCode: 'CA' }],
  ])('%j gives %j', (tag, locale) => {
    // Case is normalised per part, and whatever follows the region, such as "u-co-phonebk" or
    // "valencia", is dropped.
    expect(localeFromLanguageTag(tag)).toEqual(locale);
  });

  it.each(['', '   ', 'e', '123', 'en--US', 'en-', 'en US', 'ünï-XX', 'toolonglanguage', '-en'])(
    'malformed %j gives English',
    (tag) => {
      // One bad subtag rejects the whole tag: "en--US" and "en-" contain an empty one, and
      // "toolonglanguage" exceeds eight characters.
      expect(localeFromLanguageTag(tag)).toEqual({ languageCode: 'en' });
    },
  );
});

describe('localeName', () => {
  it.each([
    [{ languageCode: 'de' }, 'de'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
  ])('%j is named %j', (locale, name) => {
    // An empty country differs from an absent one: it reduces the name to the language alone,
    // dropping even the script "Hant".
    expect(localeName(locale)).toBe(name);
  });
});

describe('language codes', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['he', 'he'],
    ['constructor', 'constructor'],
  ])('%j reads as %j', (code, current) => {
    expect(currentLanguageCode(code)).toBe(current);
  });

  it.each([
    ['ar', true],
    ['he', true],
    ['iw', true],
    ['AR', true],
    ['en', false],
    ['fa', false],
  ])('%j right to left: %j', (code, rtl) => {
    // The code is lowercased and updated before the lookup, which holds just "ar" and "he", so
    // "fa" gives false.
    expect(isRightToLeftLanguage(code)).toBe(rtl);
  });
});
