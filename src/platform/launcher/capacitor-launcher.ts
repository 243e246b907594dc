import type { Launcher } from './launcher';

/** What this layer uses of the app launcher plugin. */
export interface AppLauncherApi {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

async function loadAppLauncher(): Promise<AppLauncherApi> {
  return (await import('@capacitor/app-launcher')).AppLauncher;
}

/** Android: an outside app through the app launcher, else the browser plugin; in-app through the browser plugin. */
export class CapacitorLauncher implements Launcher {
  constructor(private readonly appLauncher: () => Promise<AppLauncherApi> = loadAppLauncher) {}

  /** Android answers only for the intents the manifest's queries name (https VIEW, mailto SENDTO). */
  async canOpen(url: string): Promise<boolean> {
    try {
      const { value } = await (await this.appLauncher()).canOpenUrl({ url });
      return value;
    } catch (error) {
      console.debug('🔗 can-open test failed for', url, error);
      return false;
    }
  }

  async openExternal(url: string): Promise<void> {
    try {
      const { completed } = await (await this.appLauncher()).openUrl({ url });
      if (completed) return;
    } catch (error) {
      console.debug('🔗 app launcher failed for', url, error);
    }
    await this.openInApp(url);
  }

  async openInApp(url: string): Promise<void> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } catch (error) {
      console.debug('🔗 could not open', url, error);
    }
  }
}
