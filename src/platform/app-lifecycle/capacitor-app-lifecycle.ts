import type { AppPlugin } from '@capacitor/app';
import { type AppLifecycle, documentVisible } from './app-lifecycle';

type AppBackPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

// Loaded on first use, so browser builds never carry the plugin in the first bundle.
const loadAppPlugin = async (): Promise<AppBackPlugin> => (await import('@capacitor/app')).App;

/** Android's back button through `@capacitor/app`; a registered listener turns off the WebView's own back. */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly platform = 'android' as const;
  private readonly plugin: Promise<AppBackPlugin>;
  /** The activity's state as the plugin last reported it; active until told otherwise. */
  private active = true;

  constructor(plugin?: AppBackPlugin) {
    this.plugin = plugin === undefined ? loadAppPlugin() : Promise.resolve(plugin);
    void this.plugin
      .then((p) =>
        p.addListener('appStateChange', (state) => {
          this.active = state.isActive;
        }),
      )
      .catch(() => {});
  }

  isInFront(): boolean {
    return this.active && documentVisible();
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

  onResume(listener: () => void): () => void {
    let stopped = false;
    const registration = this.plugin.then(async (plugin) => {
      const handle = await plugin.addListener('resume', () => {
        if (!stopped) listener();
      });
      if (stopped) await handle.remove();
      return handle;
    });
    registration.catch(() => {});
    return () => {
      stopped = true;
      void registration.then((handle) => handle.remove()).catch(() => {});
    };
  }
}
