/** Shows and hides a hint bubble; the bubble's view subscribes. It hides by itself after `autoHideMs`. */
export class HintBubbleController {
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly autoHideMs = 3000) {}

  get isShown(): boolean {
    return this.shown;
  }

  showTooltip(): void {
    // A repeated call restarts the countdown: shown at 0 ms and again at 2000 ms, the bubble hides
    // at 5000 ms with the default delay.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hideTooltip(), this.autoHideMs);
    this.set(true);
  }

  hideTooltip(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  }

  private set(value: boolean): void {
    if (this.shown === value) return;
    this.shown = value;
    // Iterates over a copy, so a listener added during the round is first told at the next change.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field keeps `this` when the function is handed over on its own.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.shown;

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }
}
