/*
 * Renders the home screen around one HomeCubit and starts that cubit's background work.
 * HomePageView runs the start-up in a layout effect and renders nothing until that effect has run;
 * HomeLayout then draws the header, a two-page pager and the bottom bar. The cubit's
 * pageController and tabBarController are the shared state: scrolls, swipes and button taps write
 * to them, and the components subscribe to them for the current page and tab. Lists, spinners and
 * icons come from slices of the cubit's state. Pages built elsewhere come in through homePageSlots
 * or are pushed on the navigator.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { FirebaseNotificationService } from '../../../base/firebase-notification-service';
import { g } from '../../../base/locator';
import type { NoteModel } from '../../../data/note-model';
import { hapticFeedbackToken } from '../../../platform/haptics/haptic-feedback';
import { HiveService } from '../../../services/hive/hive-service';
import { BasePage } from '../../base/base-page';
import { useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { argb } from '../../widgets/colors';
import { CommonText, FontStyle } from '../../widgets/common-text';
import { HomeLottie } from '../../widgets/home-lottie';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { scrollToPage, useSwipePager } from '../../widgets/swipe-pager';
import type { NavigatorController } from '../main/navigator-controller';
import { useDialogScope, useNavigator } from '../main/navigator-view';
import { SearchRoute } from '../search/search-route';
import { HomeCubit, type HomeScreenContext } from './home-cubit';
import { homePageSlots } from './home-page-slots';
import { HomePageCommunityNoteViewState } from './home-state';
import { buildFilterAndSortBottomSheet } from './parts/filter-and-sort-sheet';
import { HomeIcon } from './parts/home-icon';
import { ListViewItemNote } from './parts/list-view-item-note';
import { RefreshArea, ScrollElementContext } from './parts/refresh-area';

/**
 * Cubits whose start-up has already run. The set lives at module level because a component's own
 * state would not stop a second component from starting the same cubit again, and it is weak so
 * that an entry does not keep a dropped cubit in memory.
 */
const started = new WeakSet<HomeCubit>();
/**
 * Kept apart from `started` because the two marks are set at different times: start-up is marked
 * at once, the replay only when its timer fires. With a single set, a remount inside the 400 ms
 * would cancel the timer and never schedule another.
 */
const replayed = new WeakSet<HomeCubit>();

function log(name: string): void {
  // With no analytics registered the event is dropped, and a rejected log call is swallowed below,
  // so a tap handler can log first and go on without waiting.
  if (!g.isRegistered(analyticsServiceToken)) return;
  void g
    .get(analyticsServiceToken)
    .logAnalyticsEventNoParam(name)
    .catch(() => {});
}

function appCubit(): AppCubit | null {
  // Null when no AppCubit is registered; callers supply their own fallback, such as `false` for
  // the reversed view.
  return g.isRegistered(AppCubit) ? g.get(AppCubit) : null;
}

/** The home screen: the tabbed note lists and the creation page on a two-page pager, the app bar and bottom bar. */
export function HomePage(): ReactNode {
  return <BasePage cubitKey={HomeCubit} buildPage={(cubit) => <HomePageView cubit={cubit} />} />;
}

/** The shell's first route. */
export const homeRouteScreens = { home: () => <HomePage /> } as const;

/** Pushes the recording page from the side, named "RecordAppPage"; settles when it closes. */
function pushRecordAppPage(navigator: NavigatorController | null, autoStart: boolean): Promise<unknown> {
  // Without a navigator the promise resolves at once, so a caller that chains on it still runs its
  // follow-up step.
  if (navigator === null) return Promise.resolve(undefined);
  return navigator.pushPage(homePageSlots().recordAppPage(autoStart), {
    name: 'RecordAppPage',
    transition: 'sideways',
    args: { autoStart },
  });
}

function HomePageView(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  const navigator = useNavigator();
  // Holds back the layout until the effect below has run, so the children first render after the
  // cubit's start-up calls have been made.
  const [ready, setReady] = useState(false);
  const mounted = useRef(false);
  const navigatorRef = useRef(navigator);
  // Refreshed on every render because the context handed to the cubit is built once and outlives
  // that render; reading the ref at call time gives it the latest navigator.
  navigatorRef.current = navigator;

  useLayoutEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Runs the block once per cubit. The mark is set before any of the calls, so a repeated effect
    // run, as in StrictMode, skips it and does not register the sharing and notes listeners twice.
    if (!started.has(cubit)) {
      started.add(cubit);
      const context: HomeScreenContext = {
        get mounted() {
          // A getter, so each read gives the current answer: it turns false once the component
          // unmounts or the cubit closes, even for code that has held the context since start-up.
          return mounted.current && !cubit.isClosed;
        },
        popToFirstRoute() {
          // A page that refuses back (a recording under way) is never closed by a share or a shortcut.
          return navigatorRef.current?.popUntilFirstOrRefusing() ?? true;
        },
        openRecording(autoStart) {
          void pushRecordAppPage(navigatorRef.current, autoStart);
        },
      };
      // None of the calls marked `void` is awaited. They start in this order but may finish in any
      // order, so no later line here can count on their results.
      if (g.isRegistered(FirebaseNotificationService)) void g.get(FirebaseNotificationService).requestPermission();
      void cubit.initTabBars();
      cubit.initSharing(context);
      cubit.handleWidgetApp(context);
      void cubit.syncAllNotes();
      void cubit.getCommunityNote();
      cubit.initAllNotesDataListener();
      if (g.isRegistered(analyticsServiceToken)) {
        void g
          .get(analyticsServiceToken)
          .logEventScreenView('home_page')
          .catch(() => {});
      }
    }
    if (!replayed.has(cubit)) {
      // Scheduled on every mount, so a remount (StrictMode) still replays once, 400 ms after the mount that stays.
      timer = setTimeout(() => {
        // Checked again when the timer fires, since 400 ms have passed: the page may be gone, the
        // cubit closed, or another mount may have done the replay already.
        if (!mounted.current || cubit.isClosed || replayed.has(cubit)) return;
        // Marked before the asynchronous work starts, so a second timer firing while the share
        // check is pending finds the mark and stops.
        replayed.add(cubit);
        // The pending share goes first and the widget launch follows once that check has resolved.
        // The cubit can close in between, hence the second test of `isClosed`.
        void cubit.checkPendingShareAfterLogin().then(() => {
          if (!cubit.isClosed) cubit.handleWidgetAppInit();
        });
      }, 400);
    }
    setReady(true);
    return () => {
      // Turns the context's `mounted` false and drops a timer that has not fired. The next mount
      // sets the flag again and, if the replay is still due, starts a fresh 400 ms wait.
      mounted.current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [cubit]);

  if (!ready) return null;
  return <HomeLayout cubit={cubit} />;
}

function HomeLayout(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  const { isTablet } = useViewport();
  const navigator = useNavigator();
  const reverse = appCubit()?.isReverseView ?? false;
  const iconSize = isTablet ? 32 : sw(24);
  const s = useS();
  return (
    <div
      data-testid="home-page"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#000000',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <header
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          height: 56,
          gap: 16,
          padding: '0 16px',
        }}
      >
        <button
          type="button"
          data-testid="home-search"
          aria-label="search"
          onClick={() => {
            log('home_search');
            void navigator?.pushPage(<SearchRoute />, { name: 'SearchPage', transition: 'fullscreenDialog' });
          }}
          style={iconButton}
        >
          <HomeIcon
            asset={reverse ? 'assets/icons/ic_flip_search_enable.svg' : 'assets/icons/ic_search_enable.svg'}
            size={iconSize}
          />
        </button>
        <button
          type="button"
          data-testid="home-setting"
          aria-label={s.settings}
          onClick={() => {
            log('home_setting');
            void navigator?.push('SettingPage');
          }}
          style={iconButton}
        >
          <HomeIcon asset="assets/icons/ic_setting.svg" size={iconSize} />
        </button>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <HomePager cubit={cubit} />
        <BottomBar cubit={cubit} reverse={reverse} />
      </div>
    </div>
  );
}

const iconButton: CSSProperties = { background: 'none', border: 'none', padding: 0, margin: 0, cursor: 'pointer' };

/** A horizontal scroll-snap pager of full-width pages, driven by a controller that jumps and hears positions. */
function useSnapPager(
  count: number,
  onPosition: (position: number) => void,
): { ref: (el: HTMLDivElement | null) => void; element: HTMLDivElement | null } {
  // Held in state rather than in a ref so that attaching the node causes a render; the effect here
  // and the one in HomePager depend on it and would otherwise not run again once the node exists.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const onPositionRef = useRef(onPosition);
  // Lets the listener call the newest callback while the effect depends only on the element and
  // the count, so a new inline function on each render does not detach and reattach it.
  onPositionRef.current = onPosition;
  useEffect(() => {
    if (element === null) return;
    const onScroll = () => {
      const width = element.clientWidth;
      // An element without layout has width 0, and dividing by it would report NaN or Infinity as
      // a position.
      if (width <= 0) return;
      // Converts pixels to a fractional page, clamped to 0 through count - 1. At width 400 with
      // two pages, scrollLeft 100 gives 0.25, and an overshoot to 600 gives 1.5, clamped to 1. The
      // absolute value covers right-to-left layouts, where scrollLeft runs negative: -400 also
      // gives page 1.
      const position = Math.min(count - 1, Math.max(0, Math.abs(element.scrollLeft) / width));
      onPositionRef.current(position);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [element, count]);
  return { ref: setElement, element };
}

const pagerStyle: CSSProperties = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};

/**
 * The fixed 100% basis stops flex from shrinking pages to fit side by side, which the position
 * arithmetic relies on. The `always` snap stop keeps one fast swipe from flying past a page.
 */
const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  position: 'relative',
  overflow: 'hidden',
};

function HomePager(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  const pages = cubit.pageController;
  // Scroll positions flow from the element into the controller here, while the effect below gives
  // the controller the way back, from a requested page to the element.
  const pager = useSnapPager(2, (position) => pages.reportPosition(position));
  const { element } = pager;
  useEffect(() => {
    if (element === null) return;
    // The value returned by `attach` serves as the effect's cleanup, so it runs when the element
    // or the controller changes and on unmount.
    return pages.attach({ jumpTo: (page) => scrollToPage(element, page, false) });
  }, [element, pages]);
  // Subscribes to the rounded page rather than the raw position, so scroll events that leave the
  // rounded value unchanged cause no render. The result decides which of the two pages is inert
  // and so out of reach of focus.
  const shown = useSyncExternalStore(
    pages.subscribe,
    () => pages.roundedPage,
    () => pages.roundedPage,
  );
  return (
    <div ref={pager.ref} data-testid="home-pager" style={pagerStyle}>
      <div style={pageStyle} data-testid="home-pager-page-0" inert={shown !== 0}>
        <NoteTabs cubit={cubit} />
      </div>
      <div style={pageStyle} data-testid="home-pager-page-1" inert={shown !== 1}>
        <CreateNoteSlot cubit={cubit} />
      </div>
    </div>
  );
}

function CreateNoteSlot(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  const toggle = cubit.createNotePageToggle;
  // The shared type, text and file passed below are plain reads from the cubit, which trigger no
  // render themselves. A change in this toggle's snapshot re-renders the slot, and the fields are
  // read afresh then.
  const handOff = useSyncExternalStore(toggle.subscribe, toggle.getSnapshot, toggle.getSnapshot);
  return homePageSlots().createNotePage({
    createNoteType: cubit.sharedNoteType,
    sharedText: cubit.sharedText,
    sharedMediaFile: cubit.sharedMediaFile,
    onConsumeSharedData: cubit.onConsumeSharedData,
    onBackToHome: cubit.onBackToHome,
    handOff,
  });
}

function useTabIndex(cubit: HomeCubit): number {
  const tabs = cubit.tabBarController;
  return useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);
}

/** The signed-in user's failed notes that the backend never accepted, following the failed box. */
function useUnsyncedFailedNotes(userId: string): readonly NoteModel[] {
  // Takes the box's current contents and falls back to an empty list if the service or the box
  // throws. Its identity changes only with the user, which is what makes the effect below
  // resubscribe.
  const read = useCallback((): readonly NoteModel[] => {
    try {
      return HiveService.instance.noteFailedBox.values.filter((n) => n.userId === userId && n.backendNoteId === '');
    } catch {
      return [];
    }
  }, [userId]);
  const [notes, setNotes] = useState(read);
  useEffect(() => {
    // Reads again after mounting, because the box may have changed between the render and this
    // effect, and because after a change of user the state still holds the previous user's notes.
    setNotes(read());
    try {
      // The return value of `watch` becomes the cleanup. If the box cannot be watched, the list
      // stays as last read and there is nothing to clean up.
      return HiveService.instance.noteFailedBox.watch(() => setNotes(read()));
    } catch {
      return undefined;
    }
  }, [read]);
  return notes;
}

function NoteTabs(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  const s = useS();
  const { isTablet } = useViewport();
  const scope = useDialogScope();
  const index = useTabIndex(cubit);
  const tabs = cubit.tabBarController;
  const userId = appCubit()?.getAppUser().id ?? '';
  const failed = useUnsyncedFailedNotes(userId);
  const arrowColor = useCubitState(cubit, (st) => st.homeTabViewState.tabAllNotesFilterIconColor);
  // Swipes and taps meet in the tab controller: a swipe calls `animateTo` on it, and the index it
  // then publishes comes back here as `selected`. Changing the views without the controller would
  // leave the tab bar behind.
  const tabViews = useSwipePager({
    selected: index,
    onSwipe: (page) => {
      if (!cubit.isClosed) tabs.animateTo(page);
    },
  });
  // A view that turns inert drops the focus it held (an arrow key can scroll the views from a card): the selected
  // tab takes it, so the keyboard goes on from there.
  useLayoutEffect(() => {
    // Finds the panel holding the focus by its id prefix. When the index goes from 0 to 1 with a
    // card focused in home-tab-panel-0, focus moves to home-tab-1; focus outside the panels, or
    // already in the selected one, is left alone. `preventScroll` keeps the move from disturbing
    // the running scroll.
    const panel = document.activeElement?.closest('[id^="home-tab-panel-"]');
    if (panel && panel.id !== `home-tab-panel-${index}`) {
      document.getElementById(`home-tab-${index}`)?.focus({ preventScroll: true });
    }
  }, [index]);
  const labelSize = isTablet ? 17 : ssp(13);
  const [sheetOpen, setSheetOpen] = useState(false);
  const selectTab = (i: number) => {
    cubit.onTabBarTap(i);
    tabs.animateTo(i);
  };
  // All Notes is one control: a tap selects it, and a tap on it once selected opens the Filter & Sort sheet.
  const onAllNotesTap = () => {
    cubit.onAllNotesTabTap();
    // Asks the controller for its index at tap time instead of using the rendered one. From
    // Folders (1) the tap only moves to 0; the sheet needs a further tap.
    if (tabs.index !== 0) {
      tabs.animateTo(0);
      return;
    }
    setSheetOpen(true);
    // `sheetOpen` feeds the tab's aria-expanded, and `finally` resets it however the sheet's
    // promise settles, so the tab is not left announced as expanded.
    void buildFilterAndSortBottomSheet(cubit, scope).finally(() => setSheetOpen(false));
  };
  // The ids built here must match those in `tabPanel`, since aria-controls and aria-labelledby
  // point at each other and the focus effect above looks tabs up by id. Passing `menu` marks the
  // tab as opening a dialog.
  const tab = (i: number, label: ReactNode, testId: string, onClick: () => void, menu?: { expanded: boolean }) => (
    <button
      type="button"
      role="tab"
      key={testId}
      id={`home-tab-${i}`}
      aria-selected={index === i}
      aria-controls={`home-tab-panel-${i}`}
      {...(menu === undefined ? {} : { 'aria-haspopup': 'dialog' as const, 'aria-expanded': menu.expanded })}
      data-testid={testId}
      data-selected={index === i ? 'true' : 'false'}
      onClick={onClick}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        border: 'none',
        borderRadius: 8,
        background: index === i ? '#ffffff' : 'transparent',
        color: index === i ? '#000000' : '#ffffff',
        fontWeight: 700,
        fontSize: labelSize,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 4px',
        transition: 'background 200ms ease',
      }}
    >
      {label}
    </button>
  );
  const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  const allNotesLabel = (
    <span
      data-testid="home-tab-all-notes-label"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, minWidth: 0 }}
    >
      <span style={ellipsis}>{s.all_note}</span>
      <span data-testid="home-tab-all-notes-arrow" data-color={arrowColor.toString(16)}>
        <HomeIcon asset="assets/icons/ic_dropdown.svg" size={isTablet ? 18 : sw(14)} color={argb(arrowColor)} />
      </span>
    </span>
  );
  // The outer span overrides the ellipsis style with visible overflow because the red dot sits 8
  // px past its edge and would be clipped; the inner span does the truncating.
  const foldersLabel = (
    <span style={{ position: 'relative', minWidth: 0, ...ellipsis, overflow: 'visible' }}>
      <span style={ellipsis}>{s.folder}</span>
      {failed.length > 0 && (
        <span
          data-testid="home-folders-red-dot"
          style={{
            position: 'absolute',
            top: -2,
            insetInlineEnd: -8,
            width: 6,
            height: 6,
            borderRadius: '50%',
            background: argb(0xfffe4336),
          }}
        />
      )}
    </span>
  );
  const tabPanel = (i: number) => ({
    role: 'tabpanel',
    id: `home-tab-panel-${i}`,
    'aria-labelledby': `home-tab-${i}`,
    // Only the selected tab's view can take focus or be read; the others wait, inert, beside it.
    inert: i !== index,
    // The shown panel is a stop of its own, so the keyboard reaches it even while it holds no control.
    tabIndex: i === index ? 0 : -1,
  });
  const margin = isTablet ? '4px 36px 28px' : `${sh(4)}px ${sw(16)}px ${sh(12)}px`;
  // The tab views reuse `pagerStyle` but set overscroll back to `auto`, so a sideways scroll that
  // reaches their end can carry on to the outer pager; the overrides must stay after the spread.
  // The folder page gets the same `failed` list that shows the red dot, and its placeholder is
  // 100.5% high, slightly taller than the panel.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        role="tablist"
        data-testid="home-tab-bar"
        style={{
          display: 'flex',
          height: isTablet ? 40 : sh(32),
          margin,
          padding: 2,
          borderRadius: 10,
          background: argb(0xff1c1c1e),
          flex: 'none',
        }}
      >
        {tab(0, allNotesLabel, 'home-tab-all-notes', onAllNotesTap, { expanded: sheetOpen })}
        {tab(1, foldersLabel, 'home-tab-folders', () => selectTab(1))}
        {tab(2, <span style={ellipsis}>{s.shared}</span>, 'home-tab-shared', () => selectTab(2))}
      </div>
      <div
        ref={tabViews.ref}
        onScroll={tabViews.onScroll}
        data-testid="home-tab-views"
        style={{ ...pagerStyle, overscrollBehaviorX: 'auto', flex: 1, minHeight: 0, height: 'auto' }}
      >
        <div style={pageStyle} {...tabPanel(0)} data-testid="home-tab-view-0">
          <AllNotesTab cubit={cubit} />
        </div>
        <div style={pageStyle} {...tabPanel(1)} data-testid="home-tab-view-1">
          <RefreshArea onRefresh={() => cubit.onRefreshFolder()} testId="folders-refresh">
            {homePageSlots().folderPage?.(failed) ?? (
              <div data-testid="folders-tab-empty" style={{ minHeight: '100.5%' }} />
            )}
          </RefreshArea>
        </div>
        <div style={pageStyle} {...tabPanel(2)} data-testid="home-tab-view-2">
          <SharedTab cubit={cubit} />
        </div>
      </div>
    </div>
  );
}

function AllNotesTab(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  // Rebuilt only when the list or the spinner changes, not on every tab or bottom-bar change.
  const notes = useCubitState(cubit, (st) => st.filteredNotes);
  const isSyncing = useCubitState(cubit, (st) => st.isSyncing);
  // True when either choice differs from index 0, so filter 0 with sort 2 counts as filtered.
  const isFiltered = useCubitState(cubit, (st) => st.selectedFilterIndex !== 0 || st.selectedSortIndex !== 0);
  const onItemTap = useCallback(() => log('home_note_item_tap'), []);
  // The haptic tap is fired without waiting, while the cubit's refresh result is returned so that
  // RefreshArea receives it.
  const onRefresh = useCallback(() => {
    if (g.isRegistered(hapticFeedbackToken)) void g.get(hapticFeedbackToken).mediumImpact();
    return cubit.onRefreshNote();
  }, [cubit]);
  // While a sync runs, the spinner replaces the list and pulling to refresh is disabled.
  return (
    <RefreshArea onRefresh={onRefresh} disabled={isSyncing} testId="all-notes-refresh">
      {isSyncing ? (
        <div
          data-testid="all-notes-syncing"
          style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingIndicator size={28} />
        </div>
      ) : (
        <ListViewItemNote
          notes={notes}
          isCommunity={false}
          onItemTap={onItemTap}
          onItemFeatureTap={cubit.onItemFeatureTap}
          hideEmptyView={false}
          isFiltered={isFiltered}
          storageKey="all_notes"
        />
      )}
    </RefreshArea>
  );
}

function SharedTab(props: { cubit: HomeCubit }): ReactNode {
  const { cubit } = props;
  const s = useS();
  const viewState = useCubitState(cubit, (st) => st.homePageCommunityNoteViewState);
  const onItemTap = useCallback(() => log('home_community_notes'), []);
  // Null on the first render; setting it from the ref causes a second one, in which
  // RefreshlessScroll passes the real scroll element to the list.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // `communityNotes` is read straight from the cubit, not from its state, so it has to be filled
  // before the success state is emitted: that state change is what brings the list on screen.
  if (viewState === HomePageCommunityNoteViewState.getCommunityNoteSuccess) {
    return (
      <div ref={setElement} style={{ height: '100%', overflowY: 'auto' }} data-scroll={element ? 'ready' : 'pending'}>
        <RefreshlessScroll element={element}>
          <ListViewItemNote
            notes={cubit.communityNotes}
            isCommunity
            onItemTap={onItemTap}
            onItemFeatureTap={cubit.onItemFeatureTap}
            hideEmptyView={false}
            isFiltered={false}
            storageKey="community_notes"
          />
        </RefreshlessScroll>
      </div>
    );
  }
  if (viewState === HomePageCommunityNoteViewState.getCommunityNoteError) {
    return (
      <div
        data-testid="shared-error"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <CommonText text={s.default_error} color={argb(0xffababab)} textAlign="center" style={{ fontSize: ssp(15) }} />
        <button
          type="button"
          data-testid="shared-retry"
          onClick={() => void cubit.getCommunityNote()}
          style={{
            border: 'none',
            borderRadius: 20,
            padding: '8px 24px',
            background: argb(0xff303030),
            color: '#ffffff',
            cursor: 'pointer',
          }}
        >
          <CommonText text={s.retry} fontStyle={FontStyle.semiBold} color="#ffffff" style={{ fontSize: ssp(15) }} />
        </button>
      </div>
    );
  }
  // Any view state other than success or error ends up here, so a newly added state would show as
  // loading until it gets a branch of its own.
  return (
    <div
      data-testid="shared-loading"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <HomeLottie animation="common_loading" size={sw(50)} />
    </div>
  );
}

function BottomBar(props: { cubit: HomeCubit; reverse: boolean }): ReactNode {
  const { cubit, reverse } = props;
  const { isTablet } = useViewport();
  const navigator = useNavigator();
  const view = useCubitState(cubit, (st) => st.homeTabViewState);
  const s = useS();
  const size = isTablet ? 32 : sw(30);
  const pages = cubit.pageController;
  const tabs = cubit.tabBarController;
  // Resets the pager and the tabs separately, each only if it is off its first position. From the
  // creation page with Shared (2) selected, both move; from the note lists with All Notes
  // selected, neither does. `hasClients` also gates the jump.
  const backToFirst = () => {
    if (pages.roundedPage !== 0 && pages.hasClients) pages.jumpToPage(0);
    if (tabs.index !== 0) tabs.animateTo(0);
  };
  // The strip lies over the lower part of the pager, so it lets pointer events through to the
  // content beneath; the pill inside turns them back on for its buttons.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${sh(97)}px + env(safe-area-inset-bottom, 0px))`,
        background: 'linear-gradient(to top, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="home-bottom-bar"
        style={{
          pointerEvents: 'auto',
          height: sh(60),
          minWidth: isTablet ? 320 : sw(240),
          borderRadius: 52,
          background: argb(0xff303030),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          padding: `0 ${sw(16)}px`,
        }}
      >
        <button
          type="button"
          data-testid="home-bottom-home"
          aria-label={s.all_note}
          onClick={() => {
            log('home_tab_home');
            backToFirst();
          }}
          style={iconButton}
        >
          <HomeIcon asset={view.bottomTabHomeIcon} size={size} />
        </button>
        <button
          type="button"
          data-testid="home-bottom-record"
          aria-label={s.record}
          onClick={() => {
            log('home_tab_record');
            // The home screen goes back to its first page and tab only after the recording page
            // has closed. The cubit may have been closed by then, so it is checked before its
            // controllers are touched.
            void pushRecordAppPage(navigator, false).then(() => {
              if (!cubit.isClosed) backToFirst();
            });
          }}
          style={iconButton}
        >
          <HomeIcon
            asset={reverse ? 'assets/images/img_flip_recording.png' : 'assets/images/img_recording.png'}
            size={isTablet ? 52 : sw(48)}
          />
        </button>
        <button
          type="button"
          data-testid="home-bottom-upload"
          aria-label={s.upload}
          onClick={() => {
            log('home_tab_upload');
            // Does nothing when the creation page is already the rounded page, so a repeated tap
            // starts no second navigation.
            if (pages.roundedPage !== 1) void cubit.safeNavigateToPage(1);
          }}
          style={iconButton}
        >
          <HomeIcon asset={view.bottomTabUploadIcon} size={size} />
        </button>
      </div>
    </div>
  );
}

/** Hands a plain scroll element to the list inside, as a refresh area does. */
function RefreshlessScroll(props: { element: HTMLElement | null; children: ReactNode }): ReactNode {
  // The value may be null until the element mounts, so the list inside has to cope with a missing
  // scroll element on its first render.
  return <ScrollElementContext.Provider value={props.element}>{props.children}</ScrollElementContext.Provider>;
}
