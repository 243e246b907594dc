/*
 * Tests the path from a device's language tag to the app's locale parts. The web and plugin
 * readers each have to deliver a raw tag, and readDeviceLocale has to split it into language,
 * script and country. An empty, malformed or unreadable tag must end as plain English instead of
 * an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceLocale } from './capacitor-device-locale';
import { readDeviceLocale } from './device-locale';
import { FakeDeviceLocale } from './fake-device-locale';
import { WebDeviceLocale } from './web-device-locale';

/**
 * vi.mock is moved above the imports, so the mock function it uses has to be hoisted too or it
 * would not exist yet when the factory runs.
 */
const getLanguageTag = vi.hoisted(() => vi.fn(async () => ({ value: 'he-IL' })));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag } }));

describe('WebDeviceLocale', () => {
  it.each([
    [{ languages: ['fr-CA', 'en-US'], language: 'en-US' }, 'fr-CA'],
    [{ languages: [], language: 'de-AT' }, 'de-AT'],
    [{ language: 'ja' }, 'ja'],
    [{ languages: [''], language: 'vi' }, 'vi'],
    [{ languages: [], language: '' }, ''],
    [undefined, ''],
  ])('reads %j as %j', async (nav, tag) => {
    await expect(new WebDeviceLocale(nav).languageTag()).resolves.toBe(tag);
  });
});

describe('CapacitorDeviceLocale', () => {
  it('reads the language tag of the device plugin', async () => {
    await expect(new CapacitorDeviceLocale().languageTag()).resolves.toBe('he-IL');
  });
});

describe('readDeviceLocale', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['he-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['', { languageCode: 'en' }],
    ['not a tag', { languageCode: 'en' }],
  ])('splits %j into %j', async (tag, locale) => {
    await expect(readDeviceLocale(new FakeDeviceLocale(tag))).resolves.toEqual(locale);
  });

  it('gives English when the device cannot be read', async () => {
    // The rejection is used up by the next call, after which the mock answers he-IL again and
    // other tests are unaffected.
    getLanguageTag.mockRejectedValueOnce(new Error('plugin not implemented'));
    await expect(readDeviceLocale(new CapacitorDeviceLocale())).resolves.toEqual({ languageCode: 'en' });
    await expect(readDeviceLocale(new FakeDeviceLocale(new Error('no device')))).resolves.toEqual({
      languageCode: 'en',
    });
  });
});
