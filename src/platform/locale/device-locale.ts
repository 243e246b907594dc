import { token } from '../../base/locator';
import { englishLocale, type Locale, localeFromLanguageTag } from '../../utils/intl/locale';

/** The device's primary language, as a BCP 47 tag ("he-IL", "zh-Hant-TW"). */
export interface DeviceLocale {
  languageTag(): Promise<string>;
}

export const DeviceLocaleToken = token<DeviceLocale>('DeviceLocale');

/** The device's primary locale; an unreadable, empty or malformed language gives English. */
export async function readDeviceLocale(device: DeviceLocale): Promise<Locale> {
  try {
    return localeFromLanguageTag(await device.languageTag());
  } catch {
    return englishLocale;
  }
}
