import { token } from '../../../base/locator';
import type { NoteType } from '../../../data/enums';

/** One item shared into the app: its path (for shared text, the text itself) and its kind. */
export interface SharedMediaFile {
  readonly path: string;
  readonly type: string;
}

export type ShareHandler = (
  item: SharedMediaFile | undefined,
  noteType: NoteType | undefined,
  text: string | undefined,
) => void;

export type WidgetAppDeepLinkType = 'init' | 'record' | 'text' | 'youtube';

/** `fromOwnShortcut` is true only for a link that came from the app's own home-screen shortcut. */
export type WidgetAppHandler = (type: WidgetAppDeepLinkType, fromOwnShortcut?: boolean) => void;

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

type Callable = (...args: unknown[]) => unknown;
type Loose = Record<string, unknown>;

function method(target: Loose, ...names: string[]): Callable | undefined {
  for (const name of names) {
    const value = target[name];
    if (typeof value === 'function') return (value as Callable).bind(target);
  }
  return undefined;
}

/**
 * Adapts a share service that keeps its handler in a `shareHandler` slot (or offers setter methods) to the port.
 * Explicit methods win over the slot.
 */
export function shareIntakeOf(service: object): HomeShareIntake {
  const s = service as Loose;
  return {
    setShareHandler(handler) {
      const set = method(s, 'setShareHandler', 'registerShareHandler');
      if (set) set(handler);
      else s.shareHandler = handler;
    },
    clearShareHandler(handler) {
      const clear = method(s, 'clearShareHandler', 'unregisterShareHandler');
      if (clear) clear(handler);
      else if (s.shareHandler === handler) s.shareHandler = undefined;
    },
    handleLoginSuccess() {
      return method(s, 'handleLoginSuccess')?.() as void | Promise<void>;
    },
    forgetDeliveredItems() {
      return method(
        s,
        'forgetDeliveredItems',
        'resetDeliveredItems',
        'clearDeliveredItems',
      )?.() as void | Promise<void>;
    },
  };
}

/** Adapts a shortcut decoder with a `widgetAppHandler` slot (or setter methods) to the port. */
export function shortcutLinksOf(service: object): HomeShortcutLinks {
  const s = service as Loose;
  return {
    setWidgetAppHandler(handler) {
      const set = method(s, 'setWidgetAppHandler', 'registerWidgetAppHandler');
      if (set) set(handler);
      else s.widgetAppHandler = handler;
    },
    clearWidgetAppHandler(handler) {
      const clear = method(s, 'clearWidgetAppHandler', 'unregisterWidgetAppHandler');
      if (clear) clear(handler);
      else if (s.widgetAppHandler === handler) s.widgetAppHandler = undefined;
    },
    handleWidgetAppInit() {
      method(s, 'handleWidgetAppInit')?.();
    },
    resetDeeplink() {
      method(s, 'resetDeeplink')?.();
    },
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

/** In-memory shortcut decoder with the pending-action rule. */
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

  /** A shortcut link arriving now: held, and handed to the handler at once when one is installed. */
  deliver(type: Exclude<WidgetAppDeepLinkType, 'init'>, fromOwnShortcut = false): void {
    this.pendingAction = type;
    this.pendingOwn = fromOwnShortcut;
    this.handler?.(type, fromOwnShortcut);
  }

  handleWidgetAppInit(): void {
    if (this.pendingAction !== 'init' && this.handler) this.handler(this.pendingAction, this.pendingOwn);
  }

  resetDeeplink(): void {
    this.pendingAction = 'init';
    this.pendingOwn = false;
  }
}
