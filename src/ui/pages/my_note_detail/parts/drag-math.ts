/** The chat button's place: distance from the trailing edge and from the bottom, in CSS pixels. */
export interface DragPosition {
  x: number;
  y: number;
}

export interface DragBounds {
  width: number;
  height: number;
  /** The lowest the button may go: its start distance from the bottom. */
  minBottom: number;
}

const buttonExtent = 80;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** One pointer move of (dx, dy) screen pixels; right to left, the trailing edge is the left one. */
export function dragMove(position: DragPosition, dx: number, dy: number, bounds: DragBounds, reverse: boolean) {
  return {
    x: clamp(position.x + (reverse ? dx : -dx), 0, bounds.width - buttonExtent),
    y: clamp(position.y - dy, bounds.minBottom, bounds.height - bounds.minBottom - buttonExtent),
  };
}

/** At release the button snaps to a side: the trailing one at its start distance, or the leading one. */
export function dragEnd(position: DragPosition, startX: number, width: number): DragPosition {
  return { x: width / 2 > position.x + 25 ? startX : width - 65, y: position.y };
}
