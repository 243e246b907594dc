import { autoUpdate, offset, useFloating } from '@floating-ui/react-dom';
import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { sw } from '../base/screen-scaler';
import { anchoredLayerZIndex } from './anchored-menu';
import { AppColors } from './colors';
import { CommonText, Variant } from './common-text';
import type { TooltipController } from './tooltip-controller';

const noController = {
  subscribe: () => () => {},
  getSnapshot: () => false,
};

/**
 * Wraps a small view (the language picker's arrow) with a blue hint bubble that its controller shows below it,
 * aligned to its end edge, with a pointer, over a dimmed backdrop. Neither the bubble nor the backdrop takes taps.
 */
export function HintBubble(props: {
  controller?: TooltipController | undefined;
  text: string;
  children: ReactNode;
}): ReactNode {
  const source = props.controller ?? noController;
  const showing = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  return (
    <span ref={setAnchor} style={{ display: 'inline-flex', pointerEvents: 'none' }}>
      {props.children}
      {showing && anchor !== null && <Bubble anchor={anchor} text={props.text} />}
    </span>
  );
}

function Bubble(props: { anchor: HTMLElement; text: string }): ReactNode {
  const { refs, floatingStyles } = useFloating({
    placement: 'bottom-end',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [offset(10)],
  });
  useLayoutEffect(() => {
    refs.setReference(props.anchor);
  }, [props.anchor, refs]);
  return createPortal(
    <>
      <div
        data-testid="hint-bubble-backdrop"
        style={{
          position: 'fixed',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.5)',
          zIndex: anchoredLayerZIndex + 2,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={refs.setFloating}
        role="tooltip"
        // It comes by itself and goes again: read out as it shows, it stands as a region of its own.
        aria-live="polite"
        data-testid="hint-bubble"
        style={{ ...floatingStyles, zIndex: anchoredLayerZIndex + 3, pointerEvents: 'none', maxWidth: sw(260) }}
      >
        <div
          style={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: 8,
            width: 12,
            height: 12,
            background: AppColors.blue,
            transform: 'rotate(45deg)',
          }}
        />
        <div
          style={{
            position: 'relative',
            background: AppColors.blue,
            borderRadius: 8,
            padding: `${sw(8)}px ${sw(12)}px`,
          }}
        >
          <CommonText text={props.text} variant={Variant.small} />
        </div>
      </div>
    </>,
    document.body,
  );
}
