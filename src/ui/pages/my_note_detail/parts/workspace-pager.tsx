import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { useSwipePager } from '../../../widgets/swipe-pager';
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

/** A horizontal pager moved by the tab bar and by swipes; it reports a swipe's resting page to the controller. */
export function WorkspacePager(props: { controller: TabController; pages: readonly ReactNode[] }): ReactNode {
  const { controller } = props;
  const index = useTabIndex(controller);
  const pager = useSwipePager({ selected: index, onSwipe: (page) => controller.settleFromSwipe(page) });
  return (
    <div
      ref={pager.ref}
      data-testid="workspace-pager"
      onScroll={pager.onScroll}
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
