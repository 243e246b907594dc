import type { ReactNode } from 'react';
import { StateError } from '../../../base/errors';

/** How a page comes in: the standard page animation, a full-screen dialog from the bottom, or from the side. */
export type PageTransition = 'standard' | 'fullscreenDialog' | 'sideways';

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteDefinition {
  readonly transition: PageTransition;
  readonly build: (args: RouteArgs) => ReactNode;
}

export interface NavigatorEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly args: RouteArgs;
  /** Undefined on the root navigator's first page, which its view supplies. */
  readonly element: ReactNode | undefined;
  readonly transition: PageTransition;
}

/** Asked before a back action leaves its page: true lets the page go, false keeps it. */
export type BackGuard = () => boolean;

interface StackEntry extends NavigatorEntry {
  readonly settle: (result: unknown) => void;
}

export interface NavigatorControllerOptions {
  /** Tells overlays apart by navigator. */
  id: string;
  /** The named routes; undefined for a name that has none. */
  routes?: (name: string) => RouteDefinition | undefined;
  /** The first route; without it the view supplies the first page. */
  initialRoute?: string;
  /** Closes the overlays that belong to this navigator. */
  closeScope?: (navigatorId: string) => void;
}

/**
 * A stack of pages with named routes, arguments and a result promise per push. The first page is never popped:
 * a pop there does nothing, so the stack is never empty.
 */
export class NavigatorController {
  readonly id: string;
  private stack: StackEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshotCache: readonly NavigatorEntry[];
  private disposed = false;
  private readonly guards = new Map<number, BackGuard>();

  constructor(private readonly options: NavigatorControllerOptions) {
    this.id = options.id;
    const first: StackEntry =
      options.initialRoute === undefined
        ? { key: 0, name: undefined, args: {}, element: undefined, transition: 'standard', settle: () => {} }
        : { ...this.entryFor(options.initialRoute, {}), key: 0, settle: () => {} };
    this.stack = [first];
    this.snapshotCache = this.stack.slice();
  }

  private entryFor(name: string, args: RouteArgs): Omit<StackEntry, 'key' | 'settle'> {
    const route = this.options.routes?.(name);
    if (route === undefined) throw new StateError(`no route named "${name}"`);
    return { name, args, element: route.build(args), transition: route.transition };
  }

  /** Pushes a named route; an unknown name throws. Resolves with the page's result. */
  push<R = unknown>(name: string, args: RouteArgs = {}): Promise<R | undefined> {
    return this.add<R>(this.entryFor(name, args));
  }

  /** Pushes a page directly, optionally named and with its transition. */
  pushPage<R = unknown>(
    element: ReactNode,
    options: { name?: string; transition?: PageTransition; args?: RouteArgs } = {},
  ): Promise<R | undefined> {
    return this.add<R>({
      name: options.name,
      args: options.args ?? {},
      element,
      transition: options.transition ?? 'standard',
    });
  }

  private add<R>(entry: Omit<StackEntry, 'key' | 'settle'>): Promise<R | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({ ...entry, key: this.nextKey++, settle: resolve as (result: unknown) => void });
      this.changed();
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the top page with `result`; on the first page it does nothing. A back guard of the top page may refuse
   * (false comes back); a page closing itself passes `ignoreGuard`.
   */
  pop<R = unknown>(result?: R, options: { ignoreGuard?: boolean } = {}): boolean {
    if (!this.canPop()) return false;
    if (!options.ignoreGuard && this.topRefusesBack()) return false;
    const top = this.stack.pop();
    this.changed();
    top?.settle(result);
    return true;
  }

  /**
   * Sets the back guard of the page with `entryKey` (a page that must not be left by a back action while, say, a
   * recording runs). Gives the removal; a page's guard also goes with the page.
   */
  setBackGuard(entryKey: number, guard: BackGuard): () => void {
    if (this.stack.some((e) => e.key === entryKey)) this.guards.set(entryKey, guard);
    return () => {
      if (this.guards.get(entryKey) === guard) this.guards.delete(entryKey);
    };
  }

  private refuses(entry: StackEntry | undefined): boolean {
    if (entry === undefined) return false;
    const guard = this.guards.get(entry.key);
    if (guard === undefined) return false;
    try {
      return !guard();
    } catch {
      return false;
    }
  }

  private topRefusesBack(): boolean {
    return this.refuses(this.stack[this.stack.length - 1]);
  }

  /** Whether a page above the first refuses to be left by a back action now. */
  refusesBack(): boolean {
    return this.stack.slice(1).some((entry) => this.refuses(entry));
  }

  /**
   * Closes this navigator's overlays and pops every page above the highest page that refuses back (a recording
   * under way), or every page above the first when none refuses; true when none refused.
   */
  popUntilFirstOrRefusing(): boolean {
    this.options.closeScope?.(this.id);
    let keep = 0;
    for (let i = this.stack.length - 1; i > 0; i--) {
      if (this.refuses(this.stack[i])) {
        keep = i;
        break;
      }
    }
    if (keep + 1 < this.stack.length) {
      const removed = this.stack.splice(keep + 1).reverse();
      this.changed();
      for (const entry of removed) entry.settle(undefined);
    }
    return keep === 0;
  }

  /** Closes this navigator's overlays, then pops every page above the first; each resolves with undefined. */
  popUntilFirst(): void {
    this.options.closeScope?.(this.id);
    if (!this.canPop()) return;
    const removed = this.stack.splice(1).reverse();
    this.changed();
    for (const entry of removed) entry.settle(undefined);
  }

  /** Pops pages from the top while `keep` says no, never the first. */
  popUntil(keep: (entry: NavigatorEntry) => boolean): void {
    const removed: StackEntry[] = [];
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1];
      if (top === undefined || keep(top)) break;
      removed.push(top);
      this.stack.pop();
    }
    if (removed.length === 0) return;
    this.changed();
    for (const entry of removed) entry.settle(undefined);
  }

  /** The route names from the first page up; unnamed pages give undefined. */
  currentNames(): (string | undefined)[] {
    return this.stack.map((e) => e.name);
  }

  get entries(): readonly NavigatorEntry[] {
    return this.snapshotCache;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Undoes `dispose` for a view that mounts again (StrictMode mounts twice). */
  revive(): void {
    this.disposed = false;
  }

  /** The navigator goes away: its pages resolve with undefined and its overlays close. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.options.closeScope?.(this.id);
    const removed = this.stack.splice(1).reverse();
    this.changed();
    for (const entry of removed) entry.settle(undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly NavigatorEntry[] => this.snapshotCache;

  private changed(): void {
    this.snapshotCache = this.stack.slice();
    if (this.guards.size > 0) {
      const live = new Set(this.stack.map((e) => e.key));
      for (const key of [...this.guards.keys()]) if (!live.has(key)) this.guards.delete(key);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
