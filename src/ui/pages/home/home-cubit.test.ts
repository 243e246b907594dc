/*
 * Runs `HomeCubit` and `filterAndSortNotes` against a store from `startStore`, with in-memory
 * ports for shares and shortcut links. `fixture` builds a cubit with nothing started, so each test
 * calls the init methods it needs; `routed` goes further and connects a fake shell, a recording
 * pager and both link handlers under fake timers. Deliveries then travel from a port through the
 * cubit to the shell, the pager and the shared fields. The last groups swap the in-memory ports
 * for adapters over the app services and start a cubit before its store has opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryExternalShareService } from '../../../base/link-intake-services';
import { NoteStatus, NoteType } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { WidgetAppDeepLink } from '../../../services/widget-app-deep-link';
import { filterAndSortNotes, HomeCubit, type HomeCubitDeps, type HomeScreenContext } from './home-cubit';
import { MemoryShareIntake, MemoryShortcutLinks, shareIntakeOf, shortcutLinksOf } from './home-link-ports';
import { HomePageCommunityNoteViewState } from './home-state';
import { homeCubitDeps } from './testing/home-fakes';

const n = (id: string, type: string, title: string, timeStamp: number) => note(id, { type, title, timeStamp });
/**
 * The timestamps 0 to 6 are all different and the titles mix upper and lower case, so every sort
 * has exactly one right order and a case-sensitive one shows up.
 */
const notes = [
  n('1', 'youtube_url', 'banana', 3),
  n('2', 'audio', 'Apple', 1),
  n('3', 'youtube_url', 'apricot', 2),
  n('4', 'website', 'Cherry', 5),
  n('5', 'audio_file', 'date', 4),
  n('6', 'document', 'Bean', 6),
  n('7', 'youtube_url', 'Blue', 0),
];
const ids = (list: readonly NoteModel[]) => list.map((x) => x.id);

describe('filterAndSortNotes', () => {
  // Each row is a filter index and the ids it keeps, in input order. Indexes 1 to 5 each pick one
  // note type; 0, 6 and -1 keep all seven notes, so an unknown index hides nothing.
  const filters: [number, string[]][] = [
    [0, ['1', '2', '3', '4', '5', '6', '7']],
    [1, ['2']],
    [2, ['5']],
    [3, ['1', '3', '7']],
    [4, ['4']],
    [5, ['6']],
    [6, ['1', '2', '3', '4', '5', '6', '7']],
    [-1, ['1', '2', '3', '4', '5', '6', '7']],
  ];
  // Each row orders the full list and then drops the ids the filter removed: 0 is newest first, 1
  // oldest first, 2 title from A to Z, 3 from Z to A. The unknown sort 9 leaves the input order.
  // Filter 3 with sort 2 keeps 1, 3 and 7 and expects 3, 1, 7: apricot, banana, Blue.
  const sorts: [number, (kept: string[]) => string[]][] = [
    [0, (kept) => ['6', '4', '5', '1', '3', '2', '7'].filter((id) => kept.includes(id))],
    [1, (kept) => ['7', '2', '3', '1', '5', '4', '6'].filter((id) => kept.includes(id))],
    [2, (kept) => ['2', '3', '1', '6', '7', '4', '5'].filter((id) => kept.includes(id))],
    [3, (kept) => ['5', '4', '7', '6', '1', '3', '2'].filter((id) => kept.includes(id))],
    [9, (kept) => kept],
  ];
  // Crosses 8 filters with 5 sorts, giving 40 cases.
  const cases = filters.flatMap(([f, kept]) => sorts.map(([s, order]) => [f, s, order(kept)] as const));
  it.each(cases)('filter %i, sort %i', (filter, sort, expected) => {
    expect(ids(filterAndSortNotes(notes, filter, sort))).toEqual(expected);
  });

  it('puts a small a before a capital B from A to Z', () => {
    // By character code "B" (66) comes before "a" (97), so a plain string comparison would put Bee
    // first. The input also starts with Bee, so leaving the list unsorted fails too.
    expect(ids(filterAndSortNotes([n('B', 'youtube_url', 'Bee', 0), n('a', 'youtube_url', 'ant', 0)], 3, 2))).toEqual([
      'a',
      'B',
    ]);
  });
});

interface Fixture {
  hive: HiveService;
  cubit: HomeCubit;
  events: string[];
  share: MemoryShareIntake;
  links: MemoryShortcutLinks;
  deps: Partial<HomeCubitDeps>;
}

/**
 * `extra` is spread last and replaces whole ports. A test that passes its own `shareIntake` or
 * `shortcutLinks` must drive that one, since the returned `share` or `links` is then not connected
 * to the cubit.
 */
async function fixture(extra: Partial<HomeCubitDeps> = {}): Promise<Fixture> {
  const { hive } = await startStore();
  const events: string[] = [];
  const share = new MemoryShareIntake();
  const links = new MemoryShortcutLinks();
  const deps: Partial<HomeCubitDeps> = homeCubitDeps(hive, {
    analytics: {
      logAnalyticsEventNoParam: async (name: string) => {
        events.push(name);
      },
    },
    shareIntake: share,
    shortcutLinks: links,
    ...extra,
  });
  // `deps` is handed back so that a test can build a second cubit over the same store and ports.
  return { hive, cubit: new HomeCubit(deps), events, share, links, deps };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The store instance and the timers are global. A test that faked `setTimeout` would otherwise
// leave the next one waiting on a clock that nobody advances.
afterEach(() => {
  HiveService.setInstance(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets pending promise callbacks and the zero-delay timers queued earlier run first. It needs real
 * timers: under a faked `setTimeout` it would not resolve until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('HomeCubit list and selections', () => {
  it('builds the list when the watch starts and follows the store', async () => {
    const { hive, cubit } = await fixture();
    await hive.noteBox.put('a', n('a', 'audio', 'A', 1));
    cubit.initAllNotesDataListener();
    // The note stored beforehand is listed as soon as the watch starts, with no wait. The two
    // later puts are checked only after a tick, because store changes reach the state
    // asynchronously.
    expect(ids(cubit.state.filteredNotes)).toEqual(['a']);
    await hive.noteBox.put('b', n('b', 'audio', 'B', 2));
    await hive.noteBox.put('c', n('c', 'audio', 'C', 3));
    await tick();
    expect(ids(cubit.state.filteredNotes)).toEqual(['c', 'b', 'a']);
  });

  // The colour is dark for the default selections, blue once a sort is chosen, and 0 on another
  // tab, where the dropdown is hidden as well. Each step depends on the selections left by the one
  // before, so the order matters.
  it('follows the colour rule across tab switches', async () => {
    const { hive, cubit } = await fixture();
    await cubit.initTabBars();
    cubit.initAllNotesDataListener();
    const color = () => cubit.state.homeTabViewState.tabAllNotesFilterIconColor;
    expect(color()).toBe(0xff191919);
    cubit.onSortSelectionUpdated(2);
    expect(color()).toBe(0xff007bfe);
    cubit.tabBarController.animateTo(1);
    expect(color()).toBe(0);
    expect(cubit.state.homeTabViewState.isShowingDropdownAllNotesTab).toBe(false);
    // A store change applies the colour rule whichever tab is selected.
    await hive.noteBox.put('x', n('x', 'audio', 'X', 1));
    await tick();
    expect(color()).toBe(0xff007bfe);
    cubit.tabBarController.animateTo(0);
    cubit.onSortSelectionUpdated(0);
    expect(color()).toBe(0xff191919);
    expect(cubit.state.homeTabViewState.isShowingDropdownAllNotesTab).toBe(true);
  });

  it('a repeated selection logs but does not emit', async () => {
    const { cubit, events } = await fixture();
    cubit.initAllNotesDataListener();
    const seen: unknown[] = [];
    // Subscribing after the watch has started keeps the first list out of `seen`. Index 0 is
    // already selected for both filter and sort, so only the analytics events may follow.
    cubit.subscribe((s) => seen.push(s));
    cubit.onFilterSelectionUpdated(0);
    cubit.onSortSelectionUpdated(0);
    expect(seen).toEqual([]);
    expect(events).toEqual(['home_tabbar_note_filter_updated', 'home_tabbar_note_sort_updated']);
  });

  // Both requests are still waiting on their 20 ms timers when the cubit closes. Their answers
  // arrive afterwards and must be dropped: the box ends with just the key the test put there
  // itself, without "B1", and the community list stays empty.
  it('emits and writes nothing after close', async () => {
    const getAllNotes = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 20));
      return [note('B1', { backendNoteId: 'B1' })];
    });
    const { hive, cubit } = await fixture({
      getNoteApiService: {
        getAllNotes,
        getCommunityNote: async () => {
          await new Promise((r) => setTimeout(r, 20));
          return [note('c')];
        },
      },
    });
    cubit.initAllNotesDataListener();
    const sync = cubit.syncAllNotes();
    const shared = cubit.getCommunityNote();
    await cubit.close();
    await hive.noteBox.put('late', n('late', 'audio', 'L', 1));
    await Promise.all([sync, shared]);
    await tick();
    expect(hive.noteBox.keys).toEqual(['late']);
    expect(cubit.communityNotes).toEqual([]);
  });

  // Index 7 has no tab and logs the same event as the notes tab.
  it.each([
    [0, 'home_tabbar_note'],
    [1, 'home_tabbar_folder'],
    [2, 'home_tabbar_shared'],
    [7, 'home_tabbar_note'],
  ])('tab %i logs %s', async (index, event) => {
    const { cubit, events } = await fixture();
    cubit.onTabBarTap(index);
    expect(events).toEqual([event]);
  });

  // Index 4 lies past the four sources and logs the same event as recording.
  it.each([
    [0, 'home_new_note_record'],
    [1, 'home_new_note_youtube'],
    [2, 'home_new_note_web_link'],
    [3, 'home_new_note_audio_upload'],
    [4, 'home_new_note_record'],
  ])('source %i logs %s', async (index, event) => {
    const { cubit, events } = await fixture();
    cubit.onItemFeatureTap(index);
    expect(events).toEqual([event]);
  });
});

describe('HomeCubit.syncAllNotes timing', () => {
  it.each([
    [100, true],
    [700, false],
  ])('%i ms of work (extra wait: %s), and the review request follows', async (work, extraWait) => {
    // `Date` is faked along with `setTimeout`, so elapsed time read from the clock moves together
    // with the timers and the end time can be compared exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const review = {
      isAvailable: vi.fn(async () => true),
      requestReview: vi.fn(async () => {}),
      openStoreListing: vi.fn(async () => {}),
    };
    const { cubit } = await fixture({
      review,
      getNoteApiService: {
        getAllNotes: () => new Promise((resolve) => setTimeout(() => resolve([]), work)),
        getCommunityNote: async () => [],
      },
    });
    let endedAt = -1;
    const start = Date.now();
    cubit.subscribe((s, prev) => {
      // Records the moment `isSyncing` falls from true to false. Should that never happen,
      // `endedAt` stays -1 and the comparison fails.
      if (prev.isSyncing && !s.isSyncing) endedAt = Date.now() - start;
    });
    const done = cubit.syncAllNotes();
    expect(cubit.state.isSyncing).toBe(true);
    // The async form also runs promise callbacks between timers, which the wait needs because it
    // is only set up after the request resolves. Awaiting `done` without advancing the clock would
    // hang.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // The wait is a fixed 500 ms added after short work, not a top-up to a total: 100 ms of work
    // ends at 600, while 700 ms ends at 700 with nothing added.
    expect(endedAt).toBe(extraWait ? work + 500 : work);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });

  it('asks for a review after a failed synchronisation too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const review = {
      isAvailable: vi.fn(async () => true),
      requestReview: vi.fn(async () => {}),
      openStoreListing: vi.fn(async () => {}),
    };
    const { cubit } = await fixture({
      review,
      getNoteApiService: { getAllNotes: async () => Promise.reject(new Error('x')), getCommunityNote: async () => [] },
    });
    // The rejected request must be handled inside `syncAllNotes`, as `await done` would otherwise
    // throw and fail the test before the checks.
    const done = cubit.syncAllNotes();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(cubit.state.isSyncing).toBe(false);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });
});

describe('HomeCubit.getCommunityNote', () => {
  // The shown list is thinner than the loaded one: out of three notes the middle one, c1, is left
  // out, while a single note stays. An empty answer still counts as success.
  it.each([
    [0, []],
    [1, ['c0']],
    [3, ['c0', 'c2']],
  ])('a list of %i shows %j', async (count, shown) => {
    const list = Array.from({ length: count }, (_, i) => note(`c${i}`));
    const { cubit } = await fixture({
      getNoteApiService: { getAllNotes: async () => [], getCommunityNote: async () => list },
    });
    await cubit.getCommunityNote();
    expect(cubit.state.homePageCommunityNoteViewState).toBe(HomePageCommunityNoteViewState.getCommunityNoteSuccess);
    expect(ids(cubit.communityNotes)).toEqual(shown);
  });

  it('an error keeps the old list; a retry loads again', async () => {
    // The stub reads this flag on each call, so one cubit goes through success, failure and
    // success again. The failure changes the view state but leaves c0 in the list.
    let fail = false;
    const { cubit } = await fixture({
      getNoteApiService: {
        getAllNotes: async () => [],
        getCommunityNote: async () => {
          if (fail) throw new Error('500');
          return [note('c0')];
        },
      },
    });
    await cubit.getCommunityNote();
    fail = true;
    await cubit.getCommunityNote();
    expect(cubit.state.homePageCommunityNoteViewState).toBe(HomePageCommunityNoteViewState.getCommunityNoteError);
    expect(ids(cubit.communityNotes)).toEqual(['c0']);
    fail = false;
    await cubit.getCommunityNote();
    expect(cubit.state.homePageCommunityNoteViewState).toBe(HomePageCommunityNoteViewState.getCommunityNoteSuccess);
  });
});

/** A home shell with a fake navigator: named pages above home, some of which may refuse back. */
class FakeShell implements HomeScreenContext {
  mounted = true;
  pages: { name: string; refuses?: boolean; autoStart?: boolean }[] = [];
  popToFirstRoute(): boolean {
    // Popping is all or nothing: a single refusing page leaves the whole stack as it was, and the
    // false result tells the cubit so.
    if (this.pages.some((p) => p.refuses)) return false;
    this.pages = [];
    return true;
  }
  /**
   * Pushes without closing anything. A test that ends with the recording page alone therefore
   * shows that the cubit popped the other pages first.
   */
  openRecording(autoStart: boolean): void {
    this.pages.push({ name: 'RecordAppPage', autoStart });
  }
}

async function routed() {
  // The clock is faked before anything starts and stays so until `afterEach`, so a test must
  // advance it by 100 ms to see a first pager jump.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const f = await fixture();
  const shell = new FakeShell();
  await f.cubit.initTabBars();
  const jumps: number[] = [];
  // The fake view only notes the page and reports no scrolling. The position still moves, because
  // `HomePageController.jumpToPage` calls `reportPosition` itself after `jumpTo`.
  f.cubit.pageController.attach({ jumpTo: (p) => jumps.push(p) });
  f.cubit.initSharing(shell);
  f.cubit.handleWidgetApp(shell);
  return { ...f, shell, jumps };
}

describe('routing of shares and shortcut links', () => {
  it.each([
    ['song.mp3', NoteType.uploadAudio],
    ['paper.pdf', NoteType.document],
  ])('a file (%s) shared while settings is open closes it and reaches page 1', async (path, type) => {
    const { cubit, share, shell, jumps } = await routed();
    shell.pages = [{ name: 'SettingPage' }];
    const toggle = cubit.createNotePageToggle.value;
    // Closing the settings page, storing the shared file and flipping the toggle all happen within
    // this call; just the pager jump waits for the clock. `forgetCalls` shows that the port was
    // told once to drop the item.
    share.deliver({ path, type: 'file' }, type, undefined);
    expect(shell.pages).toEqual([]);
    expect(cubit.sharedNoteType).toBe(type);
    expect(cubit.sharedMediaFile?.path).toBe(path);
    expect(cubit.createNotePageToggle.value).toBe(!toggle);
    await vi.advanceTimersByTimeAsync(100);
    expect(jumps).toEqual([1]);
    expect(share.forgetCalls).toBe(1);
  });

  // The same item comes twice with no reset in between. A second routing would flip the toggle
  // back to false and raise `forgetCalls` to 2.
  it('shared text arrives as item and text with youtube; a double delivery is routed once', async () => {
    const { cubit, share } = await routed();
    const item = { path: 'https://youtu.be/x', type: 'text' } as const;
    share.deliver(item, NoteType.youtube, item.path);
    share.deliver(item, NoteType.youtube, item.path);
    expect(cubit.sharedText).toBe(item.path);
    expect(cubit.sharedMediaFile).toEqual(item);
    expect(share.forgetCalls).toBe(1);
    expect(cubit.createNotePageToggle.value).toBe(true);
  });

  // The flag delivered with the link decides on auto-start: a "record" link that is not from the
  // own shortcut still opens the page, but recording does not begin by itself.
  it.each([
    [true, true],
    [false, false],
  ])('"record" from the own shortcut %s opens the recording page with autoStart %s', async (own, autoStart) => {
    const { links, shell } = await routed();
    shell.pages = [{ name: 'SettingPage' }];
    links.deliver('record', own);
    expect(shell.pages).toEqual([{ name: 'RecordAppPage', autoStart }]);
  });

  // The refusing page stops the "record" link entirely, so no second recording page is pushed. The
  // share and the "text" link go on regardless: the toggle flips again for "text", and each of the
  // two asks for page 1, hence two jumps once the 100 ms have passed.
  it('a page that refuses back is never closed, yet shares and "text" still move the pager', async () => {
    const { cubit, links, share, shell, jumps } = await routed();
    shell.pages = [{ name: 'RecordAppPage', refuses: true }];
    links.deliver('record', true);
    share.deliver({ path: 'a.mp3', type: 'file' }, NoteType.uploadAudio, undefined);
    const afterShare = cubit.createNotePageToggle.value;
    links.deliver('text');
    expect(shell.pages).toEqual([{ name: 'RecordAppPage', refuses: true }]);
    expect(cubit.createNotePageToggle.value).toBe(!afterShare);
    await vi.advanceTimersByTimeAsync(100);
    expect(jumps).toEqual([1, 1]);
  });

  // A shortcut link carries no content, so it replaces the note type alone and leaves the text of
  // the earlier share in place.
  it('"text" and "youtube" set the note type and keep an earlier shared text', async () => {
    const { cubit, links, share } = await routed();
    share.deliver({ path: 'https://a.b', type: 'text' }, NoteType.youtube, 'https://a.b');
    links.deliver('text');
    expect(cubit.sharedNoteType).toBe(NoteType.inputText);
    expect(cubit.sharedText).toBe('https://a.b');
    links.deliver('youtube');
    expect(cubit.sharedNoteType).toBe(NoteType.youtube);
  });

  it('jumps wait 100 ms until the pager first moves, then go at once', async () => {
    const { cubit, jumps } = await routed();
    // The promise is not awaited, since it cannot settle before the fake clock moves. The first
    // jump makes the controller report a position, which marks the pager ready, so the second jump
    // is recorded with no advance of the clock.
    void cubit.safeNavigateToPage(1);
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(jumps).toEqual([1]);
    expect(cubit.isPageViewReady).toBe(true);
    void cubit.safeNavigateToPage(0);
    expect(jumps).toEqual([1, 0]);
  });

  it('a jump without an attached pager does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { cubit } = await fixture();
    await cubit.initTabBars();
    // `HomePageController.jumpToPage` throws when no view is attached. That `done` resolves, with
    // the page still 0, shows that `safeNavigateToPage` does not pass such an error on.
    const done = cubit.safeNavigateToPage(1);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(cubit.pageController.page).toBe(0);
  });

  it('replays a held share and a held shortcut at start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const f = await fixture();
    // Both deliveries come before any handler is installed, so the ports hold them. Installing the
    // handlers does not replay them: the share waits for `checkPendingShareAfterLogin` and the
    // shortcut for `handleWidgetAppInit`. Afterwards both slots are empty again, which for the
    // shortcut means the value "init".
    f.share.deliver({ path: 'held.m4a', type: 'file' }, NoteType.uploadAudio, undefined);
    f.links.deliver('youtube');
    const shell = new FakeShell();
    await f.cubit.initTabBars();
    f.cubit.initSharing(shell);
    f.cubit.handleWidgetApp(shell);
    await f.cubit.checkPendingShareAfterLogin();
    expect(f.cubit.sharedMediaFile?.path).toBe('held.m4a');
    f.cubit.handleWidgetAppInit();
    expect(f.cubit.sharedNoteType).toBe(NoteType.youtube);
    expect(f.links.pendingAction).toBe('init');
    expect(f.share.pending).toBeUndefined();
  });

  // Closing takes the handlers off the ports, so later deliveries are held and not sent to a dead
  // cubit. The second cubit shares the ports through `first.deps`. The shortcut is replayed after
  // the share, so its `inputText` replaces the document type while the shared file stays.
  it('a share after close is held and reaches the next home screen', async () => {
    const first = await routed();
    await first.cubit.close();
    first.share.deliver({ path: 'late.pdf', type: 'file' }, NoteType.document, undefined);
    first.links.deliver('text');
    expect(first.share.pending?.item?.path).toBe('late.pdf');
    const next = new HomeCubit(first.deps);
    const shell = new FakeShell();
    await next.initTabBars();
    next.initSharing(shell);
    next.handleWidgetApp(shell);
    await next.checkPendingShareAfterLogin();
    next.handleWidgetAppInit();
    expect(next.sharedMediaFile?.path).toBe('late.pdf');
    expect(next.sharedNoteType).toBe(NoteType.inputText);
  });

  it('the reset callback clears the hand-off without a rebuild', async () => {
    const { cubit, share } = await routed();
    share.deliver({ path: 'a.mp3', type: 'file' }, NoteType.uploadAudio, undefined);
    // Read after the delivery has flipped it, so the comparison below covers the reset alone.
    const toggle = cubit.createNotePageToggle.value;
    cubit.onConsumeSharedData();
    expect([cubit.sharedMediaFile, cubit.sharedNoteType, cubit.sharedText]).toEqual([undefined, undefined, undefined]);
    expect(cubit.createNotePageToggle.value).toBe(toggle);
  });
});

describe('bottom-bar icons', () => {
  it.each([
    [false, 'assets/icons/ic_upload_disable.svg', 'assets/icons/ic_upload_enable.svg'],
    [true, 'assets/icons/ic_flip_upload_disable.svg', 'assets/icons/ic_flip_upload_enable.svg'],
  ])('reverse view %s', async (reverse, page0, page1) => {
    const { cubit } = await fixture({ isReverseView: () => reverse });
    await cubit.initTabBars();
    const view = () => cubit.state.homeTabViewState;
    expect([view().bottomTabHomeIcon, view().bottomTabUploadIcon]).toEqual(['assets/icons/ic_home_enable.svg', page0]);
    // A position part of the way through a swipe already counts as the nearer page: 0.7 rounds to
    // 1 and switches both icons. Reverse view changes the upload icon but not the home icon.
    cubit.pageController.reportPosition(0.7);
    expect([view().bottomTabHomeIcon, view().bottomTabUploadIcon]).toEqual(['assets/icons/ic_home_disable.svg', page1]);
    cubit.pageController.reportPosition(0);
    expect(view().bottomTabUploadIcon).toBe(page0);
  });
});

// "L" exists only locally and is still loading, so the server's list does not contain it. The
// synchronisation must add "B1" without treating "L" as deleted; "B1" is stored with the success
// status.
it('notes in creation stay through a first synchronisation', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const { hive, cubit } = await fixture({
    getNoteApiService: {
      getAllNotes: async () => [note('B1', { backendNoteId: 'B1' })],
      getCommunityNote: async () => [],
    },
  });
  await hive.noteBox.put('L', note('L', { noteStatus: NoteStatus.loading }));
  const done = cubit.syncAllNotes();
  await vi.advanceTimersByTimeAsync(600);
  await done;
  expect([...hive.noteBox.keys].sort()).toEqual(['B1', 'L']);
  expect(hive.noteBox.get('B1')?.noteStatus).toBe(NoteStatus.success);
});

describe('the ports over the app services', () => {
  // Clearing compares the given handler with the installed one. Closing the cubit empties the slot
  // because its own handler is there, whereas clearing with an unrelated function leaves `other`
  // installed. Without that comparison, a home screen closing late could remove the handler of its
  // successor.
  it('routes a "record" link from the decoder and clears only its own slot', async () => {
    const deepLink = new WidgetAppDeepLink();
    const shell = new FakeShell();
    const f = await fixture({ shortcutLinks: shortcutLinksOf(() => deepLink) });
    f.cubit.handleWidgetApp(shell);
    deepLink.handleDeeplink('zerlapp://record', true);
    expect(shell.pages).toEqual([{ name: 'RecordAppPage', autoStart: true }]);
    const other = () => {};
    await f.cubit.close();
    expect(deepLink.widgetAppHandler).toBeUndefined();
    deepLink.setWidgetAppHandler(other);
    shortcutLinksOf(() => deepLink).clearWidgetAppHandler(() => {});
    expect(deepLink.widgetAppHandler).toBe(other);
  });

  it('a live "record" shortcut opens the recorder with auto-start once; the next home start opens nothing', async () => {
    const deepLink = new WidgetAppDeepLink();
    const links = shortcutLinksOf(() => deepLink);
    const first = await fixture({ shortcutLinks: links });
    const shell = new FakeShell();
    // Both shells write to this one list, so a repeat opening by the second home screen would
    // appear as a second entry. The link must be used up when it is handled live, which leaves the
    // pending action at "init" and the shortcut flag false.
    const opened: boolean[] = [];
    shell.openRecording = (autoStart) => opened.push(autoStart);
    first.cubit.handleWidgetApp(shell);
    first.cubit.handleWidgetAppInit();
    deepLink.handleDeeplink('zerlapp://record', true);
    expect(opened).toEqual([true]);
    await first.cubit.close();

    // After a logout and a login: a new home screen, with nothing pending.
    const next = await fixture({ shortcutLinks: links });
    const nextShell = new FakeShell();
    nextShell.openRecording = (autoStart) => opened.push(autoStart);
    next.cubit.handleWidgetApp(nextShell);
    next.cubit.handleWidgetAppInit();
    expect(opened).toEqual([true]);
    expect([deepLink.pendingAction, deepLink.pendingFromAppShortcut]).toEqual(['init', false]);
  });

  it('a shortcut that reaches a home screen going away waits for the next one', async () => {
    const deepLink = new WidgetAppDeepLink();
    const links = shortcutLinksOf(() => deepLink);
    const first = await fixture({ shortcutLinks: links });
    const leaving = new FakeShell();
    first.cubit.handleWidgetApp(leaving);
    // The handler is still installed but its screen is no longer mounted. The cubit must not open
    // the page there, and the link has to stay pending until the next cubit starts.
    leaving.mounted = false;
    deepLink.handleDeeplink('zerlapp://record', true);
    expect(leaving.pages).toEqual([]);
    await first.cubit.close();
    const next = await fixture({ shortcutLinks: links });
    const shell = new FakeShell();
    next.cubit.handleWidgetApp(shell);
    next.cubit.handleWidgetAppInit();
    // The second call finds the link already used up, so there is one recording page and not two.
    next.cubit.handleWidgetAppInit();
    expect(shell.pages).toEqual([{ name: 'RecordAppPage', autoStart: true }]);
  });

  it('installs, resets and clears through the share service', async () => {
    const service = new InMemoryExternalShareService();
    const f = await fixture({ shareIntake: shareIntakeOf(() => service) });
    f.cubit.initSharing(new FakeShell());
    // The optional call does nothing when no handler is installed, in which case the note type
    // check below fails.
    service.shareHandler?.({ path: 'a.mp3', type: 'file' }, NoteType.uploadAudio, undefined);
    expect(f.cubit.sharedNoteType).toBe(NoteType.uploadAudio);
    expect(service.calls).toContain('resetSharedItems');
    await f.cubit.close();
    expect(service.shareHandler).toBeUndefined();
  });
});

it('watches the note store once it has opened when the screen starts before it', async () => {
  const { BoxDatabase, MemoryFileStore } = await import('../../../platform/box');
  const f = await fixture();
  const hive = new HiveService();
  // Opening is started but deliberately not awaited, so the watch begins while the box is still
  // closed. That attempt must log and not throw.
  const opening = hive.init(new BoxDatabase(new MemoryFileStore()));
  const cubit = new HomeCubit({ ...f.deps, hive });
  cubit.initAllNotesDataListener();
  expect(console.debug).toHaveBeenCalledWith('note store not open', expect.anything());
  await opening;
  // This tick gives the cubit time to begin its watch after the store has opened; the one after
  // the put lets the change reach the state.
  await tick();
  await hive.noteBox.put('a', n('a', 'audio', 'A', 1));
  await tick();
  expect(ids(cubit.state.filteredNotes)).toEqual(['a']);
});
