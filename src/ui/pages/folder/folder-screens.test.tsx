// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import {
  commonDialogsToken,
  createOverlayHandle,
  type OverlayHandle,
  type ScopedOverlayRequest,
} from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { noteDetailOpenerToken, RecordingNoteDetailOpener } from '../../../base/note-detail-opener';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../base/localization';
import { homePageSlots } from '../home/home-page-slots';
import { ScrollElementContext } from '../home/parts/refresh-area';
import { NavigatorController } from '../main/navigator-controller';
import { NavigatorView } from '../main/navigator-view';
import { SearchResultItem } from '../search/parts/search-result-item';
import { FolderCubit } from './folder-cubit';
import { FolderDetailPage } from './folder-detail-page';
import { FolderPage, sortedFolders } from './folder-page';

// Tells React that this environment supports act; without it React warns about updates made in the
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders the screens' own dialogs into the page, so a test can use them. */
class RenderingDialogs extends FakeCommonDialogs {
  /**
   * The overlays now open, in the order they were opened. Closing one through its handle takes it
   * out.
   */
  readonly open_: { handle: OverlayHandle<unknown>; node: ReactNode; dismissible: boolean }[] = [];
  listeners = new Set<() => void>();
  override open<R>(request?: ScopedOverlayRequest<R>): OverlayHandle<R> {
    // Without a request there is nothing to render, so the caller gets a bare handle that is not
    // listed.
    if (request === undefined) return createOverlayHandle<R>();
    // The callback runs on closing. It looks its entry up by the identity of the handle, as
    // positions shift when other overlays close, and then tells the listeners to draw again.
    const handle = createOverlayHandle<R>(() => {
      const i = this.open_.findIndex((o) => o.handle === (handle as OverlayHandle<unknown>));
      if (i >= 0) this.open_.splice(i, 1);
      for (const l of this.listeners) l();
    });
    // The request renders its node once, here, with the handle it can close itself by; later
    // redraws reuse that node.
    this.open_.push({
      handle: handle as OverlayHandle<unknown>,
      node: request.render(handle) as ReactNode,
      dismissible: request.dismissible ?? true,
    });
    for (const l of this.listeners) l();
    return handle;
  }
}

let hive: HiveService;
let dialogs: RenderingDialogs;
let analytics: InMemoryAnalyticsService;
/**
 * The arguments of each call to the replaced delete operation: whether to delete the notes, then
 * the folder's local id.
 */
let deleted: [boolean, string][];
let host: HTMLDivElement;
let overlayHost: HTMLDivElement;
let root: Root;
let overlayRoot: Root;
let reverse: boolean;

// Builds a fresh store, locator and pair of React roots for each test. The locator is emptied
// before anything is registered, so no service is left over from the test before.
beforeEach(async () => {
  // Only these three are faked. Promises still settle by themselves, while the zero-delay reloads
  // wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  g.reset();
  hive = (await startStore()).hive;
  dialogs = new RenderingDialogs();
  analytics = new InMemoryAnalyticsService();
  deleted = [];
  reverse = false;
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(analyticsServiceToken, analytics);
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => ['wifi'] });
  g.registerSingleton(noteDetailOpenerToken, new RecordingNoteDetailOpener());
  g.registerSingleton(AppCubit, {
    getAppUser: () => ({ id: 'u1' }),
    // A getter, so a test can change the variable after this registration and the next render sees
    // it.
    get isReverseView() {
      return reverse;
    },
  } as unknown as AppCubit);
  g.registerFactory(FolderCubit, () => {
    // A real cubit on the real test store: only the backend calls are faked, so creating a folder
    // does write a record.
    const cubit = new FolderCubit({
      hive,
      userId: () => 'u1',
      analytics,
      folderApiService: {
        // The backend id is made from the name, so 'Bio' comes back as 'b-Bio'.
        createFolder: async (name) => new FolderModel({ backendId: `b-${name}`, folderName: name }),
        editFolder: async (id, name) => new FolderModel({ backendId: id, folderName: name }),
        deleteFolder: async () => true,
      },
      createNoteApiService: { updateNote: async () => true, deleteNote: async () => true },
    });
    // Replaces the whole operation with a recorder. The dialog tests check what the page asks for;
    // no record is removed and the cubit's own confirm event is not logged.
    cubit.deleteFolder = async (deleteNotes: boolean, folder: FolderModel) => {
      deleted.push([deleteNotes, folder.id]);
    };
    return cubit;
  });
  host = document.createElement('div');
  overlayHost = document.createElement('div');
  document.body.append(host, overlayHost);
  root = createRoot(host);
  overlayRoot = createRoot(overlayHost);
  // Dialogs are drawn in a root of their own, outside the page's tree, so they need their own
  // localization provider. Each opening or closing draws the list again.
  dialogs.listeners.add(() =>
    overlayRoot.render(
      <LocalizationProvider>
        {dialogs.open_.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: test overlays in their order
          <div key={i}>{o.node}</div>
        ))}
      </LocalizationProvider>,
    ),
  );
});

// The roots are unmounted first, while the store and services that their cleanups may use are
// still there. Real timers and the spied console come back last.
afterEach(() => {
  act(() => {
    root.unmount();
    overlayRoot.unmount();
  });
  host.remove();
  overlayHost.remove();
  g.reset();
  HiveService.setInstance(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Five milliseconds let the zero-delay reload timers fire, and the async form also lets promises
 * settle in between. Running inside act applies the resulting state updates before the test goes
 * on.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(5);
  });
};

/**
 * Shows a screen as the first route of a real navigator, so that pushing and popping pages work.
 * The controller is returned for tests that check the route names.
 */
function mount(first: ReactNode): NavigatorController {
  const navigator = new NavigatorController({
    id: 'home-shell-test',
    // Only the first page is found by name; the folder page pushes its detail page as an element.
    routes: (name) => (name === 'first' ? { transition: 'standard', build: () => first } : undefined),
    initialRoute: 'first',
  });
  act(() =>
    root.render(
      <LocalizationProvider>
        <NavigatorView controller={navigator} />
      </LocalizationProvider>,
    ),
  );
  return navigator;
}

/**
 * Looks in the page host only. Dialogs live in the overlay host and are queried there. The id must
 * match in full, so 'folder-tile' does not find 'folder-tile-create'.
 */
const q = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
const names = () => q('folder-tile-name').map((e) => e.textContent);
/**
 * A note filed under a backend id, with its own id as title, so the lists can be compared by
 * title.
 */
const filed = (id: string, folderId: string): NoteModel => note(id, { folderId, folderName: 'F', title: id });

/**
 * The backend id follows from the local one: folder '1' has 'b-1', which is what its notes must
 * carry.
 */
const folder = (id: string, name: string, createdAt: string) =>
  new FolderModel({ id, backendId: `b-${id}`, folderName: name, createdAt, updatedAt: createdAt });

describe('sortedFolders', () => {
  it('puts the newest first and an unreadable time last, keeping the store order for ties', () => {
    // Two of the four times cannot be read. They tie for the last place, so 'bad' stays ahead of
    // 'empty' as in the input.
    const list = [
      folder('1', 'old', '2024-01-01T00:00:00'),
      folder('2', 'bad', 'yesterday'),
      folder('3', 'new', '2026-01-01T00:00:00'),
      folder('4', 'empty', ''),
    ];
    expect(sortedFolders(list).map((f) => f.folderName)).toEqual(['new', 'old', 'bad', 'empty']);
  });
});

describe('FolderPage', () => {
  // Three notes belong to 'Older' and none to 'Newer'. The folder without a backend id stands
  // beside a note given no folder, to show that the two are not matched up.
  beforeEach(async () => {
    await hive.folderBox.put('1', folder('1', 'Older', '2024-01-01T00:00:00'));
    await hive.folderBox.put('2', folder('2', 'Newer', '2025-01-01T00:00:00'));
    await hive.folderBox.put('3', new FolderModel({ id: '3', backendId: '', folderName: 'No id', createdAt: '' }));
    for (const n of [filed('a', 'b-1'), filed('b', 'b-1'), filed('c', 'b-1'), note('loose', {})]) {
      await hive.noteBox.put(n.id, n);
    }
  });

  it.each([
    ['without failed notes', [] as NoteModel[], ['Create', 'Newer', 'Older', 'No id']],
    ['with failed notes', [note('f', { userId: 'u1' })], ['Create', 'Unsynced Notes', 'Newer', 'Older', 'No id']],
  ])('lists the tiles %s', async (_, failed, expected) => {
    mount(<FolderPage failedNotes={failed} />);
    await settle();
    expect(names()).toEqual(expected);
    // Tiles without notes show no count, so the list is shorter than the tiles. With one failed
    // note it starts with '(1)' from the unsynced tile, followed by '(3)' from 'Older'.
    const counts = q('folder-tile-count').map((e) => e.textContent);
    expect(counts).toEqual(failed.length > 0 ? ['(1)', '(3)'] : ['(3)']);
  });

  it('follows the note box with one recount per burst', async () => {
    mount(<FolderPage failedNotes={[]} />);
    await settle();
    // Gives null for a tile that shows no count, which is how a count of zero looks.
    const count = (name: string) =>
      q('folder-tile')
        .find((t) => t.dataset.name === name)
        ?.querySelector('[data-testid="folder-tile-count"]')?.textContent ?? null;
    expect(count('Newer')).toBeNull();
    // Two writes with no clock advance in between, so both fall into one burst. 'Newer' goes from
    // 0 to 1 with the added note, and 'Older' from 3 to 2 with the deleted one.
    await act(async () => {
      await hive.noteBox.put('d', filed('d', 'b-2'));
      await hive.noteBox.delete('a');
    });
    await settle();
    expect([count('Newer'), count('Older')]).toEqual(['(1)', '(2)']);
  });

  it("keeps the scroll position of its refresh area under home's page-storage key across a remount", async () => {
    // A plain element stands in for the home tab's scroll area and reaches the grid through the
    // context.
    const area = () => {
      const element = document.createElement('div');
      host.append(element);
      return element;
    };
    const first = area();
    // The grid is taken from the home page's slots and not built directly, so the storage key
    // under test is the one home passes.
    const grid = (element: HTMLElement) => (
      <ScrollElementContext.Provider value={element}>{homePageSlots().folderPage?.([])}</ScrollElementContext.Provider>
    );
    mount(grid(first));
    await settle();
    expect(names()).toContain('Newer');
    first.scrollTop = 140;
    // Sent by hand: jsdom does no layout or scrolling, so the new offset has to be announced.
    first.dispatchEvent(new Event('scroll'));
    // Rendering something else unmounts the grid, so only the stored offset can carry over.
    act(() => root.render(<div />));
    // A new home tab: a fresh scroll area at the top, then the grid inside it.
    const second = area();
    mount(grid(second));
    await settle();
    // The second area is a new element that starts at 0, so 140 can only have come from the
    // storage.
    expect(second.scrollTop).toBe(140);
  });

  it('mirrors the folder icon in right-to-left languages', async () => {
    // Set before mounting, because the grid reads the direction while rendering.
    reverse = true;
    mount(<FolderPage failedNotes={[]} />);
    await settle();
    const icons = q('folder-tile').map((t) =>
      t.querySelector('[data-testid="folder-tile-icon"]')?.getAttribute('data-asset'),
    );
    // As a set, the icons collapse to one value only if every folder tile uses the flipped one.
    expect(new Set(icons)).toEqual(new Set(['assets/icons/ic_flip_folder.svg']));
  });

  it('creates from the Create tile with the trimmed name', async () => {
    mount(<FolderPage failedNotes={[]} />);
    await settle();
    act(() => q('folder-tile-create')[0]?.click());
    const input = overlayHost.querySelector('[data-testid="create-folder-input"]') as HTMLInputElement;
    act(() => {
      // React puts its own value setter on the input element and ignores an input event whose
      // value it already knows. Going through the prototype's setter avoids that, so the event
      // counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '  Bio  ');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => (overlayHost.querySelector('[data-testid="create-folder-confirm"]') as HTMLButtonElement).click());
    await settle();
    // The tile does not await the creation, so the test gives it some more time before it looks in
    // the store.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(hive.folderBox.values.map((f) => f.folderName)).toContain('Bio');
    // The whole list is compared: the tap, then the event the cubit logs when the operation
    // starts, and no cancel event.
    expect(analytics.eventNames).toEqual(['folder_create_folder', 'folder_create_folder_confirm']);
  });
});

describe('FolderDetailPage', () => {
  const bio = folder('1', 'Bio', '2024-01-01T00:00:00');

  it('lists its folder live, keeping the list through a reload', async () => {
    await hive.noteBox.put('a', filed('a', 'b-1'));
    // Filed in another folder; it must not show up in the list.
    await hive.noteBox.put('x', filed('x', 'b-2'));
    mount(<FolderDetailPage folder={bio} isUnsyncedNotes={false} />);
    // Checked before the clock or any promise has moved on, so the first load is still waiting.
    expect(q('folder-detail-loading')).toHaveLength(1);
    await settle();
    expect(q('note-card-title').map((e) => e.textContent)).toEqual(['a']);
    // The write is done but the clock is not advanced, so the reload is still only scheduled when
    // the next check runs.
    await act(async () => {
      await hive.noteBox.put('b', filed('b', 'b-1'));
    });
    // The shown list stays until the next one is ready.
    expect(q('folder-detail-loading')).toHaveLength(0);
    await settle();
    expect(q('note-card-title').map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(q('folder-detail-more')).toHaveLength(1);
  });

  it('in the unsynced mode lists only the user’s failed notes without a backend id, with no menu', async () => {
    // Only the first note meets both conditions: the second belongs to another user and the third
    // already has a backend id.
    await hive.noteFailedBox.put('mine', note('mine', { userId: 'u1', title: 'mine' }));
    await hive.noteFailedBox.put('other', note('other', { userId: 'u2', title: 'other' }));
    await hive.noteFailedBox.put('synced', note('synced', { userId: 'u1', backendNoteId: 'n1', title: 'synced' }));
    const unsynced = new FolderModel({ id: 'u', backendId: '', folderName: 'Unsynced Notes' });
    mount(<FolderDetailPage folder={unsynced} isUnsyncedNotes />);
    await settle();
    expect(q('note-card-title').map((e) => e.textContent)).toEqual(['mine']);
    expect(q('folder-detail-more')).toHaveLength(0);
  });

  it('shows the empty text for a folder without notes', async () => {
    mount(<FolderDetailPage folder={bio} isUnsyncedNotes={false} />);
    await settle();
    expect(host.textContent).toContain('There are no notes in this folder.');
  });

  // Opens the menu, then the dialog, in two acts, since the delete entry exists only after the
  // menu has been drawn. The entry is sought in the whole document, wherever the menu is mounted.
  async function openDelete(): Promise<void> {
    act(() => q('folder-detail-more')[0]?.click());
    act(() => (document.querySelector('[data-testid="folder-detail-delete"]') as HTMLButtonElement).click());
  }
  // A function, so the checkbox is looked up anew and not held from before the dialog opened.
  const box = () => overlayHost.querySelector('[data-testid="delete-folder-checkbox"]') as HTMLInputElement;
  const tick = () => act(() => box().click());

  // Each row gives the ticks, the way the dialog ends and the calls that must follow. Ticking
  // twice brings the value back to false, and the two endings without Delete must make no call at
  // all.
  it.each([
    ['untouched, then Delete', [] as string[], 'delete', [[false, '1']]],
    ['ticked, then Delete', ['tick'], 'delete', [[true, '1']]],
    ['ticked and unticked, then Delete', ['tick', 'tick'], 'delete', [[false, '1']]],
    ['ticked, then Cancel', ['tick'], 'cancel', []],
    ['ticked, then a tap outside', ['tick'], 'outside', []],
  ] as const)('the delete dialog %s', async (_, steps, end, expected) => {
    mount(<FolderDetailPage folder={bio} isUnsyncedNotes={false} />);
    await settle();
    await openDelete();
    expect(box().checked).toBe(false);
    for (const _step of steps) tick();
    if (end === 'delete')
      act(() => (overlayHost.querySelector('[data-testid="delete-folder-confirm"]') as HTMLElement).click());
    if (end === 'cancel')
      act(() => (overlayHost.querySelector('[data-testid="delete-folder-cancel"]') as HTMLElement).click());
    // A tap outside is played by closing the handle directly, which runs neither of the dialog's
    // button handlers. That is why this ending expects no cancel event.
    if (end === 'outside') act(() => dialogs.open_[0]?.handle.close());
    await settle();
    expect(deleted).toEqual(expected);
    const events = analytics.eventNames;
    expect(events.filter((e) => e === 'folder_detail_delete_folder_cancel')).toHaveLength(end === 'cancel' ? 1 : 0);
    // Ticks alternate, so even positions are 'checked' and odd ones 'unchecked': two ticks log
    // first the one, then the other. No ticks means no such event.
    expect(events.filter((e) => e.startsWith('folder_detail_delete_folder_checkbox'))).toEqual(
      steps.map((_s, i) =>
        i % 2 === 0 ? 'folder_detail_delete_folder_checkbox_checked' : 'folder_detail_delete_folder_checkbox_unchecked',
      ),
    );
    // Whichever way the dialog ends, it must have left the list of open overlays.
    expect(dialogs.open_).toHaveLength(0);
  });
});

describe('texts from outside', () => {
  // The first two would become elements if parsed as HTML; the other two hold characters with a
  // meaning in paths and addresses.
  const hostile = ['<img src=x onerror="alert(1)">', '<b>Bio</b> & <script>alert(1)</script>', 'a/b?c=1#d', '../..'];
  /** No element of the markup came to life, wherever the text shows. */
  const noMarkup = () => {
    // Looks for the very elements those strings would create, in the page and in the dialogs.
    // Other images are not matched, as the selector asks for the source 'x'.
    for (const el of [host, overlayHost]) expect(el.querySelector('img[src="x"], b, script')).toBeNull();
  };

  it.each(hostile)('show as text: the folder %j on its tile, its page and its note card', async (text) => {
    const hostileFolder = new FolderModel({ id: 'h', backendId: 'b-h', folderName: text, createdAt: '' });
    await hive.folderBox.put('h', hostileFolder);
    // The same text is used for the folder name, the title and the summary, so one pass covers the
    // tile, the page title and the card.
    await hive.noteBox.put('n', note('n', { folderId: 'b-h', folderName: text, title: text, summary: text }));
    const navigator = mount(<FolderPage failedNotes={[]} />);
    await settle();
    // The text must come back character for character, neither escaped twice nor shortened.
    expect(names()).toEqual(['Create', text]);
    noMarkup();
    // The Create tile has another test id, so the first match is the stored folder.
    act(() => q('folder-tile')[0]?.click());
    await settle();
    expect(navigator.currentNames()).toEqual(['first', 'FolderDetailPage']);
    expect(q('folder-detail-app-bar')[0]?.textContent).toContain(text);
    expect(q('note-card-title').map((e) => e.textContent)).toEqual([text]);
    noMarkup();
  });

  it.each(hostile)('show as text: the search hit %j, coloured where the words match', async (text) => {
    // Plain words surround the text in both fields, so the match lies in the middle and has to be
    // cut out correctly.
    const hit = note('n', { title: `Notes ${text} end`, summary: `Before ${text} after` });
    // The search item is rendered by itself, without a navigator or a store read.
    act(() =>
      root.render(
        <LocalizationProvider>
          <SearchResultItem note={hit} query={text} isTablet={false} />
        </LocalizationProvider>,
      ),
    );
    expect(q('search-result-title')[0]?.textContent).toBe(`Notes ${text} end`);
    // The first highlighted part must be the whole query, so its special characters neither split
    // the match nor act as a pattern.
    expect(q('search-result-title')[0]?.querySelector('[data-highlight]')?.textContent).toBe(text);
    // Asks only that the snippet contains the text, which leaves open how much of the summary
    // around it is shown.
    expect(q('search-result-snippet')[0]?.textContent).toContain(text);
    noMarkup();
  });
});
