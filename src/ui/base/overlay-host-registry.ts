import { createOverlayHandle, type OverlayHandle } from '../../base/common-dialogs';

export type OverlayKind = 'toast' | 'loading' | 'error' | 'info' | 'quiz' | 'alert' | 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The navigator the overlay belongs to; undefined for the root. */
  readonly scope: string | undefined;
  readonly props: unknown;
  // biome-ignore lint/suspicious/noExplicitAny: entries of any result share one list
  readonly handle: OverlayHandle<any>;
  /** What back does while this overlay is on top, when not the default close. */
  readonly onBack: (() => void) | undefined;
  /** Closed by its handle and on its way out; the host animates it away, then removes it. */
  readonly closing: boolean;
  /** Settles once the overlay has left the screen. */
  readonly removed: Promise<void>;
}

interface MutableEntry extends Omit<OverlayEntry, 'closing'> {
  closing: boolean;
  markRemoved: () => void;
}

export interface AddOverlayOptions {
  scope?: string | undefined;
  onBack?: (() => void) | undefined;
  /** Runs once when the handle closes, before `closed` settles. */
  onClose?: ((result: unknown) => void) | undefined;
}

/**
 * The open overlays, in opening order. One host renders them; everything else opens and closes them by handle.
 * Entries added before a host is attached wait in the list and show when it attaches.
 */
export class OverlayRegistry {
  private list: MutableEntry[] = [];
  private snapshotCache: readonly OverlayEntry[] = [];
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  add<R>(kind: OverlayKind, props: unknown, options: AddOverlayOptions = {}): OverlayHandle<R> {
    const id = this.nextId++;
    let markRemoved: () => void = () => {};
    const removed = new Promise<void>((resolve) => {
      markRemoved = resolve;
    });
    const handle = createOverlayHandle<R>((result) => {
      options.onClose?.(result);
      this.beginClose(id);
    });
    const entry: MutableEntry = {
      id,
      kind,
      scope: options.scope,
      props,
      handle,
      onBack: options.onBack,
      closing: false,
      removed,
      markRemoved,
    };
    this.list.push(entry);
    this.changed();
    return handle;
  }

  /** Settles once the overlay of `handle` has left the screen (at once when it is not listed). */
  whenGone(handle: OverlayHandle<unknown>): Promise<void> {
    return this.list.find((e) => e.handle === handle)?.removed ?? Promise.resolve();
  }

  /** Replaces an open entry's props (a loading text that changed, for instance). */
  update(handle: OverlayHandle<unknown>, props: unknown): void {
    const index = this.list.findIndex((e) => e.handle === handle);
    const entry = this.list[index];
    if (entry === undefined) return;
    this.list[index] = { ...entry, props };
    this.changed();
  }

  private beginClose(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (entry === undefined || entry.closing) return;
    if (this.hosts === 0) {
      this.remove(id);
      return;
    }
    entry.closing = true;
    this.changed();
  }

  /** Called by the host once the overlay has gone (after its leave animation, or dismissed by the user). */
  remove(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (entry === undefined) return;
    this.list = this.list.filter((e) => e.id !== id);
    // A user dismissal (tap outside) reaches the handle here.
    entry.handle.close(undefined);
    entry.markRemoved();
    this.changed();
  }

  /** Open entries that are not on their way out, oldest first. */
  get open(): readonly OverlayEntry[] {
    return this.snapshotCache.filter((e) => !e.closing);
  }

  /** The topmost open overlay, toasts left out. */
  topmost(): OverlayEntry | undefined {
    const open = this.open;
    for (let i = open.length - 1; i >= 0; i--) {
      const entry = open[i];
      if (entry !== undefined && entry.kind !== 'toast') return entry;
    }
    return undefined;
  }

  /**
   * Closes the overlays a navigator holds; `undefined` stands for the root's unscoped overlays. The loading dialog
   * is left to `closeLoading`.
   */
  closeScope(navigatorId: string | undefined): void {
    for (const entry of this.open) {
      if (entry.scope === navigatorId && entry.kind !== 'loading') entry.handle.close(undefined);
    }
  }

  closeToasts(): void {
    for (const entry of this.open) if (entry.kind === 'toast') entry.handle.close(undefined);
  }

  /** Marks a host as rendering the entries; gives the detach. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  get snapshot(): readonly OverlayEntry[] {
    return this.snapshotCache;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly OverlayEntry[] => this.snapshotCache;

  private changed(): void {
    this.snapshotCache = this.list.map((e) => ({ ...e }));
    for (const listener of [...this.listeners]) listener();
  }
}
