/*
 * Pins the spellings a locale name can take and the order in which verifiedLocale offers them. The
 * first table runs each name through the three conversions separately; the later tests combine
 * them behind an accepting callback.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, legacySwap, shortLocale, verifiedLocale } from './locale-names';

describe('locale-name forms', () => {
  // Canonical form leaves names under five characters alone, except "C", and raises only regions
  // of up to three characters, so "Hant" keeps its case. The swap matches whole names in exact
  // case.
  it.each([
    // name, canonical, short, legacy swap
    ['de-AT', 'de_AT', 'de', 'de-AT'],
    ['de_at', 'de_AT', 'de', 'de_at'],
    ['pt_BR', 'pt_BR', 'pt', 'pt_BR'],
    ['DE-at', 'DE_AT', 'de', 'DE-at'],
    ['fil-ph', 'fil_PH', 'fil', 'fil-ph'],
    ['zh-Hant', 'zh_Hant', 'zh', 'zh-Hant'],
    ['german', 'german', 'german', 'german'],
    ['C', 'en_ISO', 'C', 'C'],
    ['DE', 'DE', 'de', 'DE'],
    ['iw', 'iw', 'iw', 'he'],
    ['he', 'he', 'he', 'iw'],
    ['no', 'no', 'no', 'nb'],
    ['in', 'in', 'in', 'id'],
    ['fil', 'fil', 'fil', 'tl'],
    ['', '', '', ''],
  ])('%j: canonical %j, short %j, swap %j', (name, canonical, short, swapped) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
    expect(legacySwap(name)).toBe(swapped);
  });

  it('treats names that look like object members as plain text', () => {
    // The pairs sit in a Map, so inherited object members are not found.
    expect(legacySwap('constructor')).toBe('constructor');
    expect(legacySwap('__proto__')).toBe('__proto__');
  });
});

describe('verifiedLocale', () => {
  it('tries the name, canonical, short, swap, swap of short, swap of canonical, then "fallback"', () => {
    const tried: string[] = [];
    const result = verifiedLocale(
      'iw_il',
      (name) => {
        tried.push(name);
        return false;
      },
      (name) => `failed:${name}`,
    );
    // Repeats are not removed: "iw_il" and "iw_IL" have no legacy pair, so their swaps offer them
    // again. Only the short "iw" swaps to "he".
    expect(tried).toEqual(['iw_il', 'iw_IL', 'iw', 'iw_il', 'he', 'iw_IL', 'fallback']);
    expect(result).toBe('failed:iw_il');
  });

  it.each([
    ['de_AT', ['de'], 'de'],
    ['iw_IL', ['he'], 'he'],
    ['en_ISO', ['en'], 'en'],
    ['de-at', ['de_AT', 'de'], 'de_AT'],
    ['fr', ['fr'], 'fr'],
  ])('%j against %j gives %j', (name, known, expected) => {
    expect(
      verifiedLocale(
        name,
        (candidate) => known.includes(candidate),
        () => undefined,
      ),
    ).toBe(expected);
  });
});
