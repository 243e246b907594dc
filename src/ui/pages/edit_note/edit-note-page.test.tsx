// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import {
  type BlackCupertinoDialogOptions,
  commonDialogsToken,
  createOverlayHandle,
  type OverlayHandle,
} from '../../../base/common-dialogs';
import { LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { NoteStatus } from '../../../data/enums';
import { TranscriptModel } from '../../../data/transcript-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { MemoryFileStore } from '../../../platform/box/engine';
import type { NoteUpdate } from '../../../services/create-note-api-service';
import { note, type StartedStore, startStore } from '../../../services/hive/testing/store-fixture';
import { processMarkdownText } from '../../../utils/markdown-text';
import { pushOverBeneath } from '../main/testing/page-over-beneath';
import { InThreadMarkdownParser, setMarkdownParser } from '../summary/markdown/markdown-parser-client';
import { EditNoteCubit } from './edit-note-cubit';
import { EditNotePage, hasEditChanges } from './edit-note-page';
import { editNoteStateText } from './edit-note-state';

// Tells React that act is supported here; without the flag, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shows nothing: it keeps each alert's options with the handle it returned, so a test can read the
 * texts first and answer later.
 */
class Dialogs extends FakeCommonDialogs {
  alerts: { options: BlackCupertinoDialogOptions; handle: OverlayHandle<boolean> }[] = [];
  /**
   * The handle is returned still open, as a real dialog's would be until a button is pressed. The
   * page relies on this to know that its discard question is on screen.
   */
  override showBlackCupertinoDialog(options: BlackCupertinoDialogOptions): OverlayHandle<boolean> {
    const handle = createOverlayHandle<boolean>();
    this.alerts.push({ options, handle });
    this.calls.push(`alert:${options.title}`);
    return handle;
  }
  /** Presses a button of the newest alert. */
  answer(yes: boolean): void {
    const alert = this.alerts.at(-1);
    if (alert === undefined) throw new Error('no alert');
    // The dialog closes first and the button's callback runs after it. The callback may pop the
    // page or start a save, so it runs inside act.
    alert.handle.close(yes);
    act(() => {
      void (yes ? alert.options.onConfirm?.() : alert.options.onCancel?.());
    });
  }
}

let started: StartedStore;
let dialogs: Dialogs;
let analytics: InMemoryAnalyticsService;
let sent: { id: string; update: NoteUpdate }[];
/**
 * The reply of the faked backend. It is looked up when updateNote is called, so a test may replace
 * it at any point before the save.
 */
let answer: () => Promise<boolean>;
/**
 * Also read at call time, by the connectivity probe registered below.
 */
let online: boolean;
let appErrors: string[];
const cleanups: (() => void)[] = [];

/**
 * Builds a fresh note per call, so tests share no instance. The store knows the note as 'n1',
 * while the backend is addressed with 'b1'.
 */
const original = () =>
  note('n1', {
    backendNoteId: 'b1',
    title: 'Title',
    summary: '# Heading\n\nBody',
    transcript: 'plain transcript',
    noteStatus: NoteStatus.success,
    folderId: 'f1',
    flashCard: [],
  });

beforeEach(async () => {
  // The locator is shared by all tests, so the last test's registrations go before new ones are
  // made.
  g.reset();
  started = await startStore(new MemoryFileStore());
  dialogs = new Dialogs();
  analytics = new InMemoryAnalyticsService();
  sent = [];
  answer = async () => true;
  online = true;
  appErrors = [];
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(analyticsServiceToken, analytics);
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => (online ? ['wifi'] : ['none']) });
  g.registerSingleton(appCubitToken, { emitError: (key: string) => appErrors.push(key) });
  // Only the two tooltip members exist, and the tooltip counts as already shown; the cast covers
  // the rest of the class.
  g.registerSingleton(LocalService, {
    hasShownTooltipTranscript: () => true,
    setTooltipTranscriptAsShown: async () => {},
  } as unknown as LocalService);
  // The real cubit runs against the real store code on a memory file store; only the backend call
  // is faked.
  g.registerFactory(
    EditNoteCubit,
    () =>
      new EditNoteCubit({
        hive: started.hive,
        api: {
          updateNote: (id, update = {}) => {
            // Recorded before the reply is produced, so a refused or failing update shows up here
            // too.
            sent.push({ id, update });
            return answer();
          },
        },
      }),
  );
  // This setting lives outside the locator, so afterEach has to undo it separately.
  setMarkdownParser(new InThreadMarkdownParser());
  // The note must be stored before the page opens, because a save rewrites the stored note instead
  // of adding one.
  await started.hive.noteBox.put('n1', original());
});

afterEach(() => {
  // splice(0) empties the list while handing out its items, so no cleanup runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  setMarkdownParser(undefined);
  g.reset();
});

/**
 * Waits five timer rounds inside act. A save passes through several promises (probe, backend,
 * store), and one round might end before the last of them has updated the page.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Pushes the page over another one, so that a pop has something to return to, and returns helpers
 * bound to this page's own host. That keeps lookups apart when a test opens two pages.
 */
async function open(n = original()) {
  const { host, controller, unmount } = await pushOverBeneath(<EditNotePage note={n} />, {
    name: 'EditNotePage',
    args: { note: n },
  });
  await flush();
  cleanups.push(unmount);
  const q = <T extends HTMLElement = HTMLElement>(id: string) =>
    host.querySelector(`[data-testid="${id}"]`) as T | null;
  const type = (id: string, value: string) => {
    const field = q<HTMLInputElement>(id);
    if (field === null) throw new Error(`no ${id}`);
    // React tracks values set through the element's own property and would see no change. The
    // prototype's native setter gets past that tracking, so the input event below reaches
    // onChange. Taking the prototype from the field makes it work for inputs and textareas alike.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
    act(() => {
      setter?.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  // Two entries are the page beneath and the edit page; after a pop only the first is left.
  const isOpen = () => controller.entries.length === 2;
  return { q, type, controller, isOpen };
}

const events = () => analytics.eventNames;

describe('the change test', () => {
  const saved = { title: 't', summary: 's', transcript: 'x' };
  // The comparison is exact: a trailing space ('s' against 's ') counts as a change, while equal
  // texts in a new object do not.
  it.each([
    ['nothing changed', saved, false],
    ['the title only', { ...saved, title: 't2' }, true],
    ['the summary', { ...saved, summary: 's ' }, true],
    ['the transcript', { ...saved, transcript: '' }, true],
    ['a text restored to the original', { ...saved }, false],
  ])('%s', (_name, current, changed) => {
    expect(hasEditChanges(current, saved)).toBe(changed);
  });

  it('the state reads as its text form', () => {
    expect(editNoteStateText({ editNoteEvent: 'loading' })).toBe('EditNoteState(editNoteEvent: loading)');
  });
});

describe('saving', () => {
  it('Save without changes only logs', async () => {
    const page = await open();
    act(() => page.q('edit-note-save')?.click());
    // Without changes the save handler returns before the dialog, so neither an alert nor a
    // backend call may appear.
    expect(dialogs.alerts).toEqual([]);
    expect(events()).toContain('note_edit_save');
    expect(sent).toEqual([]);
  });

  it('Yes sends title, summary and transcript; the write sets only those and the date; back then leaves', async () => {
    const page = await open();
    page.type('edit-note-title', 'New title');
    act(() => page.q('edit-note-save')?.click());
    expect(dialogs.alerts[0]?.options.title).toBe('Save Changes?');
    // Stored meanwhile: survives the write.
    await started.hive.rewriteNote(started.hive.noteBox, 'n1', (n) =>
      n.copyWith({ folderId: 'f2', statusMindMap: true }),
    );
    dialogs.answer(true);
    await flush();
    expect(sent).toEqual([
      { id: 'b1', update: { summary: '# Heading\n\nBody', title: 'New title', transcript: 'plain transcript' } },
    ]);
    // The folder and mind map status were written while the dialog was open. They survive because
    // the cubit copies only its own fields onto the stored note.
    const stored = started.hive.noteBox.get('n1');
    expect(stored?.title).toBe('New title');
    expect(stored?.folderId).toBe('f2');
    expect(stored?.statusMindMap).toBe(true);
    expect(stored?.timeStamp).toBeGreaterThan(0);
    expect(stored?.subTitle).not.toBe('');
    act(() => {
      page.q('edit-note-page')?.querySelector<HTMLButtonElement>('button')?.click();
    });
    // Still only the save question: the success moved the saved texts forward, so going back finds
    // nothing to discard.
    expect(dialogs.alerts).toHaveLength(1);
    expect(page.isOpen()).toBe(false);
  });

  // Each row holds a name, the backend's reply, whether there is a connection, and the error key
  // that must reach the app cubit. A plain false becomes 'default' through the exception the cubit
  // throws itself; a thrown app error keeps its own key.
  it.each<[string, () => Promise<boolean>, boolean, string]>([
    ['false', async () => false, true, 'default'],
    [
      'an app error',
      async () => {
        throw new AppErrorException({ errorKey: 'SERVER_ERROR' });
      },
      true,
      'SERVER_ERROR',
    ],
    ['no connection', async () => true, false, 'no_internet'],
  ])('%s: the error dialog, nothing stored, the edits kept', async (_name, failing, connected, key) => {
    answer = failing;
    online = connected;
    const page = await open();
    page.type('edit-note-title', 'Changed');
    act(() => page.q('edit-note-save')?.click());
    dialogs.answer(true);
    await flush();
    expect(appErrors).toEqual([key]);
    expect(started.hive.noteBox.get('n1')?.title).toBe('Title');
    expect(page.q<HTMLInputElement>('edit-note-title')?.value).toBe('Changed');
    // Offline, the save fails before the backend is called, even though the reply would have been
    // true.
    if (!connected) expect(sent).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', 'arrow'],
    ['the system back', 'system'],
  ])('%s without changes leaves at once; with changes asks, No stays and Yes leaves', async (_name, how) => {
    const back = (page: Awaited<ReturnType<typeof open>>) => {
      // The back arrow is the first button inside the page. The other path pops through the
      // navigator, which asks the page's back guard.
      if (how === 'arrow') act(() => page.q('edit-note-page')?.querySelector<HTMLButtonElement>('button')?.click());
      else act(() => void page.controller.pop());
    };
    const clean = await open();
    // Typed and restored: no change.
    clean.type('edit-note-title', 'x');
    clean.type('edit-note-title', 'Title');
    back(clean);
    expect(clean.isOpen()).toBe(false);
    expect(dialogs.alerts).toEqual([]);

    const edited = await open();
    edited.type('edit-note-summary', 'changed');
    back(edited);
    expect(edited.isOpen()).toBe(true);
    expect(dialogs.alerts[0]?.options).toMatchObject({
      title: 'Discard changes?',
      content: 'Leaving will stop the recording and discard all changes.',
      confirmText: 'Yes',
      cancelButton: 'No',
    });
    dialogs.answer(false);
    // No only closes the question; the page stays open with its edits, so the next back is still
    // held up.
    expect(edited.isOpen()).toBe(true);
    back(edited);
    dialogs.answer(true);
    expect(edited.isOpen()).toBe(false);
  });

  it('segment edits in the transcript tab do not count as changes', async () => {
    const segments = [new TranscriptModel({ text: 'a', start: 0, duration: 1, speaker: '' })];
    // The segments go into both the stored note and the opened one, since the page prefers the
    // stored copy once it has it.
    await started.hive.noteBox.put('n1', original().copyWith({ transcriptJson: segments }));
    const page = await open(original().copyWith({ transcriptJson: segments }));
    act(() => page.q('edit-note-tab-transcript')?.click());
    expect(page.q('transcript-line-0')).not.toBeNull();
    // With segments, the tab shows their lines instead of the plain text field.
    expect(page.q('edit-note-transcript')).toBeNull();
    expect(events()).toContain('note_edit_transcript');
    // Writes to the store directly, behind the page's back. The page follows the stored segments
    // live, but they are not among the three texts it compares, so the pop below goes through
    // without a question.
    await act(async () => {
      await started.hive.rewriteNote(started.hive.noteBox, 'n1', (n) =>
        n.copyWith({ transcriptJson: [new TranscriptModel({ text: 'b', start: 0, duration: 1, speaker: '' })] }),
      );
    });
    expect(page.q('transcript-line-0')?.textContent).toContain('b');
    act(() => void page.controller.pop());
    expect(page.isOpen()).toBe(false);
  });

  it('a note without segments edits its transcript in a text field', async () => {
    const page = await open();
    act(() => page.q('edit-note-tab-transcript')?.click());
    expect(page.q<HTMLTextAreaElement>('edit-note-transcript')?.value).toBe('plain transcript');
  });
});

describe('the preview', () => {
  async function preview(page: Awaited<ReturnType<typeof open>>) {
    // The button flips on pointerdown, so calling click() here would do nothing.
    act(() => page.q('edit-note-eye')?.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    // Rendering finishes asynchronously, so this retries every 20 ms, for up to 20 seconds, until
    // the preview marks itself as done.
    await vi.waitFor(
      async () => {
        await flush();
        expect(page.q('edit-note-preview')?.dataset.state).toBe('done');
      },
      { timeout: 20_000, interval: 20 },
    );
    return page.q('edit-note-preview') as HTMLElement;
  }

  it('renders the unsaved text with each blank line kept', async () => {
    const page = await open();
    page.type('edit-note-summary', '# Top\n\nfirst\n\n\n\nsecond');
    const body = await preview(page);
    expect(body.querySelector('h1')?.textContent).toBe('Top');
    expect(body.textContent).toContain('first');
    expect(body.textContent).toContain('\u200B');
    // Four newlines make three empty lines. The first and third receive a zero-width space and the
    // middle one stays empty, so it still separates two paragraphs.
    expect(processMarkdownText('a\n\n\n\nb')).toBe('a\n\u200B\n\n\u200B\nb');
    expect(page.q('edit-note-eye')?.dataset.preview).toBe('true');
    act(() => page.q('edit-note-eye')?.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    // The zero-width spaces belong to the rendered text only; flipping back shows the field
    // exactly as typed.
    expect(page.q<HTMLTextAreaElement>('edit-note-summary')?.value).toBe('# Top\n\nfirst\n\n\n\nsecond');
  });

  it('a hostile summary renders inert', async () => {
    const page = await open();
    page.type(
      'edit-note-summary',
      '<script>window.__pwned = 1</script>\n\n<img src=x onerror="window.__pwned = 2">\n\n[click](javascript:alert(1)) ![p](https://x.test/p.png)',
    );
    const body = await preview(page);
    expect(body.querySelector('script, img, iframe')).toBeNull();
    expect(body.querySelector('a[href^="javascript"]')).toBeNull();
    // every is true for an empty list, so dropping the javascript link altogether passes as well.
    expect([...body.querySelectorAll('a')].every((a) => /^https?:/.test(a.getAttribute('href') ?? ''))).toBe(true);
    // The script and the onerror handler would each set this global if they ran.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
