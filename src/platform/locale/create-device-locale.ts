import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceLocale } from './capacitor-device-locale';
import type { DeviceLocale } from './device-locale';
import { WebDeviceLocale } from './web-device-locale';

/** The device-language reader of this platform: the plugin on Android, `navigator` in browsers. */
export function createDeviceLocale(): DeviceLocale {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceLocale() : new WebDeviceLocale();
}
