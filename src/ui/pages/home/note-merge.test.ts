/*
 * Runs table cases and single tests against the merge of backend notes and folders into the
 * device's stores. Each table row seeds the live, failed and folder boxes, builds a `HomeCubit`
 * over faked fetches, and goes through both `syncAllNotes` and `refreshAllNotes`. After the row's
 * own check, the shared body confirms that device-only fields survived and that one more merge of
 * the same list writes nothing. The tests after the table cover what a row can't express: a
 * failing write, an edit between two writes, a closed screen and two merges at once. The last
 * suite calls `refreshFolders` directly, without a cubit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteStatus } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel, NoteModelFields } from '../../../data/note-model';
import type { BoxKey } from '../../../platform/box/engine';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { HomeCubit } from './home-cubit';
import { refreshFolders } from './note-merge';
import { homeCubitDeps } from './testing/home-fakes';

const user = 'u1';

/** A note as the backend lists it. */
const remote = (id: string, fields: Partial<NoteModelFields> = {}) =>
  note(id, { backendNoteId: id, userId: user, title: `T ${id}`, noteStatus: NoteStatus.init, ...fields });

/** The fields only the device knows. */
const own: Partial<NoteModelFields> = {
  audioFilePath: '/rec/a.m4a',
  targetLanguage: 'de',
  taskId: 'task-1',
  isLocalRecording: true,
  isUnRead: false,
  icon: 'ic',
  folderColor: '0xFF00FF00',
  statusQuiz: true,
  statusFlashCard: true,
  isGeneratingQuiz: true,
  webUrl: 'https://local.example/page',
};
/**
 * Taken from `own`, so a field added there is checked in every row without further change.
 */
const ownKeys = Object.keys(own) as (keyof NoteModelFields)[];

/** A note made on the device under a local key. */
const device = (key: string, backendNoteId: string, noteStatus: NoteStatus, fields: Partial<NoteModelFields> = {}) =>
  note(key, { backendNoteId, userId: user, title: `Local ${key}`, noteStatus, ...own, ...fields });

/**
 * Notes refer to a folder by `backendId`: a note with `folderId` 'fb1' gets the name of the folder
 * whose `backendId` is 'fb1'. `id` is the local key that `setUp` stores it under.
 */
const folder = (id: string, backendId: string, folderName: string) =>
  new FolderModel({ id, backendId, folderName, createdAt: '2024-01-01T00:00:00', updatedAt: '2024-01-01T00:00:00' });

/**
 * One case: what the boxes hold at the start, what the backend answers, and what must be there
 * after a single merge.
 */
interface Row {
  name: string;
  live: NoteModel[];
  failed?: NoteModel[];
  folders?: FolderModel[];
  /**
   * With 'fail' the note request throws, which is different from an empty list: an empty list
   * means the backend has no notes and lets the merge delete.
   */
  backend: NoteModel[] | 'fail';
  /** Runs after the snapshot, before the backend answers. */
  meanwhile?: (hive: HiveService) => Promise<void>;
  /**
   * When left out, the fetch returns the same folders the box was seeded with, or none.
   */
  folderFetch?: FolderModel[] | 'fail';
  /**
   * Turns the move to the failed box into a no-op, so a note in error is still in the live box
   * when the merge reads it.
   */
  noMove?: boolean;
  /**
   * Gets the path as well, because folder names may come from a different source in a sync than in
   * a refresh.
   */
  check: (boxes: { live: Map<BoxKey, NoteModel>; failed: Map<BoxKey, NoteModel> }, path: Path) => void;
}

type Path = 'sync' | 'refresh';

/**
 * The key is passed as the assertion message, so a failure names the field. `webUrl` is kept only
 * while the backend gives none, so a backend note merged into a device note here must not bring
 * its own.
 */
const expectOwnFields = (stored: NoteModel | undefined, from: NoteModel) => {
  expect(stored).toBeDefined();
  for (const key of ownKeys) expect(stored?.[key], key).toEqual(from[key]);
};

const b1 = remote('B1', { title: 'Backend title', folderId: 'fb1', webUrl: '' });
/**
 * Shares backend id 'B1' with `b1` but lives under another key, so a merge has to find it by
 * backend id and not by key.
 */
const l1 = device('L1', 'B1', NoteStatus.success, { title: 'Old title' });

const rows: Row[] = [
  {
    name: 'a backend note the device does not hold is stored under its backend id',
    live: [],
    folders: [folder('lf1', 'fb1', 'Biology')],
    backend: [b1],
    // The note arrives with status init and is stored as success; its `folderId` 'fb1' resolves to
    // 'Biology'.
    check: ({ live }) => {
      const stored = live.get('B1');
      expect(stored?.noteStatus).toBe(NoteStatus.success);
      expect(stored?.folderName).toBe('Biology');
      expect(stored?.title).toBe('Backend title');
    },
  },
  {
    name: 'a held note takes the backend fields and keeps its key and own fields',
    live: [l1],
    folders: [folder('lf1', 'fb1', 'Biology')],
    backend: [b1],
    // A single key proves that the backend note went into L1 and was not also stored under 'B1'.
    check: ({ live }) => {
      expect([...live.keys()]).toEqual(['L1']);
      const stored = live.get('L1');
      expect(stored?.title).toBe('Backend title');
      expect(stored?.folderId).toBe('fb1');
      expect(stored?.folderName).toBe('Biology');
      expect(stored?.noteStatus).toBe(NoteStatus.success);
      expectOwnFields(stored, l1);
    },
  },
  {
    name: 'notes in creation are never changed and keep their backend note',
    live: [device('L2', 'B2', NoteStatus.loading), device('L3', '', NoteStatus.loading)],
    backend: [remote('B2')],
    // L2 already carries B2 and is loading, so B2 is neither merged into it nor stored beside it.
    // L3 has no backend id, so its absence from the list can't delete it.
    check: ({ live }) => {
      expect([...live.keys()].sort()).toEqual(['L2', 'L3']);
      expect(live.get('L2')?.title).toBe('Local L2');
    },
  },
  {
    name: 'a note that finishes during the merge is left as the poll wrote it',
    live: [device('L4', '', NoteStatus.loading)],
    backend: [remote('B4', { title: 'Remote' })],
    // At the snapshot L4 has no backend id. This write gives it B4, the change event refreshes the
    // key index, and the merge then finds L4 as the holder of B4 instead of adding a second
    // record.
    meanwhile: async (hive) => {
      await hive.rewriteNote(hive.noteBox, 'L4', (n) =>
        n.copyWith({ backendNoteId: 'B4', noteStatus: NoteStatus.success, title: 'Polled' }),
      );
    },
    check: ({ live }) => {
      expect([...live.keys()]).toEqual(['L4']);
      expect(live.get('L4')?.title).toBe('Polled');
    },
  },
  {
    name: 'a note that finishes during the merge survives a list fetched before it finished',
    live: [device('L4', '', NoteStatus.loading)],
    backend: [],
    // Deletion goes by the backend id a note had in the snapshot. L4 had none then, so an empty
    // list doesn't remove it although it carries B4 by now.
    meanwhile: async (hive) => {
      await hive.rewriteNote(hive.noteBox, 'L4', (n) =>
        n.copyWith({ backendNoteId: 'B4', noteStatus: NoteStatus.success }),
      );
    },
    check: ({ live }) => expect(live.get('L4')?.backendNoteId).toBe('B4'),
  },
  {
    name: 'an edit made on the device meanwhile stands',
    live: [device('L5', 'B5', NoteStatus.success)],
    backend: [remote('B5', { title: 'Remote' })],
    // The rewrite replaces the stored object, so it is no longer the one in the snapshot and the
    // merge skips L5.
    meanwhile: async (hive) => {
      await hive.rewriteNote(hive.noteBox, 'L5', (n) => n.copyWith({ title: 'Edited' }));
    },
    check: ({ live }) => {
      expect([...live.keys()]).toEqual(['L5']);
      expect(live.get('L5')?.title).toBe('Edited');
    },
  },
  {
    name: 'a note deleted on the device meanwhile is not brought back',
    live: [device('L5', 'B5', NoteStatus.success)],
    backend: [remote('B5')],
    // No holder of B5 is left, but the id was in the snapshot, and that alone keeps the merge from
    // storing B5 as a new note.
    meanwhile: async (hive) => hive.noteBox.delete('L5'),
    check: ({ live }) => expect(live.size).toBe(0),
  },
  {
    name: 'notes the backend deleted go; notes without a backend id stay',
    live: [
      device('L6', 'B6', NoteStatus.success),
      remote('B7', { noteStatus: NoteStatus.success }),
      device('L8', '', NoteStatus.success),
    ],
    backend: [],
    // L6 and B7 have backend ids missing from the list and go, whichever kind of key they have. L8
    // has no backend id and can't be judged by the list.
    check: ({ live }) => expect([...live.keys()]).toEqual(['L8']),
  },
  {
    name: 'a failed note stays in the failed box; its backend note counts as not held',
    live: [device('L9', 'B9', NoteStatus.error)],
    failed: [device('F1', '', NoteStatus.error)],
    backend: [remote('B9')],
    // Notes in error are moved out before the snapshot is taken, so B9 has no holder in the live
    // box and is stored under its own id, while L9 keeps its local content in the failed box.
    check: ({ live, failed }) => {
      expect([...failed.keys()].sort()).toEqual(['F1', 'L9']);
      expect(failed.get('L9')?.title).toBe('Local L9');
      expect([...live.keys()]).toEqual(['B9']);
      expect(live.get('B9')?.noteStatus).toBe(NoteStatus.success);
    },
  },
  {
    name: 'a note in error that did not move is left alone',
    live: [device('L10', 'B10', NoteStatus.error)],
    backend: [remote('B10')],
    noMove: true,
    // L10 stayed in the live box in error, so it blocks B10 from being merged into it or stored
    // next to it.
    check: ({ live, failed }) => {
      expect([...live.keys()]).toEqual(['L10']);
      expect(live.get('L10')?.noteStatus).toBe(NoteStatus.error);
      expect(failed.size).toBe(0);
    },
  },
  {
    name: 'a copy stored under the backend id beside the device note goes',
    live: [device('L11', 'B11', NoteStatus.success), remote('B11', { noteStatus: NoteStatus.success })],
    backend: [remote('B11', { title: 'Fresh' })],
    // Both records carry B11. The one whose key differs from the backend id is updated, and only
    // then is the copy under 'B11' deleted.
    check: ({ live }) => {
      expect([...live.keys()]).toEqual(['L11']);
      expect(live.get('L11')?.title).toBe('Fresh');
    },
  },
  {
    name: 'a failed request writes and deletes nothing',
    live: [device('L6', 'B6', NoteStatus.success), device('L12', '', NoteStatus.success)],
    backend: 'fail',
    // The merge ends at the failed request, before its write and delete steps. With an empty list
    // instead, L6 would have been deleted.
    check: ({ live }) => expect([...live.keys()].sort()).toEqual(['L12', 'L6']),
  },
  {
    name: 'a folder id that matches no folder gives the backend copy its own empty name',
    live: [],
    folders: [folder('lf1', 'fb1', 'Biology')],
    backend: [remote('B13', { folderId: 'nope' })],
    // The lookup finds no folder for 'nope', so the name falls back to the one on the backend
    // note, which `remote` leaves unset.
    check: ({ live }) => expect(live.get('B13')?.folderName).toBe(''),
  },
  {
    name: 'names come from the folder box when the folder fetch fails',
    live: [],
    folders: [folder('lf1', 'fb1', 'Stored name')],
    folderFetch: 'fail',
    backend: [remote('B14', { folderId: 'fb1' })],
    // A failed folder fetch counts as no result, and the merge reads the folder box instead of
    // giving up.
    check: ({ live }) => expect(live.get('B14')?.folderName).toBe('Stored name'),
  },
  {
    name: 'the first synchronisation names notes from the folders it fetched',
    live: [],
    folders: [folder('lf1', 'fb1', 'Stored name')],
    folderFetch: [folder('new', 'fb1', 'Fetched name')],
    backend: [remote('B15', { folderId: 'fb1' })],
    // Box and fetch name the same backend folder 'fb1' differently, which shows the source used: a
    // sync waits for its folder fetch, a refresh reads the box.
    check: ({ live }, path) =>
      expect(live.get('B15')?.folderName).toBe(path === 'sync' ? 'Fetched name' : 'Stored name'),
  },
];

/**
 * Copies both boxes into plain maps, so a check looks at the state at the time of the call and
 * later writes don't alter it.
 */
function boxes(hive: HiveService) {
  const read = (box: typeof hive.noteBox) => new Map(box.keys.map((k) => [k, box.get(k) as NoteModel]));
  return { live: read(hive.noteBox), failed: read(hive.noteFailedBox) };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The service instance is shared by the whole module, so it is cleared to keep one test's store
// out of the next. Restoring the mocks also undoes the spies that tests put on box methods.
afterEach(() => {
  HiveService.setInstance(undefined);
  vi.restoreAllMocks();
});

/**
 * Fills the boxes before the cubit is built, so the first merge already finds them in its
 * snapshot.
 */
async function setUp(row: Row) {
  const { hive } = await startStore();
  for (const n of row.live) await hive.noteBox.put(n.id, n);
  for (const n of row.failed ?? []) await hive.noteFailedBox.put(n.id, n);
  for (const f of row.folders ?? []) await hive.folderBox.put(f.id, f);
  if (row.noMove) vi.spyOn(hive, 'moveErrorNotesToFailedBox').mockResolvedValue();
  // `meanwhile` runs during the first note request only; the later merges of the same test see a
  // quiet store.
  let first = true;
  const getAllNotes = vi.fn(async () => {
    if (first && row.meanwhile) await row.meanwhile(hive);
    first = false;
    if (row.backend === 'fail') throw new Error('offline');
    return row.backend;
  });
  const getAllFolders = vi.fn(async () => {
    const fetched = row.folderFetch ?? row.folders ?? [];
    if (fetched === 'fail') throw new Error('offline');
    return fetched;
  });
  const cubit = new HomeCubit(
    homeCubitDeps(hive, {
      getNoteApiService: { getAllNotes, getCommunityNote: async () => [] },
      folderApiService: { getAllFolders },
      currentUserId: () => user,
    }),
  );
  return { hive, cubit };
}

describe('the note merge', () => {
  describe.each<Path>(['sync', 'refresh'])('through %s', (path) => {
    it.each(rows)('$name', async (row) => {
      const { hive, cubit } = await setUp(row);
      if (path === 'sync') await cubit.syncAllNotes();
      else await cubit.refreshAllNotes();
      row.check(boxes(hive), path);
      // Every note made on the device keeps its own fields, wherever it is.
      const after = boxes(hive);
      // Picks the notes made on the device by their key: L1 with backend id B1 counts, B7 stored
      // as 'B7' doesn't. Notes the merge deleted are skipped below, and moved ones are looked up
      // in the failed box.
      for (const made of [...row.live, ...(row.failed ?? [])].filter((n) => n.id !== n.backendNoteId)) {
        const stored = after.live.get(made.id) ?? after.failed.get(made.id);
        if (stored) for (const key of ownKeys) expect(stored[key], key).toEqual(made[key]);
      }
      // A second merge against the same list changes nothing (after a race, once the next merge has taken it).
      if (row.meanwhile) await cubit.refreshAllNotes();
      // The watcher is attached just before the last merge, so it records that merge alone. It
      // stays empty because a merged note equal to the stored one is not put again.
      const writes: BoxKey[] = [];
      const unwatch = hive.noteBox.watch((e) => writes.push(e.key));
      await cubit.refreshAllNotes();
      unwatch();
      expect(writes).toEqual([]);
      await cubit.close();
    });
  });

  // N1 is saved and N2 fails, which ends the merge: N3 is never tried and the delete step isn't
  // reached, so L1 stays although the list lacks it.
  it('keeps the writes made before a store write fails', async () => {
    const { hive, cubit } = await setUp({
      name: '',
      live: [device('L1', 'B1', NoteStatus.success)],
      backend: [remote('N1'), remote('N2'), remote('N3')],
      check: () => {},
    });
    // Bound before the spy replaces it, so the mock can still reach the real `put`. The seeding in
    // `setUp` is already over and isn't counted.
    const put = hive.noteBox.put.bind(hive.noteBox);
    let calls = 0;
    vi.spyOn(hive.noteBox, 'put').mockImplementation((key, value) => {
      calls++;
      return calls === 2 ? Promise.reject(new Error('disk full')) : put(key, value);
    });
    await cubit.refreshAllNotes();
    expect([...hive.noteBox.keys].sort()).toEqual(['L1', 'N1']);
  });

  it('leaves a note edited between two of its writes', async () => {
    const { hive, cubit } = await setUp({
      name: '',
      live: [device('L1', 'B1', NoteStatus.success), device('L2', 'B2', NoteStatus.success)],
      backend: [remote('B1', { title: 'R1' }), remote('B2', { title: 'R2' })],
      check: () => {},
    });
    let edited = false;
    // The first write to L1 triggers an edit of L2 while the merge is still in its loop. L2 then
    // differs from its snapshot and is passed over, although it was unchanged when the merge
    // started writing.
    hive.noteBox.watch((event) => {
      if (edited || event.key !== 'L1') return;
      edited = true;
      void hive.rewriteNote(hive.noteBox, 'L2', (n) => n.copyWith({ title: 'Edited meanwhile' }));
    });
    await cubit.refreshAllNotes();
    expect(hive.noteBox.get('L1')?.title).toBe('R1');
    expect(hive.noteBox.get('L2')?.title).toBe('Edited meanwhile');
  });

  it('writes nothing once its screen has closed', async () => {
    // A placeholder until the promise executor, which runs at once, assigns the real resolver.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { hive, cubit } = await setUp({
      name: '',
      live: [device('L6', 'B6', NoteStatus.success)],
      backend: [remote('N1')],
      meanwhile: () => gate,
      check: () => {},
    });
    const merge = cubit.refreshAllNotes();
    // Gives the merge a turn of the event loop to get as far as the held request, so the close
    // falls in the middle of it and not before it starts.
    await new Promise((r) => setTimeout(r, 0));
    await cubit.close();
    release();
    await merge;
    // Had the merge gone on, N1 would have been added and L6, missing from the list, deleted.
    expect([...hive.noteBox.keys]).toEqual(['L6']);
  });

  it('runs merges one at a time', async () => {
    const { hive, cubit } = await setUp({ name: '', live: [], backend: [remote('N1')], check: () => {} });
    const order: string[] = [];
    // A second cubit on the same store: merges queue in a chain shared by the module, so they wait
    // for each other across cubits too.
    const other = new HomeCubit(
      homeCubitDeps(hive, {
        getNoteApiService: {
          getAllNotes: async () => {
            order.push('second fetch');
            return [remote('N1'), remote('N2')];
          },
          getCommunityNote: async () => [],
        },
        currentUserId: () => user,
      }),
    );
    const first = cubit.refreshAllNotes().then(() => order.push('first done'));
    const second = other.refreshAllNotes();
    await Promise.all([first, second]);
    // The second merge sends its request only after the first has ended, so it works from a fresh
    // list and snapshot.
    expect(order).toEqual(['first done', 'second fetch']);
    expect([...hive.noteBox.keys].sort()).toEqual(['N1', 'N2']);
  });
});

describe('the folder refresh', () => {
  // `isCurrent` stays true, so a null result here can only come from a failed fetch or save.
  const run = (hive: HiveService, fetched: () => Promise<FolderModel[]>) =>
    refreshFolders({ hive, fetchFolders: fetched, isCurrent: () => true });

  it('keeps local ids across refreshes and re-keys a record kept under its backend id', async () => {
    const { hive } = await startStore();
    // Stored under its backend id although its own id is 'l2'.
    await hive.folderBox.put('fb2', folder('l2', 'fb2', 'Two'));
    // Each fetch brings new local ids. 'x2' matches the stored record through 'fb2' and is saved
    // as 'l2', after which the old key 'fb2' is stale and deleted; 'fb1' is new and keeps 'x1'.
    await run(hive, async () => [folder('x1', 'fb1', 'One'), folder('x2', 'fb2', 'Two!')]);
    expect(hive.folderBox.keys.slice().sort()).toEqual(['l2', 'x1']);
    expect(hive.folderBox.get('l2')?.folderName).toBe('Two!');
    await run(hive, async () => [folder('y1', 'fb1', 'One'), folder('y2', 'fb2', 'Two!')]);
    expect(hive.folderBox.keys.slice().sort()).toEqual(['l2', 'x1']);
  });

  it('two runs at once give one record per backend folder', async () => {
    const { hive } = await startStore();
    let n = 0;
    const fetched = async () => {
      n++;
      return [folder(`a${n}`, 'fb1', 'One'), folder(`b${n}`, 'fb2', 'Two')];
    };
    // The first call starts at once, and the other two share one queued run, so three calls make
    // two fetches. The second fetch's ids a2 and b2 give way to the stored a1 and b1.
    await Promise.all([run(hive, fetched), run(hive, fetched), run(hive, fetched)]);
    expect(hive.folderBox.values.map((f) => f.backendId).sort()).toEqual(['fb1', 'fb2']);
    expect(n).toBe(2);
  });

  it('a failing save or fetch leaves the box as it was', async () => {
    const { hive } = await startStore();
    await hive.folderBox.put('l1', folder('l1', 'fb1', 'One'));
    expect(await run(hive, async () => Promise.reject(new Error('offline')))).toBeNull();
    // The save comes before the removal of stale records, so when it fails 'l1' is still there
    // even though the fetched list lacks it.
    vi.spyOn(hive.folderBox, 'putAll').mockRejectedValue(new Error('disk full'));
    expect(await run(hive, async () => [folder('z', 'fb9', 'Nine')])).toBeNull();
    expect(hive.folderBox.keys).toEqual(['l1']);
  });

  it('a folder created during a run stays', async () => {
    const { hive } = await startStore();
    await hive.folderBox.put('old', folder('old', 'gone', 'Gone'));
    // 'made' is written after the run has recorded the box's content, so it isn't taken for stale.
    // 'old' was recorded, is unchanged and isn't in the answer, so it goes.
    await run(hive, async () => {
      await hive.folderBox.put('made', folder('made', 'fb-new', 'New'));
      return [folder('l1', 'fb1', 'One')];
    });
    expect(hive.folderBox.keys.slice().sort()).toEqual(['l1', 'made']);
  });
});
