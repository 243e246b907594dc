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
/**
 * Gives false when it could not take the action now (its screen is going away); the action then stays pending.
 */
export type WidgetAppHandler = (action: WidgetAppDeepLinkType, fromAppShortcut: boolean) => unknown;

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

/**
 * Decodes shortcut links and keeps the last action until the home screen's handler has taken it. An action is
 * delivered once: a replay after it was handled (the next home start, after a logout and a login for instance)
 * would open the recorder again unasked.
 */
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
    this.deliverPending();
  }

  /** Hands a pending action to the installed handler; once taken it is pending no more. */
  handleWidgetAppInit(): void {
    this.deliverPending();
  }

  resetDeeplink(): void {
    this.pendingAction = WidgetAppDeepLinkType.init;
    this.pendingFromAppShortcut = false;
  }

  private deliverPending(): void {
    const handler = this.widgetAppHandler;
    const action = this.pendingAction;
    if (handler === undefined || action === WidgetAppDeepLinkType.init) return;
    const fromAppShortcut = this.pendingFromAppShortcut;
    // Cleared before the call: the handler may itself receive the next link.
    this.resetDeeplink();
    let taken: unknown = false;
    try {
      taken = handler(action, fromAppShortcut);
    } finally {
      if (taken === false && this.pendingAction === WidgetAppDeepLinkType.init) {
        this.pendingAction = action;
        this.pendingFromAppShortcut = fromAppShortcut;
      }
    }
  }
}

/** The one instance: lazy singleton keyed by its class. */
export function registerWidgetAppDeepLink(locator: Locator = g): void {
  if (!locator.isRegistered(WidgetAppDeepLink))
    locator.registerLazySingleton(WidgetAppDeepLink, () => new WidgetAppDeepLink());
}
