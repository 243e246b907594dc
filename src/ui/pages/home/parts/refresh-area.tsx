/*
 * Turns a downward drag that begins at the top of a scroll area into one refresh call, with touch
 * and mouse feeding the same three steps. `begin` records the start position, `move` turns travel
 * into indicator height, and `end` decides whether the pull went far enough. The scroll element is
 * also published through context, so that a list inside can track its scrolling.
 */
import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { LoadingIndicator } from '../../../widgets/loading-indicator';

/** The scroll element of the surrounding refresh area, which a list inside scrolls with. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

/**
 * Null outside a refresh area, and on the first render inside one, before the element is attached.
 */
export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

/**
 * Finger travel in pixels that triggers a refresh; `end` halves it because `pulled` holds half the
 * travel.
 */
const trigger = 64;

/**
 * A vertical scroll area whose pull down from the top runs `onRefresh`, showing a small indicator until it
 * completes. Disabled, it scrolls but cannot be pulled.
 */
export function RefreshArea(props: {
  onRefresh: () => Promise<void> | void;
  disabled?: boolean;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  // State rather than a ref, so attaching the element re-renders the context's readers.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  // Mirrors `pull` so that `end` reads the latest distance without depending on a render.
  const pulled = useRef(0);
  const { onRefresh, disabled } = props;

  const begin = (y: number) => {
    if (disabled || refreshing || (element?.scrollTop ?? 0) > 0) return;
    start.current = y;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // A 100 px drag gives 50; upward drags give 0, and 192 px or more stays at 96.
    pulled.current = Math.max(0, Math.min(96, (y - start.current) / 2));
    setPull(pulled.current);
  };
  const end = useCallback(() => {
    // Leaving after the button is released calls this again; the cleared start makes that a no-op.
    if (start.current === null) return;
    start.current = null;
    const far = pulled.current >= trigger / 2;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    // Calling `onRefresh` inside the chain turns a synchronous throw into a rejection, so
    // `refreshing` is cleared on failure too.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [onRefresh]);

  const shown = refreshing || pull > 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pull gesture of a scroll area
    <div
      ref={setElement}
      data-testid={props.testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown && (
        <div
          style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull, alignItems: 'center' }}
          data-testid={props.testId ? `${props.testId}-indicator` : undefined}
        >
          <LoadingIndicator size={20} />
        </div>
      )}
      <ScrollElementContext.Provider value={element}>{props.children}</ScrollElementContext.Provider>
    </div>
  );
}
