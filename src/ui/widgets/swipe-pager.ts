import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How long the pages must be still before a scroll counts as settled. */
const settleDelayMs = 120;

/** How shortly before a scroll a finger, wheel or key on the pages must have come for that scroll to be a swipe. */
const gestureLeadMs = 250;

const gestureEvents = ['pointerdown', 'touchstart', 'touchmove', 'wheel', 'keydown'] as const;

/** Scrolls a horizontal snap pager to a page, counting pages from the inline start in either direction. */
export function scrollToPage(element: HTMLElement, page: number, smooth: boolean): void {
  const rtl = getComputedStyle(element).direction === 'rtl';
  const left = (rtl ? -1 : 1) * page * element.clientWidth;
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  else element.scrollLeft = left;
}

export interface SwipePager {
  /** The pager's scrolling element. */
  ref: (element: HTMLDivElement | null) => void;
  onScroll: () => void;
}

/**
 * A horizontal snap pager that follows a selected page: a change of `selected` glides the pages there, and a swipe
 * that comes to rest on another page reports it through `onSwipe`. Scroll events on the way of a glide are not
 * swipes, and neither is a scroll that no finger, wheel or key on the pages started (an element scrolled into view
 * by one of its edges, which the mandatory snap carries on to the neighbouring page): the pages glide back to the
 * selected one, which stays selected.
 */
export function useSwipePager(options: {
  selected: number;
  onSwipe: (page: number) => void;
  /** Called on every scroll with the position in pages (1.5 is halfway between the second and third page). */
  onPosition?: ((position: number) => void) | undefined;
}): SwipePager {
  const latest = useRef(options);
  latest.current = options;
  const element = useRef<HTMLDivElement | null>(null);
  /** The page a glide is heading for. */
  const target = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastGesture = useRef(Number.NEGATIVE_INFINITY);
  /** When the scroll now under way began; null while the pages are at rest. */
  const scrollStart = useRef<number | null>(null);
  const placed = useRef(false);

  const current = () => {
    const el = element.current;
    if (el === null || el.clientWidth <= 0) return latest.current.selected;
    return Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
  };
  const glideTo = (page: number) => {
    const el = element.current;
    if (el === null) return;
    target.current = page;
    scrollToPage(el, page, true);
  };

  const { selected } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selected page only
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    // The first placement is instant: a page opened on its second tab shows it without a glide.
    if (!placed.current) {
      placed.current = true;
      scrollToPage(el, selected, false);
      return;
    }
    if (current() === selected) target.current = null;
    else glideTo(selected);
  }, [selected]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const ref = useCallback((el: HTMLDivElement | null) => {
    element.current = el;
    if (el === null) return;
    // A finger, wheel or key on the pages: the scroll it starts is the user's, and takes over from a glide.
    const onGesture = () => {
      lastGesture.current = performance.now();
      target.current = null;
    };
    for (const name of gestureEvents) el.addEventListener(name, onGesture, { passive: true });
    // A rotation or resize keeps the selected page in view.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => scrollToPage(el, latest.current.selected, false));
    resized?.observe(el);
    return () => {
      element.current = null;
      resized?.disconnect();
      for (const name of gestureEvents) el.removeEventListener(name, onGesture);
    };
  }, []);

  const onScroll = () => {
    const el = element.current;
    const { onPosition } = latest.current;
    if (onPosition && el !== null && el.clientWidth > 0) onPosition(Math.abs(el.scrollLeft) / el.clientWidth);
    scrollStart.current ??= performance.now();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const started = scrollStart.current ?? Number.NEGATIVE_INFINITY;
      scrollStart.current = null;
      if (element.current === null) return;
      const page = current();
      if (lastGesture.current >= started - gestureLeadMs) {
        target.current = null;
        latest.current.onSwipe(page);
        return;
      }
      const wanted = target.current ?? latest.current.selected;
      if (page === wanted) target.current = null;
      else glideTo(wanted);
    }, settleDelayMs);
  };

  return { ref, onScroll };
}
