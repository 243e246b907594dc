import { g, type Locator } from '../base/locator';

/** The home-screen shortcut actions; `init` means nothing is pending. */
export const WidgetAppDeepLinkType = {
  init: 'init',
  record: 'record',
  text: 'text',
  youtube: 'youtube',
} as const;
export type WidgetAppDeepLinkType = (typeof WidgetAppDeepLinkType)[keyof typeof WidgetAppDeepLinkType];

/** The app's own link scheme. */
export const appLinkScheme = 'zerlapp';

/**
 * A shortcut action with whether it came from the app's own home-screen shortcut. Only that mark may start a
 * recording by itself: any other app or web page can send the same link.
 */
export type WidgetAppHandler = (action: WidgetAppDeepLinkType, fromAppShortcut: boolean) => void;

const hostActions: Readonly<Record<string, WidgetAppDeepLinkType>> = {
  record: WidgetAppDeepLinkType.record,
  text: WidgetAppDeepLinkType.text,
  youtube: WidgetAppDeepLinkType.youtube,
};

/** The action a link names, or null when it is not one of the app's shortcut links. */
export function shortcutActionOf(link: string): WidgetAppDeepLinkType | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== `${appLinkScheme}:`) return null;
  return hostActions[url.hostname.toLowerCase()] ?? null;
}

/** Decodes shortcut links and keeps the last action for the home screen until it resets it. */
export class WidgetAppDeepLink {
  widgetAppHandler: WidgetAppHandler | undefined;
  pendingAction: WidgetAppDeepLinkType = WidgetAppDeepLinkType.init;
  /** Whether `pendingAction` came from the app's own shortcut. */
  pendingFromAppShortcut = false;

  /** Installs the home screen's handler, replacing an earlier one. */
  setWidgetAppHandler(handler: WidgetAppHandler | undefined): void {
    this.widgetAppHandler = handler;
  }

  /**
   * A "zerlapp" link with host record, text or youtube becomes the pending action and goes to the handler at once
   * when one is installed; anything else is ignored. `fromAppShortcut` is set only by the platform layer.
   */
  handleDeeplink(link: string, fromAppShortcut = false): void {
    const action = shortcutActionOf(link);
    if (action === null) return;
    this.pendingAction = action;
    this.pendingFromAppShortcut = fromAppShortcut;
    this.widgetAppHandler?.(action, fromAppShortcut);
  }

  /** Replays a pending action to the installed handler. */
  handleWidgetAppInit(): void {
    if (this.pendingAction === WidgetAppDeepLinkType.init) return;
    this.widgetAppHandler?.(this.pendingAction, this.pendingFromAppShortcut);
  }

  resetDeeplink(): void {
    this.pendingAction = WidgetAppDeepLinkType.init;
    this.pendingFromAppShortcut = false;
  }
}

/** The one instance: lazy singleton keyed by its class. */
export function registerWidgetAppDeepLink(locator: Locator = g): void {
  if (!locator.isRegistered(WidgetAppDeepLink))
    locator.registerLazySingleton(WidgetAppDeepLink, () => new WidgetAppDeepLink());
}
