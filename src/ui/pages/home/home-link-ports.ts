import type { ExternalShareService, ShareHandler } from '../../../base/link-intake-services';
import { token } from '../../../base/locator';
import type { NoteType } from '../../../data/enums';
import type { SharedMediaFile } from '../../../platform/share-intake/share-intake';
import type {
  WidgetAppDeepLink,
  WidgetAppDeepLinkType,
  WidgetAppHandler,
} from '../../../services/widget-app-deep-link';

export type { SharedMediaFile, ShareHandler, WidgetAppDeepLinkType, WidgetAppHandler };

/** What the home screen uses of the share intake. */
export interface HomeShareIntake {
  setShareHandler(handler: ShareHandler): void;
  /** Empties the handler slot when it still holds `handler`. */
  clearShareHandler(handler: ShareHandler): void;
  /** Delivers a held share with a note type to the handler, then forgets it. */
  handleLoginSuccess(): void | Promise<void>;
  /** Tells the share receiver to forget the items it has delivered. */
  forgetDeliveredItems(): void | Promise<void>;
}

/** What the home screen uses of the shortcut-link decoder. */
export interface HomeShortcutLinks {
  setWidgetAppHandler(handler: WidgetAppHandler): void;
  clearWidgetAppHandler(handler: WidgetAppHandler): void;
  handleWidgetAppInit(): void;
  resetDeeplink(): void;
}

export const homeShareIntakeToken = token<HomeShareIntake>('HomeShareIntake');
export const homeShortcutLinksToken = token<HomeShortcutLinks>('HomeShortcutLinks');

/** The home screen's view of the app's share service; the slot is emptied only while it holds `handler`. */
export function shareIntakeOf(service: () => ExternalShareService | null): HomeShareIntake {
  return {
    setShareHandler: (handler) => service()?.setShareHandler(handler),
    clearShareHandler(handler) {
      const s = service();
      if (s !== null && s.shareHandler === handler) s.setShareHandler(undefined);
    },
    handleLoginSuccess: () => service()?.handleLoginSuccess(),
    forgetDeliveredItems: () => service()?.resetSharedItems(),
  };
}

/** The home screen's view of the shortcut decoder. */
export function shortcutLinksOf(deepLink: () => WidgetAppDeepLink | null): HomeShortcutLinks {
  return {
    setWidgetAppHandler: (handler) => deepLink()?.setWidgetAppHandler(handler),
    clearWidgetAppHandler(handler) {
      const d = deepLink();
      if (d !== null && d.widgetAppHandler === handler) d.setWidgetAppHandler(undefined);
    },
    handleWidgetAppInit: () => deepLink()?.handleWidgetAppInit(),
    resetDeeplink: () => deepLink()?.resetDeeplink(),
  };
}

/** In-memory share intake with the service's pending-share rule; tests and builds without one use it. */
export class MemoryShareIntake implements HomeShareIntake {
  handler: ShareHandler | undefined;
  pending: { item: SharedMediaFile | undefined; noteType: NoteType | undefined; text: string | undefined } | undefined;
  forgetCalls = 0;

  setShareHandler(handler: ShareHandler): void {
    this.handler = handler;
  }

  clearShareHandler(handler: ShareHandler): void {
    if (this.handler === handler) this.handler = undefined;
  }

  /** A share arriving now: to the handler when one is installed, else held. */
  deliver(item: SharedMediaFile | undefined, noteType: NoteType | undefined, text: string | undefined): void {
    if (this.handler) this.handler(item, noteType, text);
    else this.pending = { item, noteType, text };
  }

  handleLoginSuccess(): void {
    const pending = this.pending;
    if (pending?.noteType === undefined) return;
    this.handler?.(pending.item, pending.noteType, pending.text);
    this.pending = undefined;
  }

  forgetDeliveredItems(): void {
    this.forgetCalls++;
  }
}

/** In-memory shortcut decoder with the pending-action rule: an action is delivered once. */
export class MemoryShortcutLinks implements HomeShortcutLinks {
  handler: WidgetAppHandler | undefined;
  pendingAction: WidgetAppDeepLinkType = 'init';
  pendingOwn = false;

  setWidgetAppHandler(handler: WidgetAppHandler): void {
    this.handler = handler;
  }

  clearWidgetAppHandler(handler: WidgetAppHandler): void {
    if (this.handler === handler) this.handler = undefined;
  }

  /** A shortcut link arriving now: handed to the handler at once when one takes it, else held. */
  deliver(type: Exclude<WidgetAppDeepLinkType, 'init'>, fromOwnShortcut = false): void {
    this.pendingAction = type;
    this.pendingOwn = fromOwnShortcut;
    this.handleWidgetAppInit();
  }

  /** Delivers a held action once. */
  handleWidgetAppInit(): void {
    const action = this.pendingAction;
    if (action === 'init' || !this.handler) return;
    const own = this.pendingOwn;
    this.resetDeeplink();
    if (this.handler(action, own) === false) {
      this.pendingAction = action;
      this.pendingOwn = own;
    }
  }

  resetDeeplink(): void {
    this.pendingAction = 'init';
    this.pendingOwn = false;
  }
}
