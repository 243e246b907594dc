/*
 * Opens the system's details page for this app through the settings plugin, whose failure rejects
 * the returned promise.
 */
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsLauncher } from './app-settings-launcher';

/** Android: the app's details page through `capacitor-native-settings`. */
export class CapacitorAppSettingsLauncher implements AppSettingsLauncher {
  async openAppDetails(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
