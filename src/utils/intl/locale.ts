/** A locale as the app handles it: a language code with optional script and country codes. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const englishLocale: Locale = Object.freeze({ languageCode: 'en' });

// Language codes that were replaced; devices may still report the old ones (older Android reports "iw").
const deprecatedLanguageCodes = new Map<string, string>([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The current form of a language code: "iw" gives "he", "in" gives "id"; others stay. */
export function currentLanguageCode(languageCode: string): string {
  return deprecatedLanguageCodes.get(languageCode) ?? languageCode;
}

/**
 * The locale's name for the message catalogue: the language code alone when the country code is present
 * but empty, else language, script and country (those present) joined by "_".
 */
export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined)
    .join('_');
}

/** Equal language (in current form), script and country. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    currentLanguageCode(a.languageCode) === currentLanguageCode(b.languageCode) &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}

const languagePattern = /^(?:[a-z]{2,3}|[a-z]{5,8})$/i;
const scriptPattern = /^[a-z]{4}$/i;
const regionPattern = /^(?:[a-z]{2}|[0-9]{3})$/i;
const subtagPattern = /^[a-z0-9]{1,8}$/i;

/**
 * Splits a BCP 47 tag ("he-IL", "zh-Hant-TW", also "en_US") into language, script and country.
 * Variants and extensions are dropped. An empty or malformed tag gives English.
 */
export function localeFromLanguageTag(tag: string): Locale {
  const subtags = tag.trim().split(/[-_]/);
  if (!subtags.every((subtag) => subtagPattern.test(subtag))) return englishLocale;
  const [language, ...rest] = subtags;
  if (language === undefined || !languagePattern.test(language)) return englishLocale;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  let next = rest[0];
  if (next !== undefined && scriptPattern.test(next)) {
    scriptCode = next[0]?.toUpperCase() + next.slice(1).toLowerCase();
    next = rest[1];
  }
  if (next !== undefined && regionPattern.test(next)) countryCode = next.toUpperCase();
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** Languages written right to left among those the app speaks. */
const rightToLeftLanguages = new Set(['ar', 'he']);

/** True for Arabic and Hebrew (also under the old code "iw"). */
export function isRightToLeftLanguage(languageCode: string): boolean {
  return rightToLeftLanguages.has(currentLanguageCode(languageCode.toLowerCase()));
}
