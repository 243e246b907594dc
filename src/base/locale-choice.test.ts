/*
 * Checks how a device language tag becomes one of the app's supported locales, and how the
 * start-up choice is held afterwards. Tags are parsed into locales first, so the cases exercise
 * parsing and matching together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../generated/l10n';
import { localeFromLanguageTag } from '../utils/intl/locale';
import { getInitialLocale, StartupLocale, supportedLocales } from './locale-choice';

describe('getInitialLocale', () => {
  // Regions and scripts are dropped when the language matches, so "de-AT" gives "de"; the
  // deprecated "iw" gives "he"; unsupported languages such as "pt-BR" fall back to "en".
  it.each([
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['fr-CA', 'fr'],
    ['de', 'de'],
    ['de-AT', 'de'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['he-IL', 'he'],
    ['ar-EG', 'ar'],
    ['ja-JP', 'ja'],
    ['vi-VN', 'vi'],
    ['es-419', 'es'],
    ['pt-BR', 'en'],
    ['zh', 'en'],
    ['zh-Hant-TW', 'en'],
    ['in', 'en'],
    ['constructor', 'en'],
    ['', 'en'],
  ])('device %j starts in %j', (tag, language) => {
    const chosen = getInitialLocale(localeFromLanguageTag(tag));
    expect(chosen).toEqual({ languageCode: language });
    // `toContain` compares by identity, so the result must be an element of the supported list,
    // not an equal copy.
    expect(supportedLocales).toContain(chosen);
  });

  it('takes an exact supported match as it is', () => {
    expect(getInitialLocale({ languageCode: 'ja' })).toBe(supportedLocales[6]);
  });

  it('offers the supported locales of the delegate, English first', () => {
    expect(supportedLocales).toBe(AppLocalizationDelegate.supportedLocales);
    expect(supportedLocales[0]).toEqual({ languageCode: 'en' });
  });

  // The choice lives in a module variable, so the English check must run before `set`, and "he"
  // stays in place afterwards.
  it('remembers the start-up choice, English until made', () => {
    expect(StartupLocale.locale).toEqual({ languageCode: 'en' });
    StartupLocale.set({ languageCode: 'he' });
    expect(StartupLocale.locale).toEqual({ languageCode: 'he' });
  });
});
