/*
 * Picks the launcher by platform: native gets the settings plugin, a browser the one that only
 * counts calls.
 */
import { Capacitor } from '@capacitor/core';
import { type AppSettingsLauncher, LocalAppSettingsLauncher } from './app-settings-launcher';
import { CapacitorAppSettingsLauncher } from './capacitor-app-settings-launcher';

export function createPlatformAppSettingsLauncher(): AppSettingsLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorAppSettingsLauncher() : new LocalAppSettingsLauncher();
}
