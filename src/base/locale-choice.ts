import { AppLocalizationDelegate } from '../generated/l10n';
import { currentLanguageCode, englishLocale, type Locale, sameLocale } from '../utils/intl/locale';

/** The locales the app speaks, in order: en, ar, de, es, fr, he, ja, vi (language only). */
export const supportedLocales: readonly Locale[] = AppLocalizationDelegate.supportedLocales;

/**
 * The locale the app starts in for the device's primary locale: an exact supported match, else the first
 * supported locale of the same language (deprecated codes such as "iw" read as their current ones), else English.
 */
export function getInitialLocale(deviceLocale: Locale): Locale {
  const exact = supportedLocales.find((supported) => sameLocale(supported, deviceLocale));
  if (exact !== undefined) return exact;
  const language = currentLanguageCode(deviceLocale.languageCode.toLowerCase());
  const sameLanguage = supportedLocales.find((supported) => currentLanguageCode(supported.languageCode) === language);
  return sameLanguage ?? supportedLocales[0] ?? englishLocale;
}

let startupLocale: Locale = supportedLocales[0] ?? englishLocale;

/**
 * The locale chosen at start-up. The app keeps it for the whole run: a change of the device language takes
 * effect at the next start. English until start-up has chosen.
 */
export const StartupLocale = {
  get locale(): Locale {
    return startupLocale;
  },
  set(locale: Locale): void {
    startupLocale = locale;
  },
};
