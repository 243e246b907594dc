import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { TabController } from './tab-controller';

/** How long the pager must be still before a swipe counts as settled. */
const settleDelayMs = 120;

/**
 * The tab views side by side in a horizontally swipeable pager (CSS scroll-snap), bound to a `TabController`: the
 * controller's switches glide the pager, and a swipe that comes to rest on another page settles the controller
 * there without counting as a tap. Every page stays mounted, so each keeps its state.
 */
export function TabPager(props: {
  controller: TabController;
  children: readonly ReactNode[];
  testId?: string;
  /** Called on every scroll with the position in pages (1.5 is halfway between the second and third page). */
  onPosition?: (position: number) => void;
}): ReactNode {
  const { controller } = props;
  const selected = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scroller = useRef<HTMLDivElement | null>(null);
  /** The page a programmatic glide is heading for; scroll events on the way are not swipes. */
  const target = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const pageWidth = () => scroller.current?.clientWidth ?? 0;
  const currentPage = () => {
    const el = scroller.current;
    const width = pageWidth();
    if (el === null || width <= 0) return controller.index;
    return Math.round(Math.abs(el.scrollLeft) / width);
  };
  const scrollToPage = (index: number, smooth: boolean) => {
    const el = scroller.current;
    if (el === null) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    const left = (rtl ? -1 : 1) * index * pageWidth();
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
    else el.scrollLeft = left;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once per controller
  useLayoutEffect(() => {
    scrollToPage(controller.index, false);
    const onChange = () => {
      if (controller.indexIsChanging) return;
      if (currentPage() === controller.index) {
        target.current = null;
        return;
      }
      target.current = controller.index;
      scrollToPage(controller.index, true);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once per controller
  useEffect(() => {
    const el = scroller.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // A rotation or resize keeps the selected page in view.
    const observer = new ResizeObserver(() => scrollToPage(controller.index, false));
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    const el = scroller.current;
    const width = pageWidth();
    if (props.onPosition && el !== null && width > 0) props.onPosition(Math.abs(el.scrollLeft) / width);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const page = currentPage();
      if (target.current !== null) {
        if (page === target.current) target.current = null;
        return;
      }
      controller.settleFromSwipe(page);
    }, settleDelayMs);
  };
  const onPointerDown = () => {
    // A finger on the pager takes over from a glide in progress.
    target.current = null;
  };

  return (
    <div
      ref={scroller}
      data-testid={props.testId ?? 'tab-pager'}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onTouchStart={onPointerDown}
      style={{
        display: 'flex',
        flex: 1,
        minHeight: 0,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {props.children.map((child, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and in a fixed order
          key={index}
          role="tabpanel"
          data-testid={`tab-page-${index}`}
          // A page beside the shown one can neither take focus nor be read until it is shown.
          inert={index !== selected}
          aria-hidden={index !== selected ? true : undefined}
          // The shown page is a stop of its own, so the keyboard reaches it even while it holds no control.
          tabIndex={index === selected ? 0 : -1}
          style={{
            flex: '0 0 100%',
            width: '100%',
            minWidth: 0,
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflowY: 'auto',
            overflowX: 'hidden',
          }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
