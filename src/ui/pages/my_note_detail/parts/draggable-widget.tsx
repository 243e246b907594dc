/*
 * Keeps a child at a spot measured from the trailing edge and the bottom, and lets one pointer
 * drag it. A press is recorded in a ref, moves turn into position changes through `dragMove`, and
 * the release snaps the result to a side through `dragEnd`. The press and drag flags live in refs
 * because they steer handlers and never need a redraw; only the position is state. Pointer up runs
 * before the browser's click, which is how a finished drag can cancel the click on the child.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { isReverseView } from '../../../../utils/reverse-view';
import { useViewport } from '../../../base/use-viewport';
import { type DragPosition, dragEnd, dragMove } from './drag-math';

/** A child placed from the trailing edge and the bottom, moved by dragging and snapped to a side on release. */
export function DraggableWidget(props: {
  children: ReactNode;
  startX: number;
  startBottom: number;
  minBottom: number;
  testId?: string;
}): ReactNode {
  const { width, height } = useViewport();
  // The start values count only at the first render; later, `startX` is read again at release, as
  // the snap target.
  const [position, setPosition] = useState<DragPosition>({ x: props.startX, y: props.startBottom });
  const drag = useRef<{ id: number; lastX: number; lastY: number; moved: boolean } | null>(null);
  const reverse = isReverseView();
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, lastX: event.clientX, lastY: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    const dy = event.clientY - current.lastY;
    if (dx === 0 && dy === 0) return;
    // Below 4 pixels the last point is not updated, so small steps add up: two moves of 2 pixels
    // start the drag and apply all 4.
    if (!current.moved) {
      // A press that barely moves stays a tap on the child; a drag takes the pointer.
      if (Math.abs(dx) + Math.abs(dy) < 4) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    current.moved = true;
    // The updater form lets several moves before a redraw build on each other.
    setPosition((p) => dragMove(p, dx, dy, { width, height, minBottom: props.minBottom }, reverse));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    drag.current = null;
    if (current.moved) setPosition((p) => dragEnd(p, props.startX, width));
  };
  const onClickCapture = (event: { preventDefault(): void; stopPropagation(): void }) => {
    // A drag is not a tap.
    if (dragged.current) {
      event.preventDefault();
      event.stopPropagation();
    }
    dragged.current = false;
  };
  const dragged = useRef(false);
  // If `minBottom` grows after a drag, the child is lifted for display without changing the stored
  // position.
  const y = Math.max(position.y, props.minBottom);
  return (
    <div
      data-testid={props.testId}
      data-x={position.x}
      data-y={y}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        // Must be read before `onPointerEnd`, which clears the ref.
        dragged.current = drag.current?.moved ?? false;
        onPointerEnd(event);
      }}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      style={{
        position: 'absolute',
        bottom: `calc(${y}px + env(safe-area-inset-bottom, 0px))`,
        ...(reverse ? { left: position.x } : { right: position.x }),
        touchAction: 'none',
        zIndex: 5,
      }}
    >
      {props.children}
    </div>
  );
}
