// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { createLocalService, LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import { noteDetailOpenerToken } from '../../../base/note-detail-opener';
import { NoteStatus, NoteType } from '../../../data/enums';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake-app-lifecycle';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../../../platform/preferences/shared-preferences';
import { FakeAudioRecorder } from '../../../platform/recorder/fake-audio-recorder';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { CurrentLocale } from '../../../utils/current-locale';
import { AppRoot } from '../../base/app-root';
import { createUiServices, type UiServices } from '../../base/back-handler-setup';
import { LocalizationProvider } from '../../base/localization';
import { registerNoteDetailOpener } from '../../base/note-detail-opener-ui';
import { setWholeAppScreens } from '../../base/whole-app-screens';
import { resetDeviceLanguage } from '../../widgets/device-language';
import { MainNavigator } from '../main/main-navigator';
import { NavigationService } from '../main/navigation-service';
import { RecordAppCubit } from '../record_app/record-app-cubit';
import { fakeRecordingDeps } from '../record_app/testing/record-app-fakes';
import { HomeCubit } from './home-cubit';
import { MemoryShareIntake, MemoryShortcutLinks } from './home-link-ports';
import { HomePage } from './home-page';
import { homeCubitDeps, stubHomePageSlots } from './testing/home-fakes';

// React checks this global in act; without it, act calls log a warning that the environment is not
// set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The root and the home shell's navigators as the app mounts them, the real home screen and recording page, and
// the real page-opening hook; only the workspace and the creation page are stand-ins.

let host: HTMLElement;
/**
 * Starts as a no-op so that afterEach can call it even when a test fails before mount has replaced
 * it.
 */
let unmount: () => void = () => {};
let ui: UiServices;
let lifecycle: FakeAppLifecycle;
let share: MemoryShareIntake;
let links: MemoryShortcutLinks;
let recorder: FakeAudioRecorder;
let homes: HomeCubit[];

beforeEach(async () => {
  // Only timeouts, intervals and animation frames are faked. Date and promises stay real, so
  // awaited setup work below settles without advancing any clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Must come before the registrations below, which fill the emptied locator afresh for each test.
  g.reset();
  resetDeviceLanguage('en');
  CurrentLocale.set('en_US');
  const { hive } = await startStore();
  // The note's owner is the same id that the AppCubit stub returns from getAppUser. This is the
  // card that tapCard clicks.
  await hive.noteBox.put('n1', note('n1', { title: 'Lecture', noteStatus: NoteStatus.success, userId: 'u1' }));
  lifecycle = new FakeAppLifecycle();
  // One set of services is used both for the locator registrations and for AppRoot in mount, so a
  // dialog or page opened through the locator shows up in the tree under test.
  ui = createUiServices({ lifecycle });
  g.registerSingleton(commonDialogsToken, ui.dialogs);
  g.registerSingleton(NavigationService, ui.navigationService);
  registerNoteDetailOpener();
  const analytics = new InMemoryAnalyticsService();
  g.registerSingleton(analyticsServiceToken, analytics);
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
  g.registerSingleton(AppCubit, {
    getAppUser: () => ({ id: 'u1' }),
    isReverseView: false,
    isTablet: false,
  } as unknown as AppCubit);
  const local = await createLocalService(new SharedPreferences(new MemoryPreferenceStore()), new MemorySecureStore());
  await local.setTooltipAsShown();
  g.registerSingleton(LocalService, local);
  share = new MemoryShareIntake();
  links = new MemoryShortcutLinks();
  homes = [];
  // A factory makes a new cubit on each resolution. The homes list keeps them in order, which lets
  // pagerPage read the one the mounted page resolved last.
  g.registerFactory(HomeCubit, () => {
    const cubit = new HomeCubit(homeCubitDeps(hive, { analytics, shareIntake: share, shortcutLinks: links }));
    homes.push(cubit);
    return cubit;
  });
  // Every RecordAppCubit made in a test gets this one recorder, so recording() answers for the
  // whole app and not just for one page.
  recorder = new FakeAudioRecorder();
  g.registerFactory(
    RecordAppCubit,
    () =>
      new RecordAppCubit(
        fakeRecordingDeps(
          () => recorder,
          () => 0,
        ),
      ),
  );
  setWholeAppScreens({ noteDetail: (args) => <div data-testid="workspace">{args.note.id}</div> });
  stubHomePageSlots();
});

afterEach(() => {
  // The tree comes down first, while its services are still registered and the fake timers are
  // still in place, so cleanup code can use both.
  unmount();
  host?.remove();
  g.reset();
  HiveService.setInstance(undefined);
  resetDeviceLanguage();
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, and act flushes the React
 * updates they cause before the test looks at the DOM.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(): Promise<void> {
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider>
        <AppRoot services={ui}>
          <MainNavigator screens={{ home: () => <HomePage /> }} />
        </AppRoot>
      </LocalizationProvider>,
    ),
  );
  unmount = () => act(() => root.unmount());
  // Runs 600 ms of fake time so that work scheduled while mounting is done before the first
  // assertion.
  await advance(600);
}

const el = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Reads both stacks at call time. A navigator that is not mounted gives an empty list, while a
 * page without a name gives undefined, which is why the root is expected to be [undefined].
 */
const stacks = () => ({
  root: ui.navigationService.navigatorKey.currentState?.currentNames() ?? [],
  home: ui.navigationService.homeNavigatorKey.currentState?.currentNames() ?? [],
});
const pagerPage = () => homes.at(-1)?.pageController.roundedPage;
const recording = () => recorder.state === 'recording';

/**
 * A missing card makes the click a silent no-op; the stack assertion that follows the steps in the
 * test is what catches it.
 */
const tapCard = async () => {
  await act(async () => {
    el('note-card')?.click();
  });
};
/**
 * Opens the same workspace through the locator instead of through a card. Awaiting the returned
 * promise would hang the step, because the workspace is closed only by the request that comes
 * later.
 */
const tapNotification = async () => {
  await act(async () => {
    // Settles when the workspace closes.
    void g.get(noteDetailOpenerToken).openNoteDetail({ note: note('n1'), isCommunity: false });
  });
};
/**
 * Two separate act calls are needed: the start button exists only once the first click has
 * rendered the recording page. Advancing by 0 ms lets zero-delay timers and promises of the start
 * run, and the final check stops a test whose recording never began.
 */
const startRecording = async () => {
  await act(async () => {
    el('home-bottom-record')?.click();
  });
  await act(async () => {
    el('record-start-button')?.click();
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(recording()).toBe(true);
};
const sharedLink = 'https://www.youtube.com/watch?v=shared00001';
const deliverShare = async () => {
  await act(async () => {
    share.deliver({ path: sharedLink, type: 'text' }, NoteType.youtube, sharedLink);
  });
};
/**
 * Returns the step instead of running it, so the table can hold it next to deliverShare and call
 * both the same way.
 */
const deliverShortcut = (kind: 'record' | 'text' | 'youtube') => async () => {
  await act(async () => {
    links.deliver(kind, true);
  });
};

const workspaceOnHome = ['home', 'MyNoteDetailPage'];

// Each row gives a label, the steps before, the request, then the expected home stack, pager page,
// recorder state and creation page text. For a share over a workspace that covers a recording,
// only MyNoteDetailPage goes: the stack ends as home and RecordAppPage, the recorder keeps
// running, and the pager underneath moves to page 1 with the shared link.
describe('shares and shortcuts over what home has open', () => {
  it.each([
    ['card tap, then a share', [tapCard], deliverShare, ['home'], 1, false, `youtube ${sharedLink}`],
    ['card tap, then "text"', [tapCard], deliverShortcut('text'), ['home'], 1, false, 'inputText -'],
    ['card tap, then "youtube"', [tapCard], deliverShortcut('youtube'), ['home'], 1, false, 'youtube -'],
    ['card tap, then "record"', [tapCard], deliverShortcut('record'), ['home', 'RecordAppPage'], 0, true, '- -'],
    ['notification tap, then a share', [tapNotification], deliverShare, ['home'], 1, false, `youtube ${sharedLink}`],
    [
      'a recording under a workspace, then a share',
      [startRecording, tapNotification],
      deliverShare,
      ['home', 'RecordAppPage'],
      1,
      true,
      `youtube ${sharedLink}`,
    ],
    [
      'a recording under a workspace, then "record"',
      [startRecording, tapNotification],
      deliverShortcut('record'),
      ['home', 'RecordAppPage'],
      0,
      true,
      '- -',
    ],
  ])('%s', async (_, before, request, home, page, recorderOn, creation) => {
    await mount();
    for (const step of before) await step();
    // The number of steps picks the expected stack: two steps mean a recording page under the
    // workspace, one means the workspace directly on home. A new row with two other steps would
    // need this changed.
    expect(stacks()).toEqual({
      root: [undefined],
      home: [...(before.length > 1 ? ['home', 'RecordAppPage', 'MyNoteDetailPage'] : workspaceOnHome)],
    });
    await request();
    await advance(600);
    expect(stacks()).toEqual({ root: [undefined], home });
    expect(pagerPage()).toBe(page);
    expect(recording()).toBe(recorderOn);
    expect(el('create-note-page')?.textContent).toBe(creation);
    // Only the page on top is in front; everything below it is inert.
    const top = host.querySelector('[data-testid="main-navigator"] > [data-top="true"]');
    // For example, after a share over a card's workspace the top route must be home, the last name
    // in the expected stack.
    expect(top?.getAttribute('data-route')).toBe(home.at(-1));
  });
});

// Each row does something 100 ms after the shortcut opened the recording page, then waits another
// 1000 ms. The rows expecting false rely on the automatic start still being pending at 100 ms, so
// a shorter start delay would break them.
describe('the recording page starts by itself only on top of the app, in front', () => {
  it.each([
    ['nothing over it', () => {}, true],
    [
      'a workspace opened above it',
      () => void g.get(noteDetailOpenerToken).openNoteDetail({ note: note('n1') }),
      false,
    ],
    ['a dialog over it', () => void ui.dialogs.showInfoDialog({ content: 'c', buttonText: 'b' }), false],
    [
      'a page pushed on the root',
      () => void ui.navigationService.navigatorKey.currentState?.pushPage(<div />, { name: 'Other' }),
      false,
    ],
    [
      'the app in the background',
      () => {
        // Needs no undo, since beforeEach makes a new lifecycle for the next test.
        lifecycle.inFront = false;
      },
      false,
    ],
  ])('%s', async (_, meanwhile, starts) => {
    await mount();
    await deliverShortcut('record')();
    await advance(100);
    expect(stacks().home).toEqual(['home', 'RecordAppPage']);
    await act(async () => meanwhile());
    await advance(1000);
    expect(recording()).toBe(starts);
  });
});
