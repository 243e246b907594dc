// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { appCubitToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { NoteStatus } from '../../../data/enums';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../base/localization';
import { mainRouteGenerator } from '../main/main-navigator';
import { NavigatorController } from '../main/navigator-controller';
import { NavigatorView } from '../main/navigator-view';
import { HomeCubit } from './home-cubit';
import { MemoryShareIntake, MemoryShortcutLinks } from './home-link-ports';
import { HomePage } from './home-page';
import { homeCubitDeps, stubHomePageSlots } from './testing/home-fakes';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let unmount: () => void = () => {};
let analytics: InMemoryAnalyticsService;
let dialogs: FakeCommonDialogs;
let app: { reverse: boolean; userId: string };
let hive: HiveService;
let navigator: NavigatorController;
let share: MemoryShareIntake;
let links: MemoryShortcutLinks;

beforeEach(async () => {
  // Only timeouts and animation frames are faked. Date.now stays real, so syncAllNotes measures
  // almost no elapsed time and goes on to its 500 ms sleep, which the fake clock then controls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  g.reset();
  hive = (await startStore()).hive;
  analytics = new InMemoryAnalyticsService();
  dialogs = new FakeCommonDialogs();
  app = { reverse: false, userId: 'u1' };
  share = new MemoryShareIntake();
  links = new MemoryShortcutLinks();
  g.registerSingleton(analyticsServiceToken, analytics);
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(AppCubit, {
    getAppUser: () => ({ id: app.userId }),
    // A getter, because a test may set app.reverse after this registration; a plain property would
    // keep the false read here.
    get isReverseView() {
      return app.reverse;
    },
  } as unknown as AppCubit);
  g.registerFactory(
    HomeCubit,
    () =>
      new HomeCubit(
        homeCubitDeps(hive, {
          analytics,
          shareIntake: share,
          shortcutLinks: links,
          // Read at call time, while the cubit keeps the id it got when constructed, so changing
          // app.userId later makes the cubit treat its user as no longer current.
          currentUserId: () => app.userId,
          isReverseView: () => app.reverse,
        }),
      ),
  );
  stubHomePageSlots({ recordAppPage: () => <div data-testid="record-page" /> });
});

afterEach(() => {
  // Unmounts while the locator entries and fake timers are still in place, so that cleanup code in
  // the page runs against the same services it started with.
  unmount();
  host?.remove();
  g.reset();
  HiveService.setInstance(undefined);
  vi.useRealTimers();
});

/**
 * Renders the page and, unless settle is false, runs the clock past start-up. With settle false it
 * returns straight after the first render, leaving the caller to step through the start-up delays.
 */
async function mount(options: { strict?: boolean; settle?: boolean } = {}) {
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  navigator = new NavigatorController({
    id: 'home-shell-test',
    routes: mainRouteGenerator({ home: () => <HomePage />, SettingPage: () => <div data-testid="settings" /> }),
    initialRoute: 'home',
  });
  act(() =>
    root.render(
      options.strict ? (
        <StrictMode>
          <LocalizationProvider>
            <NavigatorView controller={navigator} />
          </LocalizationProvider>
        </StrictMode>
      ) : (
        <LocalizationProvider>
          <NavigatorView controller={navigator} />
        </LocalizationProvider>
      ),
    ),
  );
  unmount = () => act(() => root.unmount());
  if (options.settle === false) return;
  await act(async () => {
    // 600 ms outlasts both the 500 ms sleep in syncAllNotes and the replay of held shares and
    // shortcuts at 400 ms.
    await vi.advanceTimersByTimeAsync(600);
  });
}

const el = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const asset = (id: string) => el(id)?.querySelector('svg')?.getAttribute('data-asset');
/**
 * Looks the element up at click time, so a re-rendered node is found. An unknown id clicks
 * nothing, which shows only in the assertions that follow.
 */
const click = (id: string) => act(() => el(id)?.click());
const events = () => analytics.eventNames;

describe('HomePage', () => {
  it('the All Notes label switches to its tab first, then opens the Filter & Sort sheet', async () => {
    await mount();
    click('home-tab-folders');
    expect(el('home-tab-folders')?.dataset.selected).toBe('true');
    click('home-tab-all-notes-label');
    expect(el('home-tab-all-notes')?.dataset.selected).toBe('true');
    expect(dialogs.calls).not.toContain('open');
    click('home-tab-all-notes-label');
    expect(dialogs.calls).toContain('open');
    // Fixes order and count. The first label click comes from another tab and logs
    // home_tabbar_note; the second finds index 0 and logs home_tabbar_note_show_filter, the two
    // cases onAllNotesTabTap tells apart.
    expect(events()).toEqual(['home_tabbar_folder', 'home_tabbar_note', 'home_tabbar_note_show_filter']);
  });

  it('the pager page not shown is inert until shown', async () => {
    await mount();
    // A missing page yields undefined rather than false, so the comparison fails instead of
    // passing for an absent element.
    const inert = (...ids: string[]) => ids.map((id) => el(id)?.hasAttribute('inert'));
    expect(inert('home-pager-page-0', 'home-pager-page-1')).toEqual([false, true]);
    click('home-tab-folders');
    expect(el('home-tab-folders')?.getAttribute('aria-selected')).toBe('true');
    click('home-bottom-upload');
    // jsdom never scrolls, so the pager reports no position of its own: the first move waits 100 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(inert('home-pager-page-0', 'home-pager-page-1')).toEqual([true, false]);
    // No clock step is needed here: the first move set isPageViewReady, so safeNavigateToPage
    // jumps at once.
    click('home-bottom-home');
    expect(inert('home-pager-page-0', 'home-pager-page-1')).toEqual([false, true]);
  });

  it('only the selected tab view is out of inert, and a view turning inert hands its focus to the selected tab', async () => {
    await mount();
    const views = () => [0, 1, 2].map((i) => el(`home-tab-view-${i}`)?.hasAttribute('inert'));
    expect(views()).toEqual([false, true, true]);
    click('home-tab-folders');
    expect(views()).toEqual([true, false, true]);
    click('home-tab-shared');
    expect(views()).toEqual([true, true, false]);

    el('home-tab-view-2')?.focus();
    expect(document.activeElement).toBe(el('home-tab-view-2'));
    // A scripted click does not move focus by itself, so the focus found on the All Notes tab
    // afterwards must have been handed over by the page.
    click('home-bottom-home');
    expect(views()).toEqual([false, true, true]);
    expect(document.activeElement).toBe(el('home-tab-all-notes'));
  });

  it('the icon buttons carry names from the current language, and All Notes says when its sheet is open', async () => {
    await mount();
    const names = ['home-setting', 'home-bottom-home', 'home-bottom-record', 'home-bottom-upload'].map((id) =>
      el(id)?.getAttribute('aria-label'),
    );
    expect(names).toEqual(['Settings', 'All Notes', 'Recording', 'Upload']);
    const allNotes = el('home-tab-all-notes');
    expect(allNotes?.getAttribute('aria-haspopup')).toBe('dialog');
    expect(allNotes?.getAttribute('aria-expanded')).toBe('false');
    // Children of a tab are presentational to assistive technology, so a nested control would be
    // unreachable or misreported there.
    expect(allNotes?.querySelector('button, [role="button"], [tabindex]')).toBeNull();
    // All Notes is already selected after mounting, so a single click opens the sheet.
    click('home-tab-all-notes');
    expect(allNotes?.getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    [
      false,
      'assets/icons/ic_upload_disable.svg',
      'assets/icons/ic_upload_enable.svg',
      'assets/images/img_recording.png',
    ],
    [
      true,
      'assets/icons/ic_flip_upload_disable.svg',
      'assets/icons/ic_flip_upload_enable.svg',
      'assets/images/img_flip_recording.png',
    ],
  ])('bottom-bar images, reverse view %s', async (reverse, page0, page1, record) => {
    // Set before mounting because setFirstState chooses the upload icon while the controllers are
    // being created.
    app.reverse = reverse;
    await mount();
    expect(asset('home-bottom-home')).toBe('assets/icons/ic_home_enable.svg');
    expect(asset('home-bottom-upload')).toBe(page0);
    expect(asset('home-bottom-record')).toBe(record);
    click('home-bottom-upload');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(asset('home-bottom-home')).toBe('assets/icons/ic_home_disable.svg');
    expect(asset('home-bottom-upload')).toBe(page1);
    // On page 1 the upload button only logs.
    click('home-bottom-upload');
    expect(asset('home-bottom-upload')).toBe(page1);
    // One event from the click that moved the pager and one from the click on page 1.
    expect(events().filter((e) => e === 'home_tab_upload')).toHaveLength(2);
  });

  it('closing the recording page returns to page 0 and the All Notes tab', async () => {
    await mount();
    // Leaves both the tab and the pager away from their starting positions, so that each reset is
    // visible after the pop.
    click('home-tab-shared');
    click('home-bottom-upload');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    click('home-bottom-record');
    expect(navigator.currentNames()).toEqual(['home', 'RecordAppPage']);
    await act(async () => {
      navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(asset('home-bottom-home')).toBe('assets/icons/ic_home_enable.svg');
    expect(el('home-tab-all-notes')?.dataset.selected).toBe('true');
    expect(events()).toContain('home_tab_record');
  });

  it('the Folders red dot follows the failed box and the current user', async () => {
    await mount();
    expect(el('home-folders-red-dot')).toBeNull();
    await act(async () => {
      // A failed note of u2 while u1 is signed in: the box changes but the dot must stay hidden.
      await hive.noteFailedBox.put('other', note('other', { userId: 'u2', noteStatus: NoteStatus.error }));
    });
    expect(el('home-folders-red-dot')).toBeNull();
    await act(async () => {
      await hive.noteFailedBox.put('mine', note('mine', { userId: 'u1', noteStatus: NoteStatus.error }));
    });
    expect(el('home-folders-red-dot')).not.toBeNull();
    await act(async () => {
      await hive.noteFailedBox.delete('mine');
    });
    expect(el('home-folders-red-dot')).toBeNull();
  });

  it('settings pushes its route; the screen view is logged', async () => {
    await mount();
    click('home-setting');
    expect(navigator.currentNames()).toEqual(['home', 'SettingPage']);
    expect(analytics.calls).toContainEqual({ kind: 'screen_view', screenName: 'home_page' });
    expect(events()).toContain('home_setting');
  });

  it('shows the stored notes newest first once the first synchronisation ends', async () => {
    // Stored oldest first, so the expected order can only come from sorting: descending by
    // timeStamp puts 2 before 1.
    await hive.noteBox.put('a', note('a', { title: 'Older', timeStamp: 1, noteStatus: NoteStatus.success }));
    await hive.noteBox.put('b', note('b', { title: 'Newer', timeStamp: 2, noteStatus: NoteStatus.success }));
    await mount();
    const titles = [...host.querySelectorAll('[data-testid="note-card-title"]')].map((t) => t.textContent);
    expect(titles).toEqual(['Newer', 'Older']);
  });

  // StrictMode runs effects, cleans them up and runs them again in development, so the held items
  // must survive that cycle.
  it.each([false, true])('replays a held share and shortcut 400 ms after start (StrictMode %s)', async (strict) => {
    // No handler is installed yet, so both deliveries are held. The share carries a note type,
    // without which handleLoginSuccess would leave it pending.
    share.deliver({ path: 'held.pdf', type: 'file' }, 'document', undefined);
    links.deliver('youtube');
    await mount({ strict, settle: false });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(399);
    });
    expect(el('create-note-page')?.textContent).toBe('- -');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The share goes first and sets document with held.pdf; the shortcut then replaces only the
    // note type, giving youtube with held.pdf. In the opposite order the share would overwrite the
    // type and the text would read document.
    expect(el('create-note-page')?.textContent).toBe('youtube held.pdf');
    // The value init means that no action is held, so together with the empty pending share
    // nothing is left to be replayed a second time.
    expect(links.pendingAction).toBe('init');
    expect(share.pending).toBeUndefined();
  });
});
