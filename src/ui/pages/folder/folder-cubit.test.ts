/*
 * Exercises FolderCubit against an in-memory store and hand-written backend fakes. A World object
 * holds one test's store, failure switches and logs of what the cubit called, emitted and
 * reported; it must be started before a cubit is made from it. A table drives each operation
 * through its outcomes and compares backend calls, stored notes, stored folders, states and
 * errors. The remaining tests cover mismatched record keys, missing records, changes made while a
 * backend call is pending, and a cubit closed midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { MemoryFileStore } from '../../../platform/box';
import type { NoteUpdate } from '../../../services/create-note-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { FolderCubit } from './folder-cubit';

/**
 * The method name followed by its arguments, as the backend fakes log them.
 */
type Call = [string, ...unknown[]];

/**
 * A new exception each time. Its errorKey is what the failing rows expect to find in the reported
 * errors.
 */
const refused = () => new AppErrorException({ message: 'refused', errorKey: 'default' });

/** A deferred answer: the call waits until the test lets it go. */
function deferred(): { promise: Promise<void>; release: () => void } {
  // The placeholder is replaced before the function returns, because a Promise runs its executor
  // synchronously.
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The surroundings of the cubits in one test. The switches are read when a fake is called, so a
 * test may set them after start and even after creating the cubit.
 */
class World {
  calls: Call[] = [];
  events: string[] = [];
  errors: string[] = [];
  /**
   * The oneShotEvent of each state delivered to the subscriber, in order and across all cubits of
   * this world.
   */
  emitted: string[] = [];
  online = true;
  failFolderCall = false;
  /**
   * Holds backend note ids such as 'n-a', not the local ids under which notes are stored.
   */
  failNotes = new Set<string>();
  /**
   * While set, folder calls wait on this promise after being logged, which lets a test act in the
   * middle of an operation.
   */
  holdFolderCall: Promise<void> | null = null;
  dialogs = new FakeCommonDialogs();
  hive!: HiveService;

  /**
   * Resetting the locator comes first, so that registrations left by an earlier world are gone
   * before the new ones are made. The hive field is unset until this has run.
   */
  async start(): Promise<void> {
    g.reset();
    ({ hive: this.hive } = await startStore(new MemoryFileStore()));
    g.registerSingleton(appCubitToken, { emitError: (key: string) => this.errors.push(key) });
    g.registerSingleton(commonDialogsToken, this.dialogs);
    g.registerSingleton(connectivityProbeToken, {
      checkConnectivity: async () => (this.online ? ['wifi'] : ['none']),
    });
  }

  private async folderCall(): Promise<void> {
    // The wait precedes the failure check, so a held call can still be refused once it is
    // released.
    if (this.holdFolderCall !== null) await this.holdFolderCall;
    if (this.failFolderCall) throw refused();
  }

  /**
   * Every call builds a separate cubit over the same store and logs, as two pages of one app would
   * have.
   */
  cubit(): FolderCubit {
    const cubit = new FolderCubit({
      hive: this.hive,
      userId: () => 'u1',
      analytics: {
        logAnalyticsEventNoParam: async (name: string) => {
          this.events.push(name);
        },
      },
      folderApiService: {
        createFolder: async (name: string) => {
          // Logged before the wait or the failure, so refused and pending calls are counted too.
          this.calls.push(['createFolder', name]);
          await this.folderCall();
          // The answer carries only the backend id and the name; the creation tests look the
          // stored record up by this 'b-new'.
          return new FolderModel({ backendId: 'b-new', folderName: name });
        },
        editFolder: async (id: string, name: string) => {
          this.calls.push(['editFolder', id, name]);
          await this.folderCall();
          return new FolderModel({ backendId: id, folderName: name });
        },
        deleteFolder: async (id: string) => {
          this.calls.push(['deleteFolder', id]);
          await this.folderCall();
          return true;
        },
      },
      createNoteApiService: {
        updateNote: async (id: string, update?: NoteUpdate) => {
          this.calls.push(['updateNote', id, update]);
          // Refusal is per note, unlike the single switch for folder calls, so one operation can
          // succeed for some notes and fail for others.
          if (this.failNotes.has(id)) throw refused();
          return true;
        },
        deleteNote: async (id: string) => {
          this.calls.push(['deleteNote', id]);
          if (this.failNotes.has(id)) throw refused();
          return true;
        },
      },
    });
    cubit.subscribe((state) => this.emitted.push(state.oneShotEvent));
    return cubit;
  }

  /**
   * Each note's folder id and folder name by local note id: the two fields that folder operations
   * are expected to change.
   */
  notes(): Record<string, [string, string]> {
    return Object.fromEntries(this.hive.noteBox.values.map((n) => [n.id, [n.folderId, n.folderName]]));
  }
  /**
   * Store key, backend id and name of each record. The key is listed separately because it can be
   * the local id or the backend id.
   */
  folders(): [string, string, string][] {
    return this.hive.folderBox.keys.map((k) => {
      const f = this.hive.folderBox.get(k) as FolderModel;
      return [String(k), f.backendId, f.folderName];
    });
  }
}

/**
 * Local and backend ids differ on purpose in effect: records are found under 'local-1', while
 * notes and backend calls use 'b1'.
 */
const bio = new FolderModel({ id: 'local-1', backendId: 'b1', folderName: 'Bio', createdAt: '2026-01-01T10:00:00' });
/**
 * The default name follows the folder id: fileNote('a', 'b1') is named 'Bio', fileNote('c', '')
 * has no name, and any other folder needs its name passed in. The backend id is the local one with
 * 'n-' in front.
 */
const fileNote = (id: string, folderId: string, folderName = folderId === '' ? '' : 'Bio'): NoteModel =>
  note(id, { backendNoteId: `n-${id}`, folderId, folderName, title: id });

let world: World;

// Seeds two notes in Bio, one in no folder and one in another folder; the last two show that an
// operation leaves unrelated notes alone. The store exists only after start, so the records are
// put afterwards.
beforeEach(async () => {
  // Keeps console errors out of the test output; the spy is undone after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  world = new World();
  await world.start();
  await world.hive.folderBox.put(bio.id, bio);
  for (const n of [fileNote('a', 'b1'), fileNote('b', 'b1'), fileNote('c', ''), fileNote('d', 'b2', 'Other')]) {
    await world.hive.noteBox.put(n.id, n);
  }
});
// Clears the service instance and the locator, which are global and would otherwise carry over
// into the next test.
afterEach(() => {
  HiveService.setInstance(undefined);
  g.reset();
  vi.restoreAllMocks();
});

type Outcome = 'success' | 'offline' | 'folder call fails' | 'some note calls fail';
type Operation = 'create' | 'rename' | 'delete with notes' | 'delete without notes';

/**
 * The seeded notes as world.notes() reports them. Rows that expect a change spread this and
 * override single entries.
 */
const untouched: Record<string, [string, string]> = {
  a: ['b1', 'Bio'],
  b: ['b1', 'Bio'],
  c: ['', ''],
  d: ['b2', 'Other'],
};
const bioRecord: [string, string, string] = ['local-1', 'b1', 'Bio'];

/**
 * One operation under one outcome with everything it should leave behind.
 */
interface Row {
  op: Operation;
  outcome: Outcome;
  calls: Call[];
  notes: Record<string, [string, string]>;
  /**
   * A check and not a plain value, because the creation row looks for the new record by backend id
   * without fixing its store key.
   */
  folders: (folders: [string, string, string][]) => void;
  emitted: string[];
  errors: string[];
}

/**
 * Initialises the cubit before every operation, creation included. The rename passes a name with
 * outer spaces, and the rows expect it to reach the backend and the store untrimmed.
 */
const run = (cubit: FolderCubit, op: Operation) => {
  cubit.init(bio);
  switch (op) {
    case 'create':
      return cubit.createFolder('Chem');
    case 'rename':
      return cubit.editFolder('  New  ', bio);
    case 'delete with notes':
      return cubit.deleteFolder(true, bio);
    case 'delete without notes':
      return cubit.deleteFolder(false, bio);
  }
};

/**
 * The event expected whatever the outcome, offline and refused included. Both kinds of deletion
 * share one name.
 */
const event: Record<Operation, string> = {
  create: 'folder_create_folder_confirm',
  rename: 'folder_detail_edit_folder_confirm',
  'delete with notes': 'folder_detail_delete_folder_confirm',
  'delete without notes': 'folder_detail_delete_folder_confirm',
};

const unchangedFolders = (f: [string, string, string][]) => expect(f).toEqual([bioRecord]);

/**
 * Six rows are written out; the generated ones at the end add offline and a refused folder call
 * for each of the four operations, 14 in all. In those eight, notes and folders must stay as
 * seeded, and 'loading' is emitted with no 'success' after it.
 */
const rows: Row[] = [
  {
    op: 'create',
    outcome: 'success',
    calls: [['createFolder', 'Chem']],
    notes: untouched,
    folders: (f) => {
      expect(f).toContainEqual(bioRecord);
      expect(f.find(([, backendId]) => backendId === 'b-new')?.[2]).toBe('Chem');
    },
    emitted: ['loading', 'success'],
    errors: [],
  },
  {
    op: 'rename',
    outcome: 'success',
    calls: [['editFolder', 'b1', '  New  ']],
    notes: { ...untouched, a: ['b1', '  New  '], b: ['b1', '  New  '] },
    // The record keeps its local key; only the name changes.
    folders: (f) => expect(f).toEqual([['local-1', 'b1', '  New  ']]),
    emitted: ['loading', 'success'],
    errors: [],
  },
  {
    op: 'delete with notes',
    outcome: 'success',
    calls: [
      ['deleteFolder', 'b1'],
      ['deleteNote', 'n-a'],
      ['deleteNote', 'n-b'],
    ],
    notes: { c: ['', ''], d: ['b2', 'Other'] },
    folders: (f) => expect(f).toEqual([]),
    emitted: ['loading', 'success'],
    errors: [],
  },
  {
    op: 'delete without notes',
    outcome: 'success',
    calls: [
      ['deleteFolder', 'b1'],
      ['updateNote', 'n-a', { folderId: '' }],
      ['updateNote', 'n-b', { folderId: '' }],
    ],
    notes: { a: ['', ''], b: ['', ''], c: ['', ''], d: ['b2', 'Other'] },
    // The folder record goes, while its notes stay with both folder fields emptied.
    folders: (f) => expect(f).toEqual([]),
    emitted: ['loading', 'success'],
    errors: [],
  },
  {
    op: 'delete with notes',
    outcome: 'some note calls fail',
    calls: [
      ['deleteFolder', 'b1'],
      ['deleteNote', 'n-a'],
      ['deleteNote', 'n-b'],
    ],
    notes: { a: ['b1', 'Bio'], c: ['', ''], d: ['b2', 'Other'] },
    // The refused note a stays in the store with its old folder fields although the folder record
    // is gone. Note b is still processed, and the operation counts as a success with no error
    // reported.
    folders: (f) => expect(f).toEqual([]),
    emitted: ['loading', 'success'],
    errors: [],
  },
  {
    op: 'delete without notes',
    outcome: 'some note calls fail',
    calls: [
      ['deleteFolder', 'b1'],
      ['updateNote', 'n-a', { folderId: '' }],
      ['updateNote', 'n-b', { folderId: '' }],
    ],
    notes: { a: ['b1', 'Bio'], b: ['', ''], c: ['', ''], d: ['b2', 'Other'] },
    // As with deletion of the notes, a refusal for a leaves that note as it was and doesn't stop b
    // from being unfiled.
    folders: (f) => expect(f).toEqual([]),
    emitted: ['loading', 'success'],
    errors: [],
  },
  ...(['create', 'rename', 'delete with notes', 'delete without notes'] as const).flatMap((op): Row[] => [
    {
      op,
      outcome: 'offline',
      calls: [],
      notes: untouched,
      folders: unchangedFolders,
      emitted: ['loading'],
      errors: ['no_internet'],
    },
    {
      op,
      outcome: 'folder call fails',
      calls: [
        op === 'create'
          ? ['createFolder', 'Chem']
          : op === 'rename'
            ? ['editFolder', 'b1', '  New  ']
            : ['deleteFolder', 'b1'],
      ],
      notes: untouched,
      folders: unchangedFolders,
      emitted: ['loading'],
      errors: ['default'],
    },
  ]),
  // Creation and renaming make no per-note backend calls: their "some note calls fail" rows equal success.
];

describe('FolderCubit operations', () => {
  it.each(rows)('$op, $outcome', async (row) => {
    world.online = row.outcome !== 'offline';
    world.failFolderCall = row.outcome === 'folder call fails';
    // Only the first of the two notes is refused, so the second shows whether the work continues
    // after a failure.
    if (row.outcome === 'some note calls fail') world.failNotes = new Set(['n-a']);
    const cubit = world.cubit();
    await run(cubit, row.op);
    expect(world.calls).toEqual(row.calls);
    expect(world.notes()).toEqual(row.notes);
    row.folders(world.folders());
    expect(world.emitted).toEqual(row.emitted);
    expect(world.errors).toEqual(row.errors);
    // Exactly one event per operation, so a repeated log would fail here as well.
    expect(world.events).toEqual([event[row.op]]);
    // The loading dialog has to be closed again on every path, failures included.
    expect(world.dialogs.loadingOpen).toBe(false);
    // Offline, the dialog must not open at all, even though 'loading' is still emitted.
    expect(world.dialogs.loadingOpens).toBe(row.outcome === 'offline' ? 0 : 1);
  });
});

describe('FolderCubit records and notes', () => {
  it.each([
    ['rename', 'Renamed'],
    ['delete', null],
  ] as const)('a folder created on the device and then %s before a refresh changes its record', async (op, name) => {
    // This cubit only creates the folder; a second one below plays the page that later renames or
    // deletes it.
    const cubit = world.cubit();
    await cubit.createFolder('Fresh');
    // Stored under its backend id; the page holds the record with its local id.
    const [key, record] = world.hive.folderBox.keys
      .map((k) => [k, world.hive.folderBox.get(k) as FolderModel] as const)
      .find(([, f]) => f.backendId === 'b-new') as readonly [string, FolderModel];
    expect(key).toBe('b-new');
    // A note filed under the backend id, so the test can see that the operation reaches notes as
    // well as the record.
    await world.hive.noteBox.put('e', fileNote('e', 'b-new', 'Fresh'));
    const page = world.cubit();
    page.init(record);
    if (op === 'rename') await page.editFolder('Renamed', record);
    else await page.deleteFolder(false, record);
    // Searched by backend id and not by key, so a second copy left under another key would be
    // found after a deletion.
    const stored = world.hive.folderBox.values.find((f) => f.backendId === 'b-new');
    // A deleted record gives undefined, which becomes null to match the table's expected value.
    expect(stored?.folderName ?? null).toBe(name);
    expect(world.notes().e).toEqual(op === 'rename' ? ['b-new', 'Renamed'] : ['', '']);
  });

  it('a rename whose record is missing still renames the notes', async () => {
    // Only the record is removed; notes a and b still point to 'b1'.
    await world.hive.folderBox.delete(bio.id);
    const cubit = world.cubit();
    cubit.init(bio);
    await cubit.editFolder('Gone', bio);
    expect(world.notes().a).toEqual(['b1', 'Gone']);
    // The rename must not bring the missing record back.
    expect(world.folders()).toEqual([]);
  });

  it.each([true, false])(
    'removing the record changes no note: every note call refused, deleteNotes %s',
    async (deleteNotes) => {
      // With both notes of the folder refused, any change to a note could only come from removing
      // the folder record itself.
      world.failNotes = new Set(['n-a', 'n-b']);
      const cubit = world.cubit();
      cubit.init(bio);
      await cubit.deleteFolder(deleteNotes, bio);
      expect(world.folders()).toEqual([]);
      expect(world.notes()).toEqual(untouched);
    },
  );

  it('a folder without a backend id has no notes to change', async () => {
    const odd = new FolderModel({ id: 'odd', backendId: '', folderName: 'Odd' });
    await world.hive.folderBox.put(odd.id, odd);
    const cubit = world.cubit();
    cubit.init(odd);
    await cubit.deleteFolder(false, odd);
    // Note c has no folder id either, so a plain comparison of ids would pick it up. The single
    // logged call shows that no note was updated.
    expect(world.calls).toEqual([['deleteFolder', '']]);
    expect(world.notes()).toEqual(untouched);
  });

  // Each entry is a change made to the store while the folder call is pending; the cubit must
  // respect it when it resumes.
  it.each([
    ['changed', async (h: HiveService) => h.noteBox.put('a', fileNote('a', 'b1').copyWith({ title: 'edited' }))],
    ['moved to another folder', async (h: HiveService) => h.noteBox.put('a', fileNote('a', 'b2', 'Other'))],
    ['deleted', async (h: HiveService) => h.noteBox.delete('a')],
    ['filed into the folder', async (h: HiveService) => h.noteBox.put('f', fileNote('f', 'b1'))],
  ])('a note %s during the backend call is neither overwritten nor brought back', async (what, change) => {
    // Both operations run in one test, each in a world of its own, because the change made during
    // the first would otherwise distort the second.
    for (const op of ['rename', 'delete without notes'] as const) {
      world = new World();
      await world.start();
      await world.hive.folderBox.put(bio.id, bio);
      for (const n of [fileNote('a', 'b1'), fileNote('b', 'b1')]) await world.hive.noteBox.put(n.id, n);
      const hold = deferred();
      world.holdFolderCall = hold.promise;
      const cubit = world.cubit();
      cubit.init(bio);
      const running = op === 'rename' ? cubit.editFolder('New', bio) : cubit.deleteFolder(false, bio);
      // Once the call is logged, the operation has reached the backend and is held there, so the
      // change lands between request and answer.
      await vi.waitFor(() => expect(world.calls.length).toBe(1));
      await change(world.hive);
      hold.release();
      await running;
      const a = world.hive.noteBox.get('a') as NoteModel | undefined;
      // The operation is passed as the assertion message, so a failure tells which pass of the
      // loop it came from.
      if (what === 'deleted') expect(a, op).toBeUndefined();
      if (what === 'changed') {
        expect(a?.title, op).toBe('edited');
        // The edited title survives and the folder fields are updated too, so the cubit must write
        // onto the current note, not a copy read before the call.
        expect([a?.folderId, a?.folderName], op).toEqual(op === 'rename' ? ['b1', 'New'] : ['', '']);
      }
      // The note has left the folder, so neither operation may touch it any more.
      if (what === 'moved to another folder') expect([a?.folderId, a?.folderName], op).toEqual(['b2', 'Other']);
      if (what === 'filed into the folder') {
        const f = world.hive.noteBox.get('f') as NoteModel;
        // A rename names it too; an unfiling handles the notes it collected before the call only.
        expect([f.folderId, f.folderName], op).toEqual(op === 'rename' ? ['b1', 'New'] : ['b1', 'Bio']);
      }
    }
  });

  it('an operation outlives its closed page: the work finishes, nothing is emitted, nothing throws', async () => {
    const hold = deferred();
    world.holdFolderCall = hold.promise;
    const cubit = world.cubit();
    cubit.init(bio);
    const running = cubit.deleteFolder(false, bio);
    await vi.waitFor(() => expect(world.calls.length).toBe(1));
    // Closed while the folder call is still held, so everything after the answer runs on a closed
    // cubit.
    await cubit.close();
    hold.release();
    await expect(running).resolves.toBeUndefined();
    // 'success' would follow only after the release, by which time the cubit is closed; the store
    // below is changed all the same.
    expect(world.emitted).toEqual(['loading']);
    expect(world.notes().a).toEqual(['', '']);
    expect(world.folders()).toEqual([]);
  });

  it.each([
    [true, 'folder_detail_delete_folder_checkbox_checked'],
    [false, 'folder_detail_delete_folder_checkbox_unchecked'],
  ])('the checkbox set to %s logs %s', async (checked, name) => {
    world.cubit().onDeleteFolderCheckBoxChanged(checked);
    // Yields one microtask turn before the log is read, since the handler's result is not awaited.
    await Promise.resolve();
    expect(world.events).toEqual([name]);
  });

  it('reading the page fields before init is a programming error', () => {
    // The read is wrapped in a function because the getter itself throws, and expect has to be the
    // one calling it.
    expect(() => world.cubit()._userId).toThrow();
  });
});
