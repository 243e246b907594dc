import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle';

/** Android's back button through `@capacitor/app`; a registered listener turns off the WebView's own back. */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly platform = 'android' as const;

  constructor(private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App) {}

  listenBack(listener: () => void): () => void {
    const registration = this.plugin.addListener('backButton', () => listener());
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    void this.plugin.exitApp();
  }
}
