type Listener = () => void;

/** How long a hint bubble stays up by itself. */
export const tooltipVisibleMs = 3000;

/** Shows and hides one hint bubble; it hides by itself 3 seconds after it shows. */
export class TooltipController {
  private showing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly visibleMs = tooltipVisibleMs) {}

  get isShowing(): boolean {
    return this.showing;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.showing;

  show(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), this.visibleMs);
    this.set(true);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private set(value: boolean): void {
    if (value === this.showing) return;
    this.showing = value;
    for (const listener of [...this.listeners]) listener();
  }
}
