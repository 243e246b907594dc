/*
 * Drives a MyNoteDetailCubit against a real note store kept in memory, with recording fakes for
 * its network, dialogs, download and sharing. Before each test the locator and the shared
 * variables below are rebuilt, and the services the cubit needs are registered before it is
 * constructed. A test stores a note, hands it to the cubit with `setNoteIds`, starts an action and
 * then settles the task's poll by hand, which lets it act on the store while a generation or
 * translation is still running. Results are read back from the store, the recorded calls, the
 * toasts, the error keys and the analytics events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { FlashCardModel } from '../../../data/flash-card-model';
import { FolderModel } from '../../../data/folder-model';
import type { MindMapCacheModel } from '../../../data/mind-map-cache-model';
import type { NoteExportPdfModel } from '../../../data/note-export-pdf-model';
import type { NoteModel } from '../../../data/note-model';
import { QuizModel } from '../../../data/quiz-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { MindMapExportDto } from '../../../models/mind-map-export-dto';
import { PdfDto } from '../../../models/pdf-dto';
import { TaskDto } from '../../../models/task-dto';
import { MemoryFileStore } from '../../../platform/box/engine';
import { HiveFolderService } from '../../../services/hive/hive-folder-service';
import type { HiveService } from '../../../services/hive/hive-service';
import { note, type StartedStore, startStore } from '../../../services/hive/testing/store-fixture';
import { GenerationRegistry } from './generation-registry';
import { MyNoteDetailCubit, type MyNoteDetailCubitDeps, mindMapCacheBoxName } from './my-note-detail-cubit';
import { CacheAreaExportDownloader, type ExportDownload, type ShareFileRequest } from './workspace-ports';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor passed to `Promise` runs synchronously, so both functions are assigned before the
 * object is returned; that is what makes the `!` declarations sound.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for one timer turn. Promise callbacks already queued, and those they queue in turn, run
 * before the timer fires, so a chain built only of promises gets as far as it can. A run waiting
 * on an unsettled poll stays waiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let started: StartedStore;
let hive: HiveService;
let dialogs: FakeCommonDialogs;
let analytics: InMemoryAnalyticsService;
let errors: string[];
/**
 * Read by the connectivity probe each time it is called, so a test can go offline after its cubit
 * has been built.
 */
let online: boolean;
/**
 * The answer the fake `deleteNote` gives, read when the request is made.
 */
let deleteAccepted: boolean;

beforeEach(async () => {
  // Clears registrations first, so the fakes registered below are the ones this test's cubits
  // find.
  g.reset();
  started = await startStore(new MemoryFileStore());
  hive = started.hive;
  dialogs = new FakeCommonDialogs();
  analytics = new InMemoryAnalyticsService();
  errors = [];
  online = true;
  deleteAccepted = true;
  g.registerSingleton(commonDialogsToken, dialogs);
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => (online ? ['wifi'] : ['none']) });
  // Keeps the bare error keys, which lets a test compare the whole list and so notice an extra
  // report as well as a missing one.
  g.registerSingleton(appCubitToken, { emitError: (key: string) => errors.push(key) });
});

afterEach(() => {
  g.reset();
  vi.useRealTimers();
});

type Calls = Record<string, unknown[][]>;

/**
 * Builds a cubit together with handles on everything its fakes record. Each call has its own call
 * lists, polls and registry, while the store, dialogs and analytics are shared by all cubits of a
 * test. To model two workspaces in one process, pass the same `registry` to both through
 * `overrides`, which are spread last and therefore win.
 */
function makeCubit(overrides: Partial<MyNoteDetailCubitDeps> = {}) {
  const calls: Calls = { flashcards: [], quiz: [], mindmap: [], poll: [], translate: [], delete: [], pdf: [], mm: [] };
  const polls = new Map<string, Deferred<NoteModel>>();
  // Returns the one deferred for a task id, creating it for whichever side asks first. The cubit
  // and the test therefore meet on the same promise, and a test may settle it before or after the
  // cubit starts to poll.
  const pollFor = (taskId: string) => {
    let d = polls.get(taskId);
    if (d === undefined) {
      d = deferred<NoteModel>();
      polls.set(taskId, d);
    }
    return d;
  };
  const shared: ShareFileRequest[] = [];
  const downloads: string[] = [];
  let downloadAnswer: ExportDownload = { ok: true, store: new MemoryFileStore() as never, path: 'exports/x' };
  const deps: Partial<MyNoteDetailCubitDeps> = {
    flashCardApi: {
      getTaskIdForFlashCards: async (id, c) => {
        calls.flashcards?.push([id, c]);
        return 'task-fc';
      },
    },
    quizApi: {
      getTaskIdForQuiz: async (id, c) => {
        calls.quiz?.push([id, c]);
        return 'task-quiz';
      },
    },
    mindMapApi: {
      getTaskIdForMindMaps: async (id, c) => {
        calls.mindmap?.push([id, c]);
        return 'task-mm';
      },
    },
    resultTask: {
      // Both poll methods record into `calls.poll` with different shapes: the task id is at index
      // 2 here and at index 1 for `getTaskResult`.
      getTaskResultV2: (isCommunity, localId, taskId, options) => {
        calls.poll?.push([isCommunity, localId, taskId, options]);
        return pollFor(taskId).promise;
      },
      getTaskResult: (localId, _onSuccess, taskId) => {
        calls.poll?.push([localId, taskId]);
        return pollFor(taskId).promise;
      },
    },
    createNoteApi: {
      createNotes: async () => new TaskDto(),
      // Goes into the same list as the mind-map exports. The leading 'update' tells them apart: a
      // move is ['update', 'b1', 'fb1'], an export is ['b1', 'png'].
      updateNote: async (id, update) => {
        calls.mm?.push(['update', id, update?.folderId]);
        return true;
      },
      deleteNote: async (id) => {
        calls.delete?.push([id]);
        return deleteAccepted;
      },
      translateNote: async (code, id) => {
        calls.translate?.push([code, id]);
        return new TaskDto({ taskId: 'task-tr' });
      },
      shareWithPDF: async (id) => {
        calls.pdf?.push([id]);
        return new PdfDto({ pdfUrl: `https://files.example/${id}.pdf` });
      },
      exportMindMap: async (id, format) => {
        calls.mm?.push([id, format]);
        return new MindMapExportDto({ url: `https://files.example/${id}.${format}` });
      },
    },
    hive,
    boxDatabase: started.db,
    analytics,
    downloader: {
      download: async (url) => {
        downloads.push(url);
        return downloadAnswer;
      },
    },
    shareSheet: () => ({
      shareFile: async (request) => {
        shared.push(request);
        return 'shared';
      },
      shareLink: async () => 'shared',
      shareText: async () => 'shared',
    }),
    currentUserId: () => 'user-1',
    registry: new GenerationRegistry(),
    // A fixed clock, so the timestamp of a translated note can be checked exactly.
    now: () => 1_000_000,
    ...overrides,
  };
  const cubit = new MyNoteDetailCubit(deps);
  return {
    cubit,
    calls,
    pollFor,
    shared,
    downloads,
    registry: deps.registry as GenerationRegistry,
    // Replaces the answer for later downloads. It has to be a function: `downloader` reads the
    // local variable, and returning that variable itself would only hand out its value at this
    // moment.
    answerDownload(answer: ExportDownload) {
      downloadAnswer = answer;
    },
  };
}

const cards = [new FlashCardModel({ question: 'q', answer: 'a' })];
const quiz = [new QuizModel({ question: 'q?', answers: ['a', 'b'], correctIndex: 1 })];

/**
 * Stores a note with backend id 'b1' and returns the object it put. `fields` is spread last, so
 * passing `backendNoteId: ''` gives a note the backend does not know.
 */
async function storeNote(fields: Parameters<typeof note>[1] = {}, id = 'n1'): Promise<NoteModel> {
  const n = note(id, { backendNoteId: 'b1', title: 'Lecture', ...fields });
  await hive.noteBox.put(id, n);
  return n;
}

/**
 * Reads the box again on each call, so it shows what the cubit wrote rather than the object the
 * test started with. The cast hides a missing note, which is why the deletion tests ask
 * `containsKey` instead.
 */
const stored = (id = 'n1') => hive.noteBox.get(id) as NoteModel;

describe('generation', () => {
  it.each([
    ['flashcards first', ['task-fc', 'task-quiz']],
    ['quiz first', ['task-quiz', 'task-fc']],
  ])('flashcards and quiz finishing %s both stay, every flag false', async (_, order) => {
    const n = await storeNote();
    const { cubit, pollFor, calls } = makeCubit();
    await cubit.setNoteIds(n);
    // Neither run is awaited here: both stay pending until their polls are settled below, so
    // awaiting one now would hang the test.
    const a = cubit.onFlashCard(false);
    const b = cubit.onQuiz(false);
    await flush();
    expect(stored().isGeneratingFlashCard).toBe(true);
    expect(stored().isGeneratingQuiz).toBe(true);
    expect(calls.flashcards).toEqual([['b1', false]]);
    expect(calls.quiz).toEqual([['b1', false]]);
    const results: Record<string, NoteModel> = {
      'task-fc': note('x', { flashCard: cards }),
      'task-quiz': note('x', { quiz }),
    };
    for (const task of order) {
      // The poller itself stores the material before it answers.
      const result = results[task] as NoteModel;
      // Builds on `s`, the note as it is in the store at that moment, so the second material is
      // added beside the first. Only the cubit's own write-back could then lose one of them.
      await hive.rewriteNote(hive.noteBox, 'n1', (s) =>
        task === 'task-fc' ? s.copyWith({ flashCard: result.flashCard }) : s.copyWith({ quiz: result.quiz }),
      );
      pollFor(task).resolve(result);
      await flush();
    }
    await Promise.all([a, b]);
    const final = stored();
    expect(final.flashCard).toHaveLength(1);
    expect(final.quiz).toHaveLength(1);
    expect([final.isGeneratingFlashCard, final.isGeneratingQuiz, final.isGeneratingMindMap]).toEqual([
      false,
      false,
      false,
    ]);
    // The events follow the order of the taps, not of the finishes, so the same list holds for
    // both rows.
    expect(analytics.eventNames).toEqual(['note_summary_flashcards', 'note_summary_quiz']);
  });

  it('a mind map then a quiz keeps the mind map; a title edited meanwhile survives the write-back', async () => {
    const n = await storeNote();
    const { cubit, pollFor } = makeCubit();
    await cubit.setNoteIds(n);
    const mm = cubit.onMindMap(false);
    await flush();
    // Marks the mind map in the store as the poller would. The result resolved next is a bare
    // note, so the `statusMindMap: true` expected at the end has to survive from this write.
    await hive.saveMindMapInNote('n1');
    pollFor('task-mm').resolve(note('x'));
    await mm;
    const q = cubit.onQuiz(false);
    await flush();
    // Changes the title while the quiz is still pending. Writing back the note held since
    // `setNoteIds` would turn 'Edited' into 'Lecture' again.
    await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ title: 'Edited' }));
    // Unlike the first test, nothing has put this quiz into the store, so finding it there
    // afterwards shows that the cubit writes it from the result.
    pollFor('task-quiz').resolve(note('x', { quiz }));
    await q;
    expect(stored()).toMatchObject({ statusMindMap: true, isGeneratingMindMap: false, isGeneratingQuiz: false });
    expect(stored().title).toBe('Edited');
    expect(stored().quiz).toHaveLength(1);
    expect(cubit.mindMapGenerated).toBe(true);
  });

  it('a note deleted meanwhile is not brought back', async () => {
    const n = await storeNote();
    const { cubit, pollFor } = makeCubit();
    await cubit.setNoteIds(n);
    const run = cubit.onFlashCard(false);
    await flush();
    // The note disappears between the request and its result, so a plain put of the finished note
    // would create it anew.
    await hive.noteBox.delete('n1');
    pollFor('task-fc').resolve(note('x', { flashCard: cards }));
    await run;
    expect(hive.noteBox.containsKey('n1')).toBe(false);
  });

  it('a failing task clears its flag, keeps the material, toasts and routes the error key', async () => {
    const n = await storeNote({ quiz });
    const { cubit, pollFor } = makeCubit();
    await cubit.setNoteIds(n);
    const run = cubit.onQuiz(false);
    await flush();
    // The two outputs are separate: the toast carries a fixed text, while the error key goes to
    // the app cubit.
    pollFor('task-quiz').reject(new AppErrorException({ message: '', errorKey: 'QUIZ_ERR' }));
    await run;
    expect(stored().isGeneratingQuiz).toBe(false);
    expect(stored().quiz).toHaveLength(1);
    expect(cubit.quizRunning).toBe(false);
    expect(dialogs.calls).toContain('toast:Fail to get quiz/flashcards/mindmap. Please try again!');
    expect(errors).toEqual(['QUIZ_ERR']);
  });

  it('two taps of one kind before the flag write lands send one request; two kinds send two', async () => {
    const n = await storeNote();
    const registry = new GenerationRegistry();
    const { cubit, calls, pollFor } = makeCubit({ registry });
    await cubit.setNoteIds(n);
    // Both calls start in the same turn: neither has seen the stored flag yet.
    const first = cubit.onFlashCard(false);
    // This call must return early. Had it started its own run, it would wait on the same unsettled
    // 'task-fc' poll, and the `await second` below would not finish.
    const second = cubit.onFlashCard(false);
    const quizRun = cubit.onQuiz(false);
    await second;
    // A second workspace on the same note finds the generation running too.
    const other = makeCubit({ registry });
    // This cubit has its own call lists but the shared registry, so its empty flashcard list shows
    // that the running generation was found across workspaces.
    await other.cubit.setNoteIds(n);
    await other.cubit.onFlashCard(false);
    await flush();
    expect(calls.flashcards).toEqual([['b1', false]]);
    expect(other.calls.flashcards).toEqual([]);
    expect(calls.quiz).toEqual([['b1', false]]);
    // Index 2 is the task id as `getTaskResultV2` records it, so this also pins which of the two
    // poll methods a generation uses.
    expect(calls.poll?.map((c) => c[2])).toEqual(['task-fc', 'task-quiz']);
    pollFor('task-fc').resolve(note('x', { flashCard: cards }));
    pollFor('task-quiz').resolve(note('x', { quiz }));
    await Promise.all([first, quizRun]);
    expect(stored()).toMatchObject({ isGeneratingFlashCard: false, isGeneratingQuiz: false });
    // Once it ended, the next tap generates again.
    void cubit.onFlashCard(false);
    await flush();
    // Two requests in total: one from the double tap and one from the tap after the run ended. A
    // registry entry left behind would have kept this at one.
    expect(calls.flashcards).toHaveLength(2);
  });

  it('no connection clears the flag too', async () => {
    const n = await storeNote();
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    // Set only after the note is opened, so the connection is lost just before the generation asks
    // for it.
    online = false;
    await cubit.onFlashCard(false);
    expect(calls.flashcards).toEqual([]);
    expect(stored().isGeneratingFlashCard).toBe(false);
    expect(errors).toEqual(['no_internet']);
  });

  it('an unstored note sends nothing; a note without backend id sends its local id', async () => {
    const { cubit, calls } = makeCubit();
    // Built but not put in the box, so there is no stored note to carry a generating flag.
    await cubit.setNoteIds(note('community', { backendNoteId: 'b9' }));
    await cubit.onFlashCard(true);
    expect(calls.flashcards).toEqual([]);
    // The tap is still counted, although it sends no request.
    expect(analytics.eventNames).toEqual(['note_summary_flashcards']);

    const local = await storeNote({ backendNoteId: '' }, 'n2');
    const second = makeCubit();
    await second.cubit.setNoteIds(local);
    // Left running on purpose, as nothing settles its poll; the request it sends is all this test
    // needs.
    void second.cubit.onMindMap(true);
    await flush();
    expect(second.calls.mindmap).toEqual([['n2', true]]);
  });

  it('opening a workspace clears stale flags but keeps one whose generation still runs', async () => {
    const n = await storeNote();
    const registry = new GenerationRegistry();
    const first = makeCubit({ registry });
    await first.cubit.setNoteIds(n);
    void first.cubit.onQuiz(false);
    await flush();
    // Closing the workspace does not end its generation: the entry stays in the shared registry,
    // so the second cubit must leave the quiz flag alone.
    await first.cubit.close();
    // Sets a flag with no registry entry behind it, as an earlier process would leave it. Opening
    // the second workspace has to clear this one and keep the quiz flag.
    await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ isGeneratingFlashCard: true }));
    const second = makeCubit({ registry });
    await second.cubit.setNoteIds(stored());
    expect(stored().isGeneratingQuiz).toBe(true);
    expect(stored().isGeneratingFlashCard).toBe(false);
    // The poll belongs to the first cubit, since each `makeCubit` has its own map. The closed
    // cubit still has to store the quiz and clear its flag.
    first.pollFor('task-quiz').resolve(note('x', { quiz }));
    // The run was started without keeping its promise, so these turns give its write-back time to
    // land.
    await flush();
    await flush();
    expect(stored().isGeneratingQuiz).toBe(false);
    expect(stored().quiz).toHaveLength(1);
  });
});

describe('translation', () => {
  it('stores the placeholder, then reports success; a success after close throws nothing', async () => {
    const n = await storeNote();
    const { cubit, pollFor, calls } = makeCubit();
    await cubit.setNoteIds(n);
    const events: string[] = [];
    // Subscribed before the actions, so the list at the end shows one event for each of the three
    // calls, in order.
    cubit.subscribe((s) => events.push(s.translateNoteEvent));
    cubit.onTranslateNote();
    cubit.resetState();
    const run = cubit.onTranslateToLanguageWith('fr');
    await flush();
    await flush();
    expect(calls.translate).toEqual([['fr', 'b1']]);
    // The cubit chooses the placeholder's id, so it is found as the note that is not 'n1'.
    const placeholder = hive.noteBox.values.find((v) => v.id !== 'n1') as NoteModel;
    // With the fixed clock the timestamp must be 1_000_000 + 172_800_000 = 173_800_000, later than
    // the cubit's current time.
    expect(placeholder).toMatchObject({
      title: 'Document Note',
      type: 'document',
      noteStatus: 'loading',
      userId: 'user-1',
      timeStamp: 1_000_000 + 172_800_000,
      targetLanguage: 'en',
      currentStep: 'generatingAINote',
      duration: 0,
      audioFilePath: '',
    });
    expect(placeholder.uploadingToServer).toMatchObject({ status: 'completed', progressValue: 1 });
    expect(placeholder.transcribing).toMatchObject({ status: 'inProgress', progressValue: 0 });
    expect(placeholder.savingRecording).toMatchObject({ status: 'completed', progressValue: 0 });
    // Closes while the translation is still polling; its late success must neither reject the run
    // nor add an event after 'loading'.
    await cubit.close();
    pollFor('task-tr').resolve(placeholder);
    await expect(run).resolves.toBeUndefined();
    expect(events).toEqual(['initial', 'none', 'loading']);
  });

  it('a failed task deletes the placeholder and reports error', async () => {
    const n = await storeNote();
    const { cubit, pollFor } = makeCubit();
    await cubit.setNoteIds(n);
    const run = cubit.onTranslateToLanguageWith('de');
    await flush();
    await flush();
    // The original and the placeholder. Checking this before the failure shows that there is
    // something to delete.
    expect(hive.noteBox.length).toBe(2);
    pollFor('task-tr').reject(new AppErrorException({ message: '', errorKey: 'TRANSLATE_ERR' }));
    await run;
    expect(hive.noteBox.keys).toEqual(['n1']);
    expect(cubit.state.translateNoteEvent).toBe('error');
  });

  it('is never started without a backend id', async () => {
    const n = await storeNote({ backendNoteId: '' });
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    await cubit.onTranslateToLanguageWith('en');
    expect(calls.translate).toEqual([]);
    // Still the resting value: the refusal comes before 'loading' is emitted and before a
    // placeholder is stored.
    expect(cubit.state.translateNoteEvent).toBe('none');
    expect(hive.noteBox.length).toBe(1);
  });
});

describe('deletion', () => {
  it('a failed note leaves both boxes with no request', async () => {
    const n = await storeNote({ noteStatus: 'error' });
    // The failed note lives under the same id in both boxes, and deleting it has to clear both.
    await hive.noteFailedBox.put('n1', n.copyWith({}));
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    await cubit.onDeleteNote(true);
    expect(hive.noteBox.containsKey('n1')).toBe(false);
    expect(hive.noteFailedBox.containsKey('n1')).toBe(false);
    expect(calls.delete).toEqual([]);
    expect(cubit.state.deleteNoteEvent).toBe('success');
  });

  it('a refused deletion keeps the note and the screen, and toasts', async () => {
    const n = await storeNote();
    deleteAccepted = false;
    const { cubit } = makeCubit();
    await cubit.setNoteIds(n);
    await cubit.onDeleteNote(false);
    expect(hive.noteBox.containsKey('n1')).toBe(true);
    // No 'success' follows a refusal, so a screen that leaves on 'success' stays open.
    expect(cubit.state.deleteNoteEvent).toBe('loading');
    expect(dialogs.calls).toContain('toast:Delete fail! Please try again!');
  });

  it('an accepted deletion removes the note', async () => {
    const n = await storeNote();
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    await cubit.onDeleteNote(false);
    expect(calls.delete).toEqual([['b1']]);
    expect(hive.noteBox.containsKey('n1')).toBe(false);
    expect(cubit.state.deleteNoteEvent).toBe('success');
  });
});

describe('exports', () => {
  it('a second PDF export uses the cached address; the share sheet gets the sanitised name', async () => {
    const n = await storeNote({ title: 'a/b: notes' });
    const { cubit, calls, shared, downloads } = makeCubit();
    await cubit.setNoteIds(n);
    await cubit.sharePDF();
    // The second export skips the backend but downloads again: what is cached is the address, not
    // the file. Hence one entry in `calls.pdf` and two in `downloads`.
    await cubit.sharePDF();
    expect(calls.pdf).toEqual([['b1']]);
    expect(downloads).toEqual(['https://files.example/b1.pdf', 'https://files.example/b1.pdf']);
    // The subject keeps the title as it was typed, with its slash and colon.
    expect(shared[0]?.subject).toBe('a/b: notes');
    expect(analytics.eventNames.filter((e) => e === 'note_summary_export_pdf')).toHaveLength(2);
  });

  it('a cached PDF address answered 404 shares nothing, shows nothing, and is dropped', async () => {
    const n = await storeNote();
    const { cubit, calls, shared, answerDownload } = makeCubit();
    await cubit.setNoteIds(n);
    // Seeds the cache, so the export starts from an old address. The empty `calls.pdf` below shows
    // that no new one is requested within the same export.
    await cubit._savePdfUrlToCache('b1', 'https://files.example/old.pdf');
    answerDownload({ ok: false, status: 404 });
    await cubit.sharePDF();
    expect(calls.pdf).toEqual([]);
    expect(shared).toEqual([]);
    expect(dialogs.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
    // Opens the cache box for the test itself, to look at what is persisted; this open is closed
    // again below.
    const box = await started.db.openBox<NoteExportPdfModel>('note_pdf_cache');
    expect(box.containsKey('b1')).toBe(false);
    await box.close();
  });

  it('a mind-map format adds to the cache record; a cached one makes no request', async () => {
    const n = await storeNote();
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    expect(await cubit.exportMindMap('png')).toEqual({
      exportUrl: 'https://files.example/b1.png',
      localPath: 'exports/x',
    });
    await cubit.exportMindMap('pdf');
    // Already cached by the first call, so three exports make two requests.
    await cubit.exportMindMap('png');
    expect(calls.mm).toEqual([
      ['b1', 'png'],
      ['b1', 'pdf'],
    ]);
    const box = await started.db.openBox<MindMapCacheModel>(mindMapCacheBoxName);
    // Both formats sit in one record under the backend id. Replacing the record instead of adding
    // to it would leave only 'pdf'.
    expect([...(box.get('b1') as MindMapCacheModel).exportUrls.keys()]).toEqual(['png', 'pdf']);
    await box.close();
  });

  it('without backend id: no PDF, no mind map', async () => {
    const n = await storeNote({ backendNoteId: '' });
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    await cubit.sharePDF();
    // Null tells the caller there is nothing to share; the request list stays empty as well.
    expect(await cubit.exportMindMap('png')).toBeNull();
    expect(calls.pdf).toEqual([]);
    expect(calls.mm).toEqual([]);
  });

  it.each(['http://files.example/a.pdf', 'javascript:alert(1)', 'file:///etc/passwd', '/relative.pdf'])(
    'the downloader never fetches %s',
    async (url) => {
      const fetchTo = vi.fn();
      // The real downloader, with only its fetch function faked, so the address check itself is
      // what runs.
      const downloader = new CacheAreaExportDownloader(async () => new MemoryFileStore() as never, fetchTo);
      // None of the four is an absolute https address. The status is null because no request was
      // made, unlike the 404 case, where a server answered.
      expect(await downloader.download(url, 'a.pdf')).toEqual({ ok: false, status: null });
      expect(fetchTo).not.toHaveBeenCalled();
    },
  );

  it('close closes only its own opens of the cache boxes', async () => {
    const first = makeCubit().cubit;
    const second = makeCubit().cubit;
    await first.exportMindMap('png');
    // Both cubits share one database. The box the first one opened must stay open here, or its
    // next cache access would meet a closed box.
    await second.close();
    expect(started.db.isBoxOpen(mindMapCacheBoxName)).toBe(true);
    await first.close();
    expect(started.db.isBoxOpen(mindMapCacheBoxName)).toBe(false);
    expect(started.db.isBoxOpen('note_pdf_cache')).toBe(false);
  });
});

describe('move to folder', () => {
  // A folder has two ids, and a note's `folderId` holds the backend one, 'fb1', not 'f-local'.
  const folder = new FolderModel({ id: 'f-local', backendId: 'fb1', folderName: 'Biology' });
  // Its empty backend id equals the `folderId` of an unfiled note. The same comparison therefore
  // covers both rows: 'fb1' against 'fb1', and '' against ''.
  const allNotes = new FolderModel({ id: 'all_notes', backendId: '', folderName: 'All Notes' });

  it.each([
    ['the current folder', folder, 'fb1'],
    ['the pseudo-folder for an unfiled note', allNotes, ''],
  ])('%s sends nothing', async (_, target, folderId) => {
    const n = await storeNote({ folderId });
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    const label = { value: 'x' };
    await cubit.addNoteToFolder(target, n, label);
    expect(calls.mm).toEqual([]);
    expect(label.value).toBe('x');
    // Choosing the folder the note is already in still counts as a success, though nothing is sent
    // and the label is untouched.
    expect(analytics.eventNames).toEqual(['note_summary_add_folder_success']);
  });

  it('files the note and sets the label; the pseudo-folder takes it out', async () => {
    const n = await storeNote();
    // The folder must be in its box for the name lookup by backend id further down to find
    // 'Biology'.
    await hive.folderBox.put('f-local', folder);
    const { cubit, calls } = makeCubit();
    await cubit.setNoteIds(n);
    const label = { value: 'Add Folder' };
    await cubit.addNoteToFolder(folder, n, label);
    expect(stored()).toMatchObject({ folderId: 'fb1', folderName: 'Biology' });
    expect(label.value).toBe('Biology');
    expect(HiveFolderService.getNameFolderByBackEndId('fb1')).toBe('Biology');
    // Passes the note as now stored, with `folderId` 'fb1'. The earlier `n` was made before the
    // move, and its folder would not differ from the pseudo-folder's.
    await cubit.addNoteToFolder(allNotes, stored(), label);
    expect(stored()).toMatchObject({ folderId: '', folderName: '' });
    expect(label.value).toBe('Add Folder');
    // Taking a note out of a folder is an update with an empty folder id, sent through the same
    // request as filing it.
    expect(calls.mm).toEqual([
      ['update', 'b1', 'fb1'],
      ['update', 'b1', ''],
    ]);
  });
});
