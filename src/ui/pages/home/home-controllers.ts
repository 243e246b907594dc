/** A tiny observable value: the home screen's `createNotePageToggle`. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The three home tabs: the selected index, with animated switches reported to the view. */
export class HomeTabController {
  private currentIndex: number;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.currentIndex = initialIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Selects a tab (a tap, a swipe or code); listeners hear of every change. */
  animateTo(index: number): void {
    if (this.disposed) return;
    const next = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (next === this.currentIndex) return;
    this.currentIndex = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.currentIndex;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** What the pager's view offers its controller: an instant scroll to a page. */
export interface PagerView {
  jumpTo(page: number): void;
}

/**
 * The two-page home pager: the position the view reports (a real number while a swipe is under way) and jumps
 * without animation. A jump needs the view; without one it throws.
 */
export class HomePageController {
  private position = 0;
  private reported = false;
  private view: PagerView | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly pageCount = 2) {}

  /** The current position; whole numbers at rest. */
  get page(): number {
    return this.position;
  }

  /** The page nearest to the current position. */
  get roundedPage(): number {
    return Math.round(this.position);
  }

  get hasClients(): boolean {
    return this.view !== null && !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  jumpToPage(page: number): void {
    if (this.disposed) throw new Error('page controller is disposed');
    if (this.view === null) throw new Error('page controller is not attached to a pager');
    const target = Math.max(0, Math.min(this.pageCount - 1, Math.trunc(page)));
    this.view.jumpTo(target);
    this.reportPosition(target);
  }

  /** Called by the view as it scrolls; notifies on every movement. */
  reportPosition(position: number): void {
    if (this.disposed) return;
    // The first report always counts: it tells the holder the pager is on screen.
    if (position === this.position && this.reported) return;
    this.reported = true;
    this.position = position;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.position;

  dispose(): void {
    this.disposed = true;
    this.view = null;
    this.listeners.clear();
  }
}
