import { Device } from '@capacitor/device';
import type { DeviceLocale } from './device-locale';

/** The Android system language, through the device plugin. */
export class CapacitorDeviceLocale implements DeviceLocale {
  async languageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
