import { autoUpdate, offset, size, useFloating } from '@floating-ui/react-dom';
import { type CSSProperties, createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { createPortal } from 'react-dom';

/** Above the page and Ionic's content, below Ionic's own overlays' backdrops would be too low: they start at 20000. */
export const anchoredLayerZIndex = 19000;

const AnchoredLayerContext = createContext(anchoredLayerZIndex);

/**
 * The stacking level of the floating layers below it: a picker inside an overlay gives the overlay's own level, so
 * its menu opens above the overlay instead of under it.
 */
export const AnchoredLayerProvider = AnchoredLayerContext.Provider;

/**
 * A floating layer in a portal above the page, placed `gap` pixels under `anchor`, as wide as it unless `maxWidth`
 * says otherwise, and following it while it moves. Taps elsewhere still reach the page.
 */
export function AnchoredMenu(props: {
  anchor: HTMLElement | null;
  gap: number;
  matchWidth?: boolean;
  maxWidth?: number;
  maxHeight?: number;
  /** Which edge of the anchor the layer lines up with; the start by default. */
  align?: 'start' | 'end';
  style?: CSSProperties;
  testId?: string;
  /** Names the layer, which then stands as a region of its own beside the page's landmarks. */
  label?: string | undefined;
  children: ReactNode;
}): ReactNode {
  const layer = useContext(AnchoredLayerContext);
  const { refs, floatingStyles } = useFloating({
    placement: props.align === 'end' ? 'bottom-end' : 'bottom-start',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(props.gap),
      size({
        apply({ rects, elements }) {
          if (props.matchWidth !== false) {
            const width =
              props.maxWidth === undefined ? rects.reference.width : Math.min(rects.reference.width, props.maxWidth);
            elements.floating.style.width = `${width}px`;
          }
        },
      }),
    ],
  });
  useLayoutEffect(() => {
    refs.setReference(props.anchor);
  }, [props.anchor, refs]);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <div
      ref={refs.setFloating}
      data-testid={props.testId}
      {...(props.label === undefined ? {} : { role: 'region', 'aria-label': props.label })}
      style={{
        ...floatingStyles,
        zIndex: layer + 1,
        maxHeight: props.maxHeight,
        maxWidth: props.maxWidth,
        ...props.style,
      }}
    >
      {props.children}
    </div>,
    document.body,
  );
}

/** A transparent layer over the whole screen, under a menu, whose tap closes that menu. */
export function FullScreenTapLayer(props: { onTap: () => void; testId?: string }): ReactNode {
  const layer = useContext(AnchoredLayerContext);
  if (typeof document === 'undefined') return null;
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere outside the menu closes it; keys go to the menu
    <div
      data-testid={props.testId}
      data-tap-layer="true"
      onClick={props.onTap}
      onKeyDown={undefined}
      role="presentation"
      style={{ position: 'fixed', inset: 0, zIndex: layer, background: 'transparent' }}
    />,
    document.body,
  );
}
