/** The bar factor of the waveform: a bar is `factor` × 160 / clamped |dBFS| design units high. */
export const waveHeightFactor = 2;
/** A bar is 4 units wide with 2 units of margin on each side. */
export const waveBarSlotUnits = 8;

/** Height in design units of the bar for a level in dBFS: -160 and below give 2, -1 and above 320. */
export function waveBarHeight(levelDb: number, factor = waveHeightFactor): number {
  const magnitude = Math.abs(Number.isFinite(levelDb) ? levelDb : -160);
  const clamped = Math.min(160, Math.max(1, magnitude));
  return (factor * 160) / clamped;
}

/** How many bars a strip `widthPx` wide can show: the newest ⌈width / slot⌉ + 1. */
export function waveCapacity(widthPx: number, slotPx: number): number {
  if (!(widthPx > 0) || !(slotPx > 0)) return 1;
  return Math.ceil(widthPx / slotPx) + 1;
}

let nextId = 1;

/** One item of the list with a key that stays with it, for the insertion animation. */
export interface ListItem<T> {
  readonly key: number;
  readonly value: T;
}

/**
 * The waveform's samples, newest first. Only the newest `capacity` are kept: older bars have already left the
 * strip, which is never scrolled back through.
 */
export class ListModel<T> {
  private items: ListItem<T>[] = [];

  constructor(private capacityValue: number) {}

  get capacity(): number {
    return this.capacityValue;
  }

  set capacity(value: number) {
    this.capacityValue = Math.max(1, Math.trunc(value));
    if (this.items.length > this.capacityValue) this.items = this.items.slice(0, this.capacityValue);
  }

  insert(value: T): void {
    this.items = [{ key: nextId++, value }, ...this.items.slice(0, this.capacityValue - 1)];
  }

  get length(): number {
    return this.items.length;
  }

  itemAt(index: number): ListItem<T> | undefined {
    return this.items[index];
  }

  /** A snapshot, newest first. */
  get list(): readonly ListItem<T>[] {
    return this.items;
  }
}
