import type { Launcher } from './launcher';

/** Android: an outside app through the app launcher, else the browser plugin; in-app through the browser plugin. */
export class CapacitorLauncher implements Launcher {
  async openExternal(url: string): Promise<void> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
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
