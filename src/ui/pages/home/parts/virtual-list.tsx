import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

const savedOffsets = new Map<string, number>();

/** The saved scroll offset of a list by its page-storage key. */
export function savedScrollOffset(key: string): number | undefined {
  return savedOffsets.get(key);
}

/**
 * Keeps the scroll offset of `element` under the page-storage key `key`: saved as it scrolls, put back when an
 * element appears under a key that has one (a remounted tab or list).
 */
export function useStoredScrollOffset(element: HTMLElement | null, key: string | undefined): void {
  useLayoutEffect(() => {
    if (element === null || key === undefined) return;
    const saved = savedOffsets.get(key);
    if (saved !== undefined) element.scrollTop = saved;
    const save = () => savedOffsets.set(key, element.scrollTop);
    element.addEventListener('scroll', save, { passive: true });
    return () => element.removeEventListener('scroll', save);
  }, [element, key]);
}

/**
 * A vertical list that builds only the rows near the visible part of `scrollElement`, measuring rows as they render.
 * `storageKey` keeps the scroll offset across remounts.
 */
export function VirtualList(props: {
  count: number;
  estimateSize: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string;
  scrollElement: HTMLElement | null;
  storageKey?: string;
  overscanPx?: number;
  paddingBottom?: number;
  testId?: string;
}): ReactNode {
  const { count, estimateSize, scrollElement, storageKey } = props;
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 800 });
  const listRef = useRef<HTMLDivElement | null>(null);
  const overscan = props.overscanPx ?? 600;

  const offsets = useMemo(() => {
    void version;
    const result = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      result[i + 1] = (result[i] ?? 0) + (heights.current.get(props.rowKey(i)) ?? estimateSize(i));
    }
    return result;
  }, [count, estimateSize, props.rowKey, version]);

  const read = useCallback(() => {
    if (scrollElement === null) return;
    const listTop = listRef.current ? listRef.current.offsetTop : 0;
    const top = scrollElement.scrollTop - listTop;
    setView((v) =>
      v.top === top && v.height === scrollElement.clientHeight ? v : { top, height: scrollElement.clientHeight },
    );
  }, [scrollElement]);

  // Declared before the effect below, so the saved offset is back before the first read.
  useStoredScrollOffset(scrollElement, storageKey);
  useLayoutEffect(() => {
    if (scrollElement === null) return;
    read();
    scrollElement.addEventListener('scroll', read, { passive: true });
    window.addEventListener('resize', read);
    return () => {
      scrollElement.removeEventListener('scroll', read);
      window.removeEventListener('resize', read);
    };
  }, [scrollElement, read]);

  // Binary search for the first row whose bottom is below the top of the window.
  const firstVisible = (y: number) => {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((offsets[mid + 1] ?? 0) <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const from = firstVisible(Math.max(0, view.top - overscan));
  let to = from;
  const bottom = view.top + view.height + overscan;
  while (to < count && (offsets[to] ?? 0) < bottom) to++;

  const measure = useCallback((key: string, element: HTMLElement | null) => {
    if (element === null) return;
    const height = element.offsetHeight;
    if (height > 0 && heights.current.get(key) !== height) {
      heights.current.set(key, height);
      setVersion((v) => v + 1);
    }
  }, []);

  useEffect(() => {
    read();
  }, [read]);

  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const key = props.rowKey(i);
    rows.push(
      <div
        key={key}
        ref={(el) => measure(key, el)}
        data-index={i}
        style={{ position: 'absolute', top: offsets[i] ?? 0, left: 0, right: 0 }}
      >
        {props.renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      data-testid={props.testId}
      style={{ position: 'relative', height: (offsets[count] ?? 0) + (props.paddingBottom ?? 0), width: '100%' }}
    >
      {rows}
    </div>
  );
}
