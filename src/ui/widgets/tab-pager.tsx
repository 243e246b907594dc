import { type ReactNode, useSyncExternalStore } from 'react';
import { useSwipePager } from './swipe-pager';
import type { TabController } from './tab-controller';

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
  const pager = useSwipePager({
    selected,
    onSwipe: (page) => controller.settleFromSwipe(page),
    onPosition: props.onPosition,
  });

  return (
    <div
      ref={pager.ref}
      data-testid={props.testId ?? 'tab-pager'}
      onScroll={pager.onScroll}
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
