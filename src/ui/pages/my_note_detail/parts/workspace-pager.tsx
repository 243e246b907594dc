import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TabController } from '../../../widgets/tab-controller';

/** Keeps a tab's view: mounted the first time its tab is shown, then kept (hidden) while others show. */
export function KeepAlivePage(props: { active: boolean; children: ReactNode; testId?: string }): ReactNode {
  const [mounted, setMounted] = useState(props.active);
  if (props.active && !mounted) setMounted(true);
  return (
    <div
      data-testid={props.testId}
      data-active={props.active}
      aria-hidden={!props.active}
      inert={!props.active}
      style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden', scrollSnapAlign: 'start' }}
    >
      {mounted ? props.children : null}
    </div>
  );
}

export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** How shortly before a scroll a finger, wheel or key on the pages must have come for that scroll to be a swipe. */
const gestureLeadMs = 250;

/** A horizontal pager moved by the tab bar and by swipes; it reports a swipe's resting page to the controller. */
export function WorkspacePager(props: { controller: TabController; pages: readonly ReactNode[] }): ReactNode {
  const { controller } = props;
  const index = useTabIndex(controller);
  const strip = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastGesture = useRef(Number.NEGATIVE_INFINITY);
  const scrollStart = useRef<number | null>(null);
  const glideTo = (page: number) => {
    const element = strip.current;
    if (element === null) return;
    const target = page * element.clientWidth;
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: 'smooth' });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selected tab only
  useEffect(() => glideTo(index), [index]);
  useEffect(() => {
    const element = strip.current;
    if (element === null) return;
    // A finger, wheel or key on the pages: the scroll it starts is the user's swipe.
    const onGesture = () => {
      lastGesture.current = performance.now();
    };
    const events = ['pointerdown', 'touchstart', 'touchmove', 'wheel', 'keydown'] as const;
    for (const name of events) element.addEventListener(name, onGesture, { passive: true });
    return () => {
      clearTimeout(settleTimer.current);
      for (const name of events) element.removeEventListener(name, onGesture);
    };
  }, []);
  const onScroll = () => {
    scrollStart.current ??= performance.now();
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const started = scrollStart.current ?? Number.NEGATIVE_INFINITY;
      scrollStart.current = null;
      const element = strip.current;
      if (element === null || element.clientWidth === 0) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      // Only a swipe selects the page it rests on; any other scroll (a focus or scroll-into-view moving the
      // pages mid-glide) glides back to the selected tab.
      if (lastGesture.current >= started - gestureLeadMs) controller.settleFromSwipe(page);
      else if (page !== controller.getSnapshot()) glideTo(controller.getSnapshot());
    }, 120);
  };
  return (
    <div
      ref={strip}
      data-testid="workspace-pager"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        direction: 'ltr',
      }}
    >
      {props.pages.map((page, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs of one note never change order
        <KeepAlivePage key={i} active={i === index} testId={`workspace-panel-${i}`}>
          <div style={{ height: '100%', overflowY: 'auto' }}>{page}</div>
        </KeepAlivePage>
      ))}
    </div>
  );
}
