import { token } from '../../base/locator';

/** Opens the app's own page in the system settings. */
export interface AppSettingsLauncher {
  openAppDetails(): Promise<void>;
}

/** Browsers have no such page; tests count the calls. */
export class LocalAppSettingsLauncher implements AppSettingsLauncher {
  opened = 0;

  async openAppDetails(): Promise<void> {
    this.opened++;
  }
}

export const appSettingsLauncherToken = token<AppSettingsLauncher>('AppSettingsLauncher');
