import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle';

type AppBackPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

// Loaded on first use, so browser builds never carry the plugin in the first bundle.
const loadAppPlugin = async (): Promise<AppBackPlugin> => (await import('@capacitor/app')).App;

/** Android's back button through `@capacitor/app`; a registered listener turns off the WebView's own back. */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly platform = 'android' as const;
  private readonly plugin: Promise<AppBackPlugin>;

  constructor(plugin?: AppBackPlugin) {
    this.plugin = plugin === undefined ? loadAppPlugin() : Promise.resolve(plugin);
  }

  listenBack(listener: () => void): () => void {
    let stopped = false;
    const registration = this.plugin.then(async (plugin) => {
      const handle = await plugin.addListener('backButton', () => {
        if (!stopped) listener();
      });
      if (stopped) await handle.remove();
      return handle;
    });
    return () => {
      stopped = true;
      void registration.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    void this.plugin.then((plugin) => plugin.exitApp());
  }
}
