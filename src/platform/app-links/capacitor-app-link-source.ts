import type { AppPlugin } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { AppLinkSource, IncomingAppLink } from './app-link-source';

/**
 * The app's own native plugin: whether a link came through the launcher shortcuts' private entry, and whether the
 * activity was relaunched from the recent apps (its native side then drops the launch link and share).
 */
export interface ShortcutMarkPlugin {
  isFromAppShortcut(options: { url: string }): Promise<{ marked: boolean }>;
  wasLaunchedFromHistory(): Promise<{ fromHistory: boolean }>;
}

type AppLinkPlugin = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

const loadAppPlugin = async (): Promise<AppLinkPlugin> => (await import('@capacitor/app')).App;

let shortcutMark: ShortcutMarkPlugin | undefined;
function defaultShortcutMark(): ShortcutMarkPlugin {
  shortcutMark ??= registerPlugin<ShortcutMarkPlugin>('ShortcutMark');
  return shortcutMark;
}

/** App links on Android through `@capacitor/app`, with the shortcut mark set by the app's native code. */
export class CapacitorAppLinkSource implements AppLinkSource {
  constructor(
    private readonly app: () => Promise<AppLinkPlugin> = loadAppPlugin,
    private readonly mark: () => ShortcutMarkPlugin = defaultShortcutMark,
  ) {}

  /** None after a relaunch from the recent apps: the link that first started the app was handled back then. */
  async getLaunchLink(): Promise<IncomingAppLink | null> {
    if (await this.launchedFromHistory()) return null;
    const launch = await (await this.app()).getLaunchUrl();
    const url = launch?.url ?? '';
    return url === '' ? null : this.withMark(url);
  }

  listen(onLink: (link: IncomingAppLink) => void, onError: (error: unknown) => void): () => void {
    let stopped = false;
    const registration = this.app().then((app) =>
      app.addListener('appUrlOpen', (event) => {
        if (stopped) return;
        this.withMark(event.url).then((link) => {
          if (!stopped) onLink(link);
        }, onError);
      }),
    );
    registration.catch(onError);
    return () => {
      stopped = true;
      void registration.then((handle) => handle.remove()).catch(() => {});
    };
  }

  private async launchedFromHistory(): Promise<boolean> {
    try {
      return (await this.mark().wasLaunchedFromHistory()).fromHistory === true;
    } catch {
      // Without an answer the native side has still dropped such a launch's link.
      return false;
    }
  }

  private async withMark(url: string): Promise<IncomingAppLink> {
    let fromAppShortcut = false;
    try {
      fromAppShortcut = (await this.mark().isFromAppShortcut({ url })).marked === true;
    } catch {
      // Without an answer the link counts as one from outside.
    }
    return { url, fromAppShortcut };
  }
}
