// @vitest-environment jsdom
import { act, type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { createLocalService, LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import { noteDetailOpenerToken, RecordingNoteDetailOpener } from '../../../base/note-detail-opener';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { NoteType } from '../../../data/enums';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { MemoryFileStore } from '../../../platform/files/memory-file-store';
import { setPlatformFileStores } from '../../../platform/files/platform-file-stores';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../../../platform/preferences/shared-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { LocalizationProvider } from '../../base/localization';
import { resetDeviceLanguage } from '../../widgets/device-language';
import { CreateNoteCubit } from './create-note-cubit';
import { CreateNotePage, type CreateNotePageProps } from './create-note-page';

// React reads this global to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Everything below is rebuilt before each test, so no dialog call, file or submission carries over
 * to the next.
 */
let dialogs: FakeCommonDialogs;
let files: MemoryFileStore;
let local: LocalService;
/**
 * Collects each cubit the factory makes. Tests take the last one with at(-1), as StrictMode may
 * cause more than one to be built.
 */
let cubits: CreateNoteCubit[];
let submissions: string[];
let mounted: { root: Root; host: HTMLElement } | undefined;

beforeEach(async () => {
  // Emptied first, so the registrations below start from a clean locator even if an earlier test
  // added its own, as the note opener test does.
  g.reset();
  resetDeviceLanguage('en');
  dialogs = new FakeCommonDialogs();
  files = new MemoryFileStore();
  // The page copies accepted files into the documents store, so putting the memory store there
  // lets a test both supply shared files and inspect the copies.
  setPlatformFileStores({ documents: files });
  local = await createLocalService(new SharedPreferences(new MemoryPreferenceStore()), new MemorySecureStore());
  cubits = [];
  submissions = [];
  g.registerSingleton(LocalService, local);
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
  g.registerSingleton(analyticsServiceToken, new InMemoryAnalyticsService());
  g.registerFactory(CreateNoteCubit, () => {
    // Removal does nothing here, so a copy that the cubit drops stays in the memory store.
    const cubit = new CreateNoteCubit({ removeFile: async () => {} });
    // Assigned on the instance, so it hides the class method, and onSubmitUploadAudio,
    // onSubmitUploadDocument and onSubmitWebLink all end up here. onSubmitText does not: it calls
    // submitNow directly and leaves no entry in `submissions`.
    cubit.onSubmitNote = async (options) => {
      submissions.push(options?.filePath ?? options?.url ?? '');
    };
    cubits.push(cubit);
    return cubit;
  });
});

afterEach(() => {
  if (mounted) {
    const { root, host } = mounted;
    // Unmounting comes before the store and the locator are taken away, because the page's cleanup
    // may still use them.
    act(() => root.unmount());
    host.remove();
  }
  // Cleared so that a following test that renders nothing does not unmount an old root again.
  mounted = undefined;
  setPlatformFileStores({ documents: null });
  resetDeviceLanguage();
  g.reset();
});

/**
 * Returns a function that renders new props into the same root. The page then keeps its state and
 * sees changed props, which is what the hand-off tests depend on; a second call to render would
 * mount a fresh page.
 */
function render(props: CreateNotePageProps): (next: CreateNotePageProps) => void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  // StrictMode mounts, unmounts and mounts again, as development builds do.
  const wrap = (p: CreateNotePageProps): ReactNode => (
    <StrictMode>
      <LocalizationProvider>
        <CreateNotePage {...p} />
      </LocalizationProvider>
    </StrictMode>
  );
  act(() => root.render(wrap(props)));
  return (next) => act(() => root.render(wrap(next)));
}

/**
 * Gives the tab's position in the document, or -1 when no tab is marked as selected.
 */
const selectedTab = () =>
  [...document.querySelectorAll('[role="tab"]')].findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/** Lets the file intake's awaits settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('CreateNotePage', () => {
  it.each([
    { type: NoteType.inputText, tab: 3 },
    { type: NoteType.document, tab: 2 },
    { type: NoteType.youtube, tab: 1 },
    { type: NoteType.website, tab: 1 },
    { type: NoteType.uploadAudio, tab: 0 },
    { type: NoteType.recordAudio, tab: 0 },
    { type: undefined, tab: 0 },
  ])('opens $type on tab $tab', ({ type, tab }) => {
    // The type is read when the tab controller is created, so the right tab is selected on the
    // first render without any hand-off. The last three rows all reach the default branch of
    // tabForNoteType.
    render({ createNoteType: type });
    expect(selectedTab()).toBe(tab);
  });

  it('a new hand-off moves the tab and consumes the shared data; a plain re-render does neither', () => {
    let consumed = 0;
    const onConsumeSharedData = () => consumed++;
    const rerender = render({ createNoteType: NoteType.youtube, handOff: false, onConsumeSharedData });
    // StrictMode's trial unmount has already told the home screen once.
    consumed = 0;
    // The user moves away from the link tab (1) to the text tab (3). If the next render applied
    // its arguments again, the tab would jump back to 1.
    act(() => byTestId('tab-3')?.click());
    expect(selectedTab()).toBe(3);
    rerender({ createNoteType: NoteType.youtube, handOff: false, onConsumeSharedData });
    expect([selectedTab(), consumed]).toEqual([3, 0]);
    // Only the change of `handOff` from false to true makes the page act. The tab follows the type
    // to 2, while the shared text still goes to the link field.
    rerender({
      createNoteType: NoteType.document,
      sharedText: 'https://example.com/x',
      handOff: true,
      onConsumeSharedData,
    });
    // The count of exactly 1 shows that the hand-off effect tells the home screen once per new
    // value.
    expect([selectedTab(), consumed]).toEqual([2, 1]);
    expect(cubits.at(-1)?.webLinkTextController.text).toBe('https://example.com/x');
    expect(cubits.at(-1)?.state.youtubeLinkIsReady).toBe(true);
  });

  it('a shared audio file with a wrong extension shows the invalid-type dialog at once, and copies nothing', async () => {
    await files.writeFile('shared/picture.png', new Uint8Array(10));
    render({ createNoteType: NoteType.uploadAudio, sharedMediaFile: { path: 'shared/picture.png' } });
    await settle();
    expect(dialogs.calls).toContain('cupertino:The uploaded file is in the wrong format. Please upload it again.');
    // The source file lies under "shared/", so it does not show in the listing of the root, where
    // a copy would be placed.
    expect(await files.list('')).toEqual([]);
  });

  it('a shared oversized document clears the earlier one and shows the over-limit text', async () => {
    await files.writeFile('shared/small.pdf', new Uint8Array(100));
    // One byte more than 20 × 1024 × 1024 = 20,971,520, the smallest size that must be refused.
    await files.writeFile('shared/huge.pdf', new Uint8Array(20_971_521));
    const rerender = render({
      createNoteType: NoteType.document,
      sharedMediaFile: { path: 'shared/small.pdf' },
      handOff: 1,
    });
    await settle();
    expect(byTestId('document-file-box-name')?.textContent).toBe('small.pdf');
    const copy = cubits.at(-1)?.state.documentFilePath ?? '';
    // The copy gets a generated name of 36 characters and keeps only the extension, while the box
    // above shows the original name.
    expect(copy).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    // The new hand-off clears the chosen document before the size check runs. The size check alone
    // would leave the earlier choice in place, so the missing name box proves that clearing.
    rerender({ createNoteType: NoteType.document, sharedMediaFile: { path: 'shared/huge.pdf' }, handOff: 2 });
    await settle();
    expect(byTestId('document-file-box-name')).toBeNull();
    expect(byTestId('document-over-limit')?.textContent).toBe('The file exceeds 20MB. Please select a smaller file.');
    expect(byTestId('document-add-to-notes')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('the counter is grey at 10,000 and red at 10,001, with the button disabled', () => {
    render({ createNoteType: NoteType.inputText });
    const field = byTestId('text-field') as HTMLTextAreaElement;
    const type = (text: string) =>
      act(() => {
        // React keeps track of the value set through the element itself. Calling the prototype's
        // setter goes around that, so the input event counts as a real change and the handler
        // runs.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
        setter?.call(field, text);
        // It has to bubble, because React listens at the root and not on the field.
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    // The limit itself is still allowed: 10,000 characters keep the button enabled, and one more
    // disables it.
    type('a'.repeat(10_000));
    expect(byTestId('text-counter')?.textContent).toBe('10000/10000 characters');
    expect(byTestId('text-counter')?.style.color).toBe('rgb(158, 158, 158)');
    expect(byTestId('text-add-to-notes')?.getAttribute('aria-disabled')).toBe('false');
    type('a'.repeat(10_001));
    expect(byTestId('text-counter')?.style.color).toBe('rgb(244, 67, 54)');
    expect(byTestId('text-add-to-notes')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('"Not found!" on the audio tab gives the language dialog and no submission', async () => {
    // A saved code that the language list does not know is what brings up the "Not found!" entry.
    await local.saveSelectedLanguage('qq', 'LanguageDropdownUseCase.audioFile');
    // A valid audio file is needed here. With an empty path the cubit would submit nothing anyway,
    // and the empty list at the end would say nothing about the language check.
    await files.writeFile('shared/talk.mp3', new Uint8Array(10));
    render({ createNoteType: NoteType.uploadAudio, sharedMediaFile: { path: 'shared/talk.mp3' } });
    await settle();
    expect(byTestId('language-dropdown-audioFile')?.textContent).toContain('Not found!');
    act(() => byTestId('audio-add-to-notes')?.click());
    expect(dialogs.calls).toContain(
      'cupertino:Please select a language first so we can transcribe the audio accurately!',
    );
    expect(submissions).toEqual([]);
  });

  it('a stored note opens in the workspace; back from it, the screen is empty and home shows its first page', async () => {
    const opener = new RecordingNoteDetailOpener();
    // No navigator surrounds the page in this test, so the note is opened through this recorder
    // instead of a pushed page.
    g.registerSingleton(noteDetailOpenerToken, opener);
    const calls: string[] = [];
    render({
      createNoteType: NoteType.inputText,
      onConsumeSharedData: () => calls.push('consume'),
      onBackToHome: () => calls.push('home'),
    });
    // Drops the "consume" entry left by StrictMode's trial unmount, so the later comparison sees
    // only what opening the note causes.
    calls.length = 0;
    const cubit = cubits.at(-1) as CreateNoteCubit;
    // Some text has to be there first, or the counter reading 0 at the end would not prove that
    // the screen was emptied.
    act(() => cubit.setTextContentController('Some text'));
    // Emits the event directly, standing in for a finished submission, so only the screen's
    // reaction is tested.
    act(() => cubit.emit({ ...cubit.state, oneShotEvent: 'createNoteSuccessfully' }));
    await settle();
    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0]?.isCommunity).toBe(false);
    // The order is fixed: the reset and both calls wait until the opener's promise resolves, and
    // the shared data is given up before home moves to its first page.
    expect(calls).toEqual(['consume', 'home']);
    expect(cubit.state.oneShotEvent).toBe('none');
    expect(byTestId('text-counter')?.textContent).toBe('0/10000 characters');
    // Resetting leaves the tab alone, and the home callback here only records its call.
    expect(selectedTab()).toBe(3);
  });

  it('a folder menu opening on the audio tab closes an open language menu', () => {
    render({ createNoteType: NoteType.uploadAudio });
    act(() => byTestId('language-dropdown-audioFile')?.click());
    expect(byTestId('language-menu')).not.toBeNull();
    // The language menu was opened first and is checked above, so its absence afterwards comes
    // from this click.
    act(() => byTestId('audio-folder-dropdown')?.click());
    expect(byTestId('language-menu')).toBeNull();
    expect(byTestId('folder-menu')).not.toBeNull();
    expect(cubits.at(-1)?.state.isDropdownShowing).toBe(true);
  });
});
