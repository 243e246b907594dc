import { g } from '../../base/locator';
import { createDeviceLocale } from '../../platform/locale/create-device-locale';
import { type DeviceLocale, DeviceLocaleToken } from '../../platform/locale/device-locale';
import { deviceLanguagePart } from './language';

let known: string | undefined;
let loading: Promise<string> | undefined;

/** The device language for the pickers once it has been read ("he", "en", "nb"); undefined before. */
export function knownDeviceLanguage(): string | undefined {
  return known;
}

/** Reads the device language once per run; an unreadable one gives the empty text (no device row). */
export function loadDeviceLanguage(): Promise<string> {
  loading ??= (async () => {
    try {
      const device: DeviceLocale = g.isRegistered(DeviceLocaleToken) ? g.get(DeviceLocaleToken) : createDeviceLocale();
      known = deviceLanguagePart(await device.languageTag());
    } catch {
      known = '';
    }
    return known;
  })();
  return loading;
}

/** Forgets the language read, so the next read asks the device again (tests). */
export function resetDeviceLanguage(value?: string): void {
  known = value;
  loading = value === undefined ? undefined : Promise.resolve(value);
}
