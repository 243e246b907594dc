/*
 * Checks how `HiveService` opens its boxes, how notes are written, and how failed notes are moved
 * and migrated. Tests run on an in-memory file store, often seeded with box files before the
 * service starts, so that opening reads them as data from an earlier run. Three threads run
 * through it: operations wait until `init` has finished, one unreadable box must not take the
 * others down, and changes apply to the note as stored at that moment, not to a copy read earlier.
 * The shared instance and the error reporter are global, so both are reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryAnalyticsService } from '../../base/analytics-service';
import { setNonFatalReporter } from '../../base/base-cubit';
import { g } from '../../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../data/enums';
import { FlashCardModel } from '../../data/flash-card-model';
import { ProcessModel } from '../../data/process-model';
import { QuizModel } from '../../data/quiz-model';
import { frame, textKey } from '../../data/testing/frame-bytes';
import { BoxDatabase, MemoryFileStore } from '../../platform/box';
import { HiveFlashCardService } from './hive-flash-card-service';
import { HiveFolderService } from './hive-folder-service';
import { HiveQuizService } from './hive-quiz-service';
import { BoxNotOpenError, HiveService } from './hive-service';
import { note, seed, startStore } from './testing/store-fixture';

const { error, loading, success } = NoteStatus;

/** A memory store that runs a hook before each append, to act in the middle of a write. */
class HookedStore extends MemoryFileStore {
  /**
   * Undefined until a test sets it, so the writes that prepare a test pass straight through.
   */
  beforeAppend: ((name: string) => void) | undefined;
  override async append(name: string, data: Uint8Array): Promise<void> {
    // Runs before the bytes are stored, so a write started by the hook begins while the outer one
    // is still unfinished.
    this.beforeAppend?.(name);
    return super.append(name, data);
  }
}

/** A box file the app cannot read: a good frame holding a record type nobody registered. */
const undecodable = () => frame(textKey('x'), [32 + 50, 0]);

// Keeps expected log output quiet; the debug spy is also what the move test inspects.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  HiveService.setInstance(undefined);
  setNonFatalReporter(() => {});
});

describe('HiveService.init', () => {
  it('opens the five boxes and resolves ready with no failures', async () => {
    const { hive, result, db } = await startStore();
    expect(result).toEqual({ failedBoxes: [], repairError: null });
    await expect(hive.ready).resolves.toEqual(result);
    for (const name of ['noteBoxV2', 'noteBox', 'noteFailedBox', 'folderBox', 'reminderBox']) {
      expect(db.isBoxOpen(name)).toBe(true);
    }
  });

  it.each(['noteBoxV2', 'noteBox', 'folderBox'])('leaves the other boxes open when %s cannot be read', async (name) => {
    const reported: unknown[] = [];
    setNonFatalReporter((e) => reported.push(e));
    const store = new MemoryFileStore();
    // Box files are named after the box in lower case, so "noteBoxV2" is read from
    // "noteboxv2.hive".
    store.files.set(`${name.toLowerCase()}.hive`, undecodable());
    const { hive, result, db } = await startStore(store);
    expect(result.failedBoxes).toEqual([name]);
    // One broken box gives one non-fatal report, and `init` still resolves.
    expect(reported).toHaveLength(1);
    for (const other of ['noteBoxV2', 'noteBox', 'noteFailedBox', 'folderBox', 'reminderBox']) {
      expect(db.isBoxOpen(other)).toBe(other !== name);
    }
    expect(hive.reminderBox.isOpen).toBe(true);
    // The bytes are the same as before: a file that cannot be read is left on disk, neither
    // emptied nor replaced.
    expect(store.files.get(`${name.toLowerCase()}.hive`)).toEqual(undecodable());
  });

  it('reports an unopened box to callers, except for the operations that absorb failures', async () => {
    const store = new MemoryFileStore();
    // The live `noteBox` getter is backed by the box named "noteBoxV2"; the box named "noteBox" is
    // the old one, reached through `noteBoxOld`. Breaking this file therefore makes `hive.noteBox`
    // throw.
    store.files.set('noteboxv2.hive', undecodable());
    store.files.set('notefailedbox.hive', undecodable());
    const analytics = new InMemoryAnalyticsService();
    const { hive } = await startStore(store, { analytics });
    expect(() => hive.noteBox).toThrow(BoxNotOpenError);
    await expect(hive.deleteNoteById('a')).rejects.toThrow(BoxNotOpenError);
    await expect(hive.getNotesFailed('u')).rejects.toThrow(BoxNotOpenError);
    // Resolving here does not mean that the note was stored: this call and the ones below swallow
    // the failure, while the three above pass it on.
    await expect(hive.createOrUpdateNote('a', note('a'))).resolves.toBeUndefined();
    await expect(hive.createNoteByAddAll([note('a')])).resolves.toBeUndefined();
    await expect(hive.moveErrorNotesToFailedBox()).resolves.toBeUndefined();
    await expect(hive.migrateOldFailedNote('u')).resolves.toBeUndefined();
    await hive.migrateNoteFailed('u');
    // The list is compared exactly, so all the absorbed failures together log a single event.
    expect(analytics.eventNames).toEqual(['migrate_note_fail_unsuccessful']);
  });

  it('lets operations called while init runs wait for it, after the repair', async () => {
    const store = new MemoryFileStore();
    await seed(store, { noteFailedBox: [['f', note('f')]] });
    const hive = new HiveService();
    HiveService.setInstance(hive);
    // Deliberately not awaited, so the writes below are issued while the boxes are still opening.
    // An operation that did not wait would find its box closed.
    const starting = hive.init(new BoxDatabase(store));
    const fresh = note('new', { noteStatus: loading });
    const writes = [
      hive.createOrUpdateNote('new', fresh),
      hive.migrateNoteFailed('u1'),
      HiveFolderService.createFolder('b', 'Bio'),
    ];
    await Promise.all(writes);
    await starting;
    expect(hive.noteBox.get('new')).toBe(fresh);
    // Note "f" was seeded without a user, so the stamp can only appear if the migration ran after
    // the box had been loaded from its file.
    expect(hive.noteFailedBox.get('f')?.userId).toBe('u1');
    expect(HiveFolderService.getNameFolderByBackEndId('b')).toBe('Bio');
  });

  it("opens the boxes of the locator's database when none is given, and fails them all without one", async () => {
    const db = new BoxDatabase(new MemoryFileStore());
    g.registerSingleton(BoxDatabase, db);
    try {
      await expect(new HiveService().init()).resolves.toEqual({ failedBoxes: [], repairError: null });
      expect(db.isBoxOpen('noteBoxV2')).toBe(true);
    } finally {
      // Clears the registration even when an assertion fails; the second half of the test also
      // relies on finding no database.
      g.reset();
    }
    const alone = new HiveService();
    // With no database `init` still resolves and lists all five boxes as failed, so code waiting
    // on `ready` is not left hanging.
    const result = await alone.init();
    expect(result.failedBoxes).toEqual(['noteBoxV2', 'noteBox', 'noteFailedBox', 'folderBox', 'reminderBox']);
    await expect(alone.ready).resolves.toBe(result);
  });

  it('gives the first run to a second call', async () => {
    const hive = new HiveService();
    const db = new BoxDatabase(new MemoryFileStore());
    const first = hive.init(db);
    // Compares the promise itself, before it settles: a second call made during start-up must join
    // the first run, not open the boxes again.
    expect(hive.init(db)).toBe(first);
    await first;
  });
});

describe('note writes', () => {
  it('stores notes one by one under their ids', async () => {
    const { hive } = await startStore();
    await hive.createNoteByAddAll([note('b'), note('a')]);
    expect(hive.noteBox.keys).toEqual(['a', 'b']);
    await hive.deleteNoteById('a');
    expect(hive.noteBox.keys).toEqual(['b']);
  });

  it('rewriteNote applies the change to the note as stored now and skips a note that is gone', async () => {
    const { hive } = await startStore();
    await hive.createOrUpdateNote('a', note('a', { title: 'old' }));
    // A spy, so that the call count can show that the change is never run for the absent key.
    const change = vi.fn((n) => n.copyWith({ summary: `${n.title}!` }));
    await hive.createOrUpdateNote('a', note('a', { title: 'new' }));
    // The change sees the title "new" stored last, not "old", so the summary becomes "new!". The
    // rewritten note is also the return value.
    await expect(hive.rewriteNote(hive.noteBox, 'a', change)).resolves.toMatchObject({ summary: 'new!' });
    await expect(hive.rewriteNote(hive.noteBox, 'gone', change)).resolves.toBeNull();
    expect(change).toHaveBeenCalledTimes(1);
    const before = hive.noteBox.get('a');
    // A change that returns null means leave the note alone; the identity check below shows that
    // the stored object was not replaced.
    await expect(hive.rewriteNote(hive.noteBox, 'a', () => null)).resolves.toBeNull();
    expect(hive.noteBox.get('a')).toBe(before);
  });

  // A row holds a label, the save call, the field to read back and its expected value. The quiz
  // and flashcard rows take their content from a note with id "x" but save under key "a", so the
  // key decides the target and not the note's own id.
  it.each<[string, (hive: HiveService) => Promise<void>, (n: ReturnType<typeof note>) => unknown, unknown]>([
    ['mind map', (h) => h.saveMindMapInNote('a'), (n) => n.statusMindMap, true],
    [
      'quiz',
      () =>
        HiveQuizService.saveQuizInNote(
          note('x', { quiz: [new QuizModel({ question: 'q', answers: [], correctIndex: 0 })] }),
          'a',
        ),
      (n) => n.quiz.map((q) => q.question),
      ['q'],
    ],
    [
      'flashcards',
      () =>
        HiveFlashCardService.saveFlashCardInNote(
          note('x', { flashCard: [new FlashCardModel({ question: 'f', answer: 'a' })] }),
          'a',
        ),
      (n) => n.flashCard.map((f) => f.question),
      ['f'],
    ],
  ])('saves the %s into the stored note, and nothing under an absent key', async (_, save, pick, expected) => {
    const { hive } = await startStore();
    await hive.createOrUpdateNote('a', note('a', { title: 'kept' }));
    await save(hive);
    const stored = hive.noteBox.get('a');
    expect(stored && pick(stored)).toEqual(expected);
    // The title shows that only the one field was merged and the source note did not overwrite the
    // stored one.
    expect(stored?.title).toBe('kept');
    await hive.deleteNoteById('a');
    // The same save after deletion must not bring the note back.
    await save(hive);
    expect(hive.noteBox.length).toBe(0);
  });
});

describe('failed notes', () => {
  it('moves only the notes in error', async () => {
    const { hive } = await startStore();
    await hive.createNoteByAddAll([
      note('s', { noteStatus: success }),
      note('e', { noteStatus: error }),
      note('l', { noteStatus: loading }),
    ]);
    await hive.moveErrorNotesToFailedBox();
    // The loading note stays live along with the successful one; only the error status leads to a
    // move.
    expect(hive.noteBox.keys).toEqual(['l', 's']);
    expect(hive.noteFailedBox.keys).toEqual(['e']);
    expect(hive.noteFailedBox.get('e')?.noteStatus).toBe(error);
    expect(console.debug).toHaveBeenCalledWith('Move note to failed box: e');
  });

  it('leaves live a note that was retried while the move was under way', async () => {
    const store = new HookedStore();
    const { hive } = await startStore(store);
    await hive.createNoteByAddAll([note('a', { noteStatus: error }), note('b', { noteStatus: error })]);
    const retriedA = note('a', { noteStatus: loading });
    const retriedB = note('b', { noteStatus: loading });
    const retries: Promise<void>[] = [];
    // While the copy of "a" is being written to the failed box, both notes are retried.
    store.beforeAppend = (name) => {
      // Acts once, on the first append to the failed box. The retries append to the live box's
      // file and so pass through this hook again, where the name check stops them from starting
      // further retries.
      if (name !== 'notefailedbox.hive' || retries.length > 0) return;
      retries.push(hive.noteBox.put('a', retriedA), hive.noteBox.put('b', retriedB));
    };
    await hive.moveErrorNotesToFailedBox();
    await Promise.all(retries);
    // Confirms that the hook really fired; otherwise the checks below would not be testing a retry
    // in mid-move.
    expect(retries).toHaveLength(2);
    expect(hive.noteBox.get('a')).toBe(retriedA);
    expect(hive.noteBox.get('b')).toBe(retriedB);
    // The copy of "a" was already on its way into the failed box when the retry came, so an empty
    // box means that it was taken out again. Note "b" was retried before its turn and must not end
    // up there either.
    expect(hive.noteFailedBox.length).toBe(0);
  });

  it('filters the failed notes by user, backend id and, for HiveService, status', async () => {
    const { hive } = await startStore();
    // Note 1 meets every condition. Note 2 differs by status, 3 has a backend id and 4 has another
    // user, so `HiveService` returns only 1, while the folder service ignores status and returns 1
    // and 2.
    const notes = [
      note('1', { userId: 'u', noteStatus: error }),
      note('2', { userId: 'u', noteStatus: loading }),
      note('3', { userId: 'u', noteStatus: error, backendNoteId: 'b3' }),
      note('4', { userId: 'other', noteStatus: error }),
    ];
    for (const n of notes) await hive.noteFailedBox.put(n.id, n);
    expect((await hive.getNotesFailed('u')).map((n) => n.id)).toEqual(['1']);
    expect((await HiveFolderService.getNotesFailed('u')).map((n) => n.id)).toEqual(['1', '2']);
  });

  it('stamps the user only on failed notes without user and backend id', async () => {
    const { hive } = await startStore();
    // Only "a" lacks both a user and a backend id. "b" is known to the backend and "c" already has
    // an owner, so both keep the user they had.
    for (const n of [note('a'), note('b', { backendNoteId: 'x' }), note('c', { userId: 'v' })]) {
      await hive.noteFailedBox.put(n.id, n);
    }
    await hive.migrateNoteFailed('u');
    expect(hive.noteFailedBox.values.map((n) => n.userId)).toEqual(['u', '', 'v']);
  });
});

describe('migrateOldFailedNote', () => {
  const step = (status: ProcessStatus) => new ProcessModel({ status, progressValue: 0.5, stepName: 's' });
  // One note for each case: finished, failed without an owner, failed and owned by the user,
  // failed and owned by someone else, stopped during upload, and still loading although its steps
  // are completed.
  const oldNotes = () => [
    note('done', { noteStatus: success }),
    note('err', { noteStatus: error, uploadingToServer: step(ProcessStatus.failed) }),
    note('mine', { noteStatus: error, userId: 'u', uploadingToServer: step(ProcessStatus.failed) }),
    note('theirs', { noteStatus: error, userId: 'v' }),
    note('upload', { noteStatus: loading, uploadingToServer: step(ProcessStatus.inProgress) }),
    note('stuck', {
      noteStatus: loading,
      youtubeUrl: 'https://youtu.be/x',
      uploadingToServer: step(ProcessStatus.completed),
      transcribing: step(ProcessStatus.completed),
      generatingAINote: step(ProcessStatus.completed),
    }),
  ];

  it('copies the failed and unfinished notes, owned by the user, once per key', async () => {
    const store = new MemoryFileStore();
    // Seeded into the box named "noteBox" before start-up, so the notes are read as old data
    // through `noteBoxOld`.
    await seed(store, { noteBox: oldNotes().map((n) => [n.id, n]) });
    const { hive } = await startStore(store);
    await hive.migrateOldFailedNote('u');
    // The second run must leave the result as it was, with one copy under each key.
    await hive.migrateOldFailedNote('u');
    const failed = hive.noteFailedBox;
    // "done" succeeded and "theirs" belongs to user "v", so neither is copied. "upload" and
    // "stuck" were still loading, and the next check shows that their copies are marked as errors.
    expect(failed.keys).toEqual(['err', 'mine', 'stuck', 'upload']);
    expect(failed.values.every((n) => n.userId === 'u' && n.noteStatus === error)).toBe(true);
    expect(failed.get('upload')?.currentStep).toBe(ProcessStep.uploadingToServer);
    // The step that was in progress becomes the failed one, so the copy shows where the work
    // stopped.
    expect(failed.get('upload')?.uploadingToServer.status).toBe(ProcessStatus.failed);
    // No step of "stuck" was unfinished, so its last step stays completed even though the note
    // itself is now in error.
    expect(failed.get('stuck')?.generatingAINote.status).toBe(ProcessStatus.completed);
    // Migration copies and does not move: all six notes remain in the old box. There "err" also
    // gains the user, while "theirs" keeps its owner.
    expect(hive.noteBoxOld.keys).toEqual(['done', 'err', 'mine', 'stuck', 'theirs', 'upload']);
    expect(hive.noteBoxOld.get('theirs')?.userId).toBe('v');
    expect(hive.noteBoxOld.get('err')?.userId).toBe('u');
  });
});
