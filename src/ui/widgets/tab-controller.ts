type Listener = () => void;

/**
 * The selected tab of a tab strip and its pager. A tap or `animateTo` notifies twice, first with
 * `indexIsChanging` true and then settled; a swipe notifies once, settled. Listeners that act only on taps and
 * animated switches test `indexIsChanging`.
 */
export class TabController {
  private currentIndex: number;
  previousIndex: number;
  indexIsChanging = false;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.currentIndex = clampIndex(initialIndex, length);
    this.previousIndex = this.currentIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this.currentIndex;

  /** A tap on a tab or a programmatic switch: the pager glides there. */
  animateTo(index: number): void {
    const next = clampIndex(index, this.length);
    if (this.disposed || next === this.currentIndex) return;
    this.previousIndex = this.currentIndex;
    this.currentIndex = next;
    this.indexIsChanging = true;
    this.notify();
    this.indexIsChanging = false;
    this.notify();
  }

  /** The pager came to rest on `index` after the user swiped it. */
  settleFromSwipe(index: number): void {
    const next = clampIndex(index, this.length);
    if (this.disposed || next === this.currentIndex) return;
    this.previousIndex = this.currentIndex;
    this.currentIndex = next;
    this.indexIsChanging = false;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function clampIndex(index: number, length: number): number {
  if (!Number.isFinite(index) || length <= 0) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(index)));
}
