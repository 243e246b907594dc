// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import {
  type CommonDialogs,
  commonDialogsToken,
  createOverlayHandle,
  type OverlayHandle,
} from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { NoteStatus } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { TaskDto } from '../../../models/task-dto';
import { MemoryFileStore } from '../../../platform/box/engine';
import { FakeOrientationControl, orientationControlToken } from '../../../platform/orientation/orientation';
import type { HiveService } from '../../../services/hive/hive-service';
import { note, type StartedStore, startStore } from '../../../services/hive/testing/store-fixture';
import { pushOverBeneath } from '../main/testing/page-over-beneath';
import { SummaryPageCubit } from '../summary/summary-page-cubit';
import { GenerationRegistry } from './generation-registry';
import { MyNoteDetailCubit } from './my-note-detail-cubit';
import { MyNoteDetailPage } from './my-note-detail-page';
import { type StoreReviewPrompt, storeReviewPromptToken } from './workspace-ports';

// Tells React that this environment supports `act`, which it would otherwise warn about when the
// tests use it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One overlay that the page asked for: a text saying what it was, the handle that was given out,
 * and whether it has been closed since.
 */
interface Opened {
  what: string;
  handle: OverlayHandle<unknown>;
  closed: boolean;
}

/**
 * Stands in for the real dialogs and draws nothing. It logs each recorded request in order, so
 * tests can check which overlays appeared, in which sequence, and whether the page closed them.
 */
class RecordingDialogs implements CommonDialogs {
  readonly opened: Opened[] = [];
  private record<R>(what: string): OverlayHandle<R> {
    // Entry and handle refer to each other: the callback needs the entry to mark it closed, and
    // the entry needs the handle. It therefore starts with a throwaway handle that is replaced
    // below.
    const entry: Opened = { what, handle: createOverlayHandle(), closed: false };
    const handle = createOverlayHandle<R>(() => {
      entry.closed = true;
    });
    entry.handle = handle as OverlayHandle<unknown>;
    this.opened.push(entry);
    return handle;
  }
  /**
   * The prefix before the colon tells the overlay kinds apart in `openNames()`, so a toast saying
   * `Hi` is listed as `toast:Hi`.
   */
  showToast(message: string) {
    return this.record<void>(`toast:${message}`);
  }
  dismissAllToasts() {}
  showLoadingDialog() {
    return this.record<void>('loading');
  }
  /**
   * Leaves no trace in `opened`, so closing the loading dialog does not disturb the lists that
   * tests compare.
   */
  closeLoading() {}
  showErrorDialog(title: string) {
    return this.record<void>(`error:${title}`);
  }
  showInfoDialog(options: { content: string }) {
    return this.record<void>(`info:${options.content}`);
  }
  showQuizCongratulationDialog() {
    return this.record<void>('quiz');
  }
  showBlackCupertinoDialog(options: { content: string }) {
    return this.record<boolean>(`alert:${options.content}`);
  }
  /**
   * Custom overlays carry no text and are all listed as `open`. Tests tell them apart by their
   * position, the first being index 0.
   */
  open<R>() {
    return this.record<R>('open');
  }
  openNames(): string[] {
    return this.opened.map((o) => o.what);
  }
}

let started: StartedStore;
let hive: HiveService;
let dialogs: RecordingDialogs;
/**
 * Collects the holders in the order the factory builds them, so a test can reach the one behind
 * the page it has just opened.
 */
let cubits: MyNoteDetailCubit[];
/**
 * Null until the holder starts waiting for a translation result; from then on a test decides when
 * and how that wait ends.
 */
let translation: { resolve: (n: NoteModel) => void; reject: (e: unknown) => void } | null;
let review: { available: boolean; asked: number };
let app: { shouldRequestStoreReview: boolean; isReverseView: boolean; state: { appUser: { id: string } } };
/**
 * Unmount functions of the pages opened in the current test, drained after each one.
 */
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  // Starts from an empty locator, so no registration of an earlier test can be picked up by the
  // page.
  g.reset();
  started = await startStore(new MemoryFileStore());
  hive = started.hive;
  dialogs = new RecordingDialogs();
  cubits = [];
  translation = null;
  review = { available: true, asked: 0 };
  app = { shouldRequestStoreReview: false, isReverseView: false, state: { appUser: { id: 'u1' } } };
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => ['wifi'] });
  // App errors go into the same list as the dialogs, marked with `app-error:`, which keeps their
  // order relative to other overlays visible.
  g.registerSingleton(appCubitToken, { emitError: (key: string) => dialogs.opened.push(errorEntry(key)) });
  // The page reads and clears the review flag on this very object, which is how the back tests can
  // observe it.
  g.registerSingleton(AppCubit, app as unknown as AppCubit);
  g.registerSingleton(analyticsServiceToken, new InMemoryAnalyticsService());
  g.registerSingleton(orientationControlToken, new FakeOrientationControl());
  const prompt: StoreReviewPrompt = {
    isAvailable: async () => review.available,
    requestReview: async () => {
      review.asked++;
    },
    openStoreListing: async () => {},
  };
  g.registerSingleton(storeReviewPromptToken, prompt);
  // A factory rather than a singleton: each resolution builds a new holder with its own registry,
  // so generations do not leak between pages.
  g.registerFactory(MyNoteDetailCubit, () => {
    const cubit = new MyNoteDetailCubit({
      hive,
      boxDatabase: started.db,
      registry: new GenerationRegistry(),
      quizApi: { getTaskIdForQuiz: async () => 'q' },
      flashCardApi: { getTaskIdForFlashCards: async () => 'f' },
      mindMapApi: { getTaskIdForMindMaps: async () => 'm' },
      resultTask: {
        // Never settles, so a generation started in these tests would stay in progress.
        getTaskResultV2: () => new Promise<NoteModel>(() => {}),
        // Hands the promise's controls to the test, which can then look at the screen while the
        // translation is pending and settle it afterwards.
        getTaskResult: () =>
          new Promise<NoteModel>((resolve, reject) => {
            translation = { resolve, reject };
          }),
      },
      createNoteApi: {
        createNotes: async () => new TaskDto(),
        updateNote: async () => true,
        deleteNote: async () => true,
        translateNote: async () => new TaskDto({ taskId: 't' }),
        shareWithPDF: async () => {
          // Fails loudly if a test reaches an export by accident.
          throw new Error('unused');
        },
        exportMindMap: async () => {
          throw new Error('unused');
        },
      },
      downloader: { download: async () => ({ ok: false, status: null }) },
      shareSheet: () => null,
      currentUserId: () => 'u1',
    });
    cubits.push(cubit);
    return cubit;
  });
  g.registerFactory(
    SummaryPageCubit,
    () =>
      new SummaryPageCubit({
        hive,
        createNoteApi: { createNotes: async () => new TaskDto() },
        resultTask: { getTaskResult: async () => note('x'), isTaskFailed: async () => false },
        fileUpload: {
          getPresignedUrl: async () => {
            throw new Error('unused');
          },
          uploadFileAWS: async () => false,
        },
      }),
  );
});

/**
 * Builds an entry without a close callback: app errors are just noted, so `closed` stays false for
 * them.
 */
function errorEntry(key: string): Opened {
  return { what: `app-error:${key}`, handle: createOverlayHandle(), closed: false };
}

afterEach(() => {
  // Pages are unmounted while the locator still holds its registrations. `splice(0)` empties the
  // list, so a page is not unmounted again after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  g.reset();
});

/**
 * Lets pending promises and the React updates they cause finish. Under fake timers a real wait
 * would hang, because `setTimeout` no longer fires by itself; the fake clock is advanced by 0 ms
 * instead.
 */
const flush = async () => {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

/**
 * Puts the page on top of another one, so that going back has somewhere to land, and waits for its
 * first asynchronous updates. `q` queries the document at each call and therefore sees the current
 * elements.
 */
async function open(n: NoteModel, isCommunity = false) {
  const { host, controller, unmount } = await pushOverBeneath(<MyNoteDetailPage note={n} isCommunity={isCommunity} />, {
    name: 'MyNoteDetailPage',
  });
  await flush();
  cleanups.push(unmount);
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { host, controller, q };
}

/**
 * Reads the tabs in screen order and strips the prefix: `workspace-tab-quiz` becomes `quiz`.
 */
const tabNames = (host: HTMLElement) =>
  [...host.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('data-testid')?.replace('workspace-tab-', ''));

/**
 * A note that completed successfully. The extra fields are spread last, so passing a `noteStatus`
 * overrides the success set here.
 */
const finished = (id: string, fields: Parameters<typeof note>[1] = {}) =>
  note(id, { title: 'Notes', backendNoteId: `b-${id}`, noteStatus: NoteStatus.success, ...fields });

describe('workspace screen', () => {
  // Only the document type has the extra `document` tab, right after the summary, which makes
  // seven tabs against six for the other two.
  it.each([
    ['document', ['summary', 'document', 'mindmap', 'shorts', 'flashcard', 'quiz', 'transcript']],
    ['audio', ['summary', 'mindmap', 'shorts', 'flashcard', 'quiz', 'transcript']],
    ['youtube_url', ['summary', 'mindmap', 'shorts', 'flashcard', 'quiz', 'transcript']],
  ])('a %s note has the tabs %j; the Beta badge inverts while Shorts is selected', async (type, tabs) => {
    const n = finished('n1', { type });
    await hive.noteBox.put('n1', n.copyWith({}));
    const { host, q } = await open(n);
    expect(tabNames(host)).toEqual(tabs);
    expect(q('shorts-beta-badge')?.dataset.inverted).toBe('false');
    // The badge is checked before, during and after the selection, so the inverted look is shown
    // to end as well as to start.
    act(() => q('workspace-tab-shorts')?.click());
    expect(q('shorts-beta-badge')?.dataset.inverted).toBe('true');
    act(() => q('workspace-tab-quiz')?.click());
    expect(q('shorts-beta-badge')?.dataset.inverted).toBe('false');
  });

  // The community note has the success status, so its missing button is due to the community flag
  // alone. The last column says whether the note is also put into the store; the community one is
  // not.
  it.each([
    ['a community note', finished('n1'), true, false],
    ['a note in progress', finished('n1', { noteStatus: NoteStatus.loading }), false, true],
    ['a note in error', finished('n1', { noteStatus: NoteStatus.error }), false, true],
  ])('no chat button for %s', async (_, n, isCommunity, store) => {
    if (store) await hive.noteBox.put('n1', n.copyWith({}));
    const { q } = await open(n, isCommunity);
    expect(q('chat-button')).toBeNull();
  });

  it('the chat button shows up when the stored note reaches success', async () => {
    const n = finished('n1', { noteStatus: NoteStatus.loading });
    await hive.noteBox.put('n1', n.copyWith({}));
    const { q } = await open(n);
    expect(q('chat-button')).toBeNull();
    // The note passed to the page still says loading, so the button can appear only if the page
    // follows the stored copy.
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ noteStatus: NoteStatus.success }));
    });
    expect(q('chat-button')).not.toBeNull();
    expect(q('workspace-title')?.textContent).toBe('Notes');
  });

  // Three pages are opened within one test, and each `q` searches its own host. The third note
  // begins in neither box; storing it while the page is open must bring the menu up without
  // reopening.
  it('the app bar carries the menu for a note in the live or the failed-note box, and none for a note in neither', async () => {
    const live = finished('live');
    await hive.noteBox.put('live', live.copyWith({}));
    expect((await open(live)).q('note-overflow-menu')).not.toBeNull();
    const failed = finished('failed', { noteStatus: NoteStatus.error });
    await hive.noteFailedBox.put('failed', failed.copyWith({}));
    expect((await open(failed)).q('note-overflow-menu')).not.toBeNull();
    const shared = finished('shared');
    const view = await open(shared, true);
    expect(view.q('note-overflow-menu')).toBeNull();
    await act(async () => {
      await hive.noteBox.put('shared', shared.copyWith({}));
    });
    expect(view.q('note-overflow-menu')).not.toBeNull();
  });

  it('follows the store: the title and the summary change without any action', async () => {
    const n = finished('n1', { summary: 'First' });
    await hive.noteBox.put('n1', n.copyWith({}));
    const { q } = await open(n);
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ title: 'Renamed' }));
    });
    // The title is shown in two places, the app bar and the summary, and both have to follow the
    // rename.
    expect(q('workspace-title')?.textContent).toBe('Renamed');
    expect(q('summary-title')?.textContent).toBe('Renamed');
  });
});

describe('translation events', () => {
  // Opens a stored note and brings its translation to the point where the holder waits for the
  // result. On return the translating dialog is open and `translation` can be settled.
  async function startTranslation() {
    const n = finished('n1');
    await hive.noteBox.put('n1', n.copyWith({}));
    const view = await open(n);
    const cubit = cubits.at(-1) as MyNoteDetailCubit;
    act(() => {
      // Not awaited, because the promise stays pending until the test settles the translation.
      void cubit.onTranslateToLanguageWith('fr');
    });
    // Several asynchronous steps lie between the call and the wait: the request, building the
    // placeholder and saving it. Two rounds give them time to finish.
    await flush();
    await flush();
    return { ...view, cubit };
  }

  it('error closes the translating dialog even when the app error dialog opened first', async () => {
    const { controller } = await startTranslation();
    expect(dialogs.openNames()).toEqual(['open']);
    await act(async () => {
      translation?.reject(new AppErrorException({ message: '', errorKey: 'TRANSLATE_ERR' }));
    });
    await flush();
    // Index 0 is the translating dialog, the one overlay open before the rejection. It is looked
    // up by position because the error adds further entries behind it.
    const translating = dialogs.opened[0] as Opened;
    expect(translating.closed).toBe(true);
    expect(dialogs.openNames()).toContain('error:Translation Failed');
    expect(controller.currentNames()).toEqual([undefined, 'MyNoteDetailPage']);
    // The placeholder was stored under a new id, so finding just `n1` proves that the failure
    // removed it again.
    expect(hive.noteBox.keys).toEqual(['n1']);
  });

  it('success shows the toast, and 2 s later closes the workspace', async () => {
    // Must precede the opening of the page, so that timers started by it are fake too. Faking is
    // limited to the two timeout functions, which leaves other asynchronous work running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller } = await startTranslation();
    await act(async () => {
      translation?.resolve(note('x'));
      // Advancing by 0 ms lets the success handling run, which starts the two-second countdown
      // before the clock is moved on.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dialogs.opened[0]?.closed).toBe(true);
    expect(dialogs.openNames()).toEqual(['open', 'open']);
    await act(async () => {
      // 1999 ms leaves the page open, and the single millisecond that follows completes the 2000
      // ms, so both sides of the limit are checked.
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(controller.currentNames()).toEqual([undefined, 'MyNoteDetailPage']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(dialogs.opened[1]?.closed).toBe(true);
    expect(controller.currentNames()).toEqual([undefined]);
  });

  it('after the user left, the 2 s close pops nothing else', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller } = await startTranslation();
    await act(async () => {
      translation?.resolve(note('x'));
      await vi.advanceTimersByTimeAsync(0);
    });
    act(() => {
      controller.pop();
    });
    await act(async () => {
      void controller.pushPage(<div />, { name: 'Other' });
      // 2500 ms goes past the two seconds, so a close that was still pending would have fired by
      // now and removed the page called `Other`.
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(controller.currentNames()).toEqual([undefined, 'Other']);
  });
});

// These tests press the first button in the page's header, which takes the user back.
describe('back', () => {
  it('asks for a review once, then the flag is clear', async () => {
    app.shouldRequestStoreReview = true;
    const n = finished('n1');
    await hive.noteBox.put('n1', n.copyWith({}));
    const first = await open(n);
    act(() => (first.host.querySelector('header button') as HTMLElement | null)?.click());
    await flush();
    expect(first.controller.currentNames()).toEqual([undefined]);
    expect(review.asked).toBe(1);
    expect(app.shouldRequestStoreReview).toBe(false);
    // The flag was cleared by the first visit, so leaving a second time keeps the count at 1.
    const second = await open(n);
    act(() => (second.host.querySelector('header button') as HTMLElement | null)?.click());
    await flush();
    expect(review.asked).toBe(1);
  });

  it('where no review prompt exists the flag stays set', async () => {
    app.shouldRequestStoreReview = true;
    review.available = false;
    const n = finished('n1');
    const { host } = await open(n);
    act(() => (host.querySelector('header button') as HTMLElement | null)?.click());
    await flush();
    expect(review.asked).toBe(0);
    // Keeping the flag means the request is not used up by a visit on which no prompt could be
    // shown.
    expect(app.shouldRequestStoreReview).toBe(true);
  });
});
