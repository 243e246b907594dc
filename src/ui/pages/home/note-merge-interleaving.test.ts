/*
 * Drives HomeCubit's pulls and merges through a random but repeatable mix of device and backend
 * events, and checks that no note is lost or doubled. FakeBackend plays the remote side, a list
 * tracks the notes made on the device, and a watcher on the note box records deletions. Each round
 * starts a few actions at once, runs the timers dry and checks the invariants. At the end, open
 * creations and retries are completed, and one last pull must make the store match the backend.
 * The test draws its choices from one seeded generator, so a failing seed can be rerun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { seededRandom } from '../../../base/testing/seeded-random';
import { NoteStatus, ProcessStatus } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { PresignedDto } from '../../../models/presigned-dto';
import { TaskDto } from '../../../models/task-dto';
import type { BoxKey } from '../../../platform/box/engine';
import { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { SummaryPageCubit } from '../summary/summary-page-cubit';
import { HomeCubit } from './home-cubit';
import { homeCubitDeps } from './testing/home-fakes';

interface RemoteNote {
  id: string;
  title: string;
  folderId: string;
}

/** The backend as another device sees it: notes and folders, answering after a random delay. */
class FakeBackend {
  notes = new Map<string, RemoteNote>();
  folders = new Map<string, string>();
  private next = 0;
  constructor(private readonly random: () => number) {}

  /**
   * One counter serves all prefixes, giving ids such as n1, t2, r3, so an id is never reused for
   * another note or folder.
   */
  newId(prefix: string): string {
    return `${prefix}${++this.next}`;
  }

  /**
   * Waits zero to three timer turns; a draw of 0.6 gives floor(2.4), so two. Each turn lets writes
   * of other running actions land before the answer arrives.
   */
  private async delay(): Promise<void> {
    const turns = Math.floor(this.random() * 4);
    for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
  }

  async getAllNotes(): Promise<NoteModel[]> {
    // The list is copied before the delay, so the answer can be out of date on arrival: a note
    // added, deleted or retitled in the meantime is missing, still present or under its old title.
    const listed = [...this.notes.values()].map((n) =>
      note(n.id, {
        backendNoteId: n.id,
        title: n.title,
        folderId: n.folderId,
        userId: 'u1',
        noteStatus: NoteStatus.init,
      }),
    );
    await this.delay();
    return listed;
  }

  async getAllFolders(): Promise<FolderModel[]> {
    const listed = [...this.folders.entries()].map(
      ([backendId, folderName]) => new FolderModel({ backendId, folderName }),
    );
    await this.delay();
    return listed;
  }
}

interface DeviceNote {
  localId: string;
  /**
   * Replaced by the new task's id when a retry succeeds.
   */
  backendId: string;
  audioFilePath: string;
  /**
   * The poll action picks only "creating" notes and the retry action only "failed" ones, so
   * "retrying" keeps a second retry from starting on the same note.
   */
  state: 'creating' | 'done' | 'failed' | 'retrying';
  /** The backend note a retry's new task makes; the device note must end up carrying it. */
  retriedAs?: string;
}

/**
 * Fixed values (1000, 8919, 16838 and so on) keep the test names and the schedules the same
 * between runs.
 */
const seeds = Array.from({ length: 40 }, (_, i) => 1000 + i * 7919);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  g.reset();
  g.registerSingleton(commonDialogsToken, new FakeCommonDialogs());
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => ['wifi'] });
  g.registerSingleton(appCubitToken, { emitError: () => {} });
});
afterEach(() => {
  HiveService.setInstance(undefined);
  g.reset();
});

describe('the merge under interleaved creation, polling, retries, pulls and backend changes', () => {
  it.each(seeds)('seed %i', async (seed) => {
    const random = seededRandom(seed);
    // An empty list gives undefined, since index 0 does not exist; callers treat that as nothing
    // to do.
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
    const { hive } = await startStore();
    const backend = new FakeBackend(random);
    const made: DeviceNote[] = [];
    const cubits: HomeCubit[] = [];
    const lastValue = new Map<BoxKey, NoteModel>();
    const lostLocal: string[] = [];
    hive.noteBox.watch((event) => {
      // The last value seen under the key tells what a deletion removed. Only notes without a
      // backend id are recorded, because the backend could not give them back.
      const before = lastValue.get(event.key);
      if (event.deleted) {
        if (before !== undefined && before.backendNoteId === '') lostLocal.push(String(event.key));
        lastValue.delete(event.key);
      } else if (event.value) lastValue.set(event.key, event.value as NoteModel);
    });
    const newCubit = () => {
      const cubit = new HomeCubit(
        homeCubitDeps(hive, {
          getNoteApiService: { getAllNotes: () => backend.getAllNotes(), getCommunityNote: async () => [] },
          folderApiService: { getAllFolders: () => backend.getAllFolders() },
        }),
      );
      cubits.push(cubit);
      return cubit;
    };
    let home = newCubit();

    // The poll's success write: the backend id and status, and the removal of a merge's copy under that id.
    const finish = async (d: DeviceNote) => {
      // Set before the first await, so another action started in the same round no longer finds
      // this note in "creating".
      d.state = 'done';
      await hive.rewriteNote(hive.noteBox, d.localId, (n) =>
        n.copyWith({ backendNoteId: d.backendId, noteStatus: NoteStatus.success, title: `Made ${d.localId}` }),
      );
      // A pull may have seen the note on the backend before the local record carried its id, and
      // stored it as a second record. With local-0 and n1, that copy sits under key n1 and goes
      // once local-0 holds the id.
      const copy = hive.noteBox.get(d.backendId);
      if (copy && copy.noteStatus !== NoteStatus.loading && d.backendId !== d.localId) {
        await hive.noteBox.delete(d.backendId);
      }
    };
    const fail = async (d: DeviceNote) => {
      d.state = 'failed';
      // A failed task leaves no note behind, so the final comparison must not expect one.
      backend.notes.delete(d.backendId);
      await hive.rewriteNote(hive.noteBox, d.localId, (n) => n.copyWith({ noteStatus: NoteStatus.error }));
    };

    const turns = async () => {
      const count = Math.floor(random() * 4);
      for (let i = 0; i < count; i++) await new Promise((r) => setTimeout(r, 0));
    };
    const retries: Promise<void>[] = [];
    // The retry of the summary tab, over services that write the store as the real upload and poller do.
    const retry = (d: DeviceNote): Promise<void> => {
      // Set synchronously, for the same reason as in finish: a retry action started alongside must
      // not pick this note again.
      d.state = 'retrying';
      const cubit = new SummaryPageCubit({
        hive,
        analytics: { logAnalyticsEventNoParam: async () => {} } as never,
        now: () => 0,
        fileUpload: {
          getPresignedUrl: async () => {
            await turns();
            return new PresignedDto({ presignedUrl: 'https://up', fileName: 'f', fileUrl: `uploads/${d.localId}` });
          },
          uploadFileAWS: async (_path, n) => {
            // Progress is written to the store in two steps with turns between them, which gives a
            // merge the chance to run in the middle of an upload.
            for (const fraction of [0.5, 1]) {
              await turns();
              await hive.rewriteNote(hive.noteBox, n.id, (s) =>
                s.copyWith({
                  uploadingToServer: s.uploadingToServer.copyWith({
                    status: fraction === 1 ? ProcessStatus.completed : ProcessStatus.inProgress,
                    progressValue: fraction,
                  }),
                }),
              );
            }
            return true;
          },
        },
        resultTask: {
          isTaskFailed: async () => {
            await turns();
            return true;
          },
          getTaskResult: async (localId, _onSuccess, taskId) => {
            if (hive.noteBox.get(localId) === null) throw new Error('Note not found');
            await turns();
            backend.notes.set(taskId, { id: taskId, title: `Made ${localId}`, folderId: '' });
            // Must be set before finish, which reads it both for the id it writes and for the key
            // of the copy it removes.
            d.backendId = taskId;
            await finish(d);
            await hive.noteFailedBox.delete(localId);
            return note(localId, { backendNoteId: taskId });
          },
        },
        createNoteApi: {
          createNotes: async () => {
            await turns();
            const id = backend.newId('t');
            d.retriedAs = id;
            // Half of the tasks list their note at once, so a pull can bring it in under the
            // task's id before the retry has finished. The others appear only with the result.
            if (random() < 0.5) backend.notes.set(id, { id, title: `Made ${d.localId}`, folderId: '' });
            return new TaskDto({ taskId: id });
          },
        },
      });
      cubit.setNoteModel(note(d.localId));
      const run = cubit.onRetry(random() < 0.5).finally(() => {
        // A successful result has already set "done" through finish. This covers a retry that
        // ended without one, taking the outcome from the stored status.
        if (d.state === 'retrying')
          d.state = hive.noteBox.get(d.localId)?.noteStatus === NoteStatus.success ? 'done' : 'failed';
        return cubit.close();
      });
      retries.push(run);
      return run;
    };

    // Every entry has the same chance of being picked; one that finds no suitable note returns
    // without doing anything.
    const actions: (() => Promise<unknown>)[] = [
      async () => {
        const d = pick(made.filter((m) => m.state === 'failed'));
        if (d !== undefined) await retry(d);
      },
      async () => {
        const localId = `local-${made.length}`;
        const d: DeviceNote = {
          localId,
          backendId: backend.newId('n'),
          audioFilePath: `/rec/${localId}.m4a`,
          state: 'creating',
        };
        // Pushed before the first await, so two creations in one round see different lengths and
        // get different local ids.
        made.push(d);
        await hive.noteBox.put(
          localId,
          note(localId, { userId: 'u1', noteStatus: NoteStatus.loading, audioFilePath: d.audioFilePath, title: 'New' }),
        );
        // Some tasks list their note from their start on.
        if (random() < 0.5) backend.notes.set(d.backendId, { id: d.backendId, title: `Made ${localId}`, folderId: '' });
      },
      async () => {
        const d = pick(made.filter((m) => m.state === 'creating'));
        if (d === undefined) return;
        if (random() < 0.25) return fail(d);
        // The backend lists the note before the device records its id, which leaves a gap where a
        // pull sees a note it cannot match by id.
        backend.notes.set(d.backendId, { id: d.backendId, title: `Made ${d.localId}`, folderId: '' });
        return finish(d);
      },
      () => home.refreshAllNotes(),
      async () => {
        // Replaces the screen's cubit, possibly while a pull started by the old one is still
        // waiting for its answer.
        await home.close();
        home = newCubit();
        await home.syncAllNotes();
      },
      () => home.getAllFolders(),
      async () => {
        const id = backend.newId('r');
        backend.notes.set(id, { id, title: `Remote ${id}`, folderId: pick([...backend.folders.keys()]) ?? '' });
      },
      async () => {
        const victim = pick(
          [...backend.notes.values()].filter((n) => !made.some((m) => m.backendId === n.id && m.state === 'creating')),
        );
        if (victim === undefined) return;
        // Notes made here are only retitled elsewhere: a deletion on another device would rightly remove them.
        const ours = made.some((m) => m.backendId === victim.id);
        if (!ours && random() < 0.5) backend.notes.delete(victim.id);
        else victim.title = `${victim.title}!`;
      },
      async () => {
        const id = backend.newId('f');
        backend.folders.set(id, `Folder ${id}`);
      },
    ];

    const check = () => {
      for (const d of made) {
        // A note may be in either box, but always under its local id. Checking the audio path as
        // well catches a merge that swaps the record for the backend's version, since the listing
        // carries no path.
        const stored = hive.noteBox.get(d.localId) ?? hive.noteFailedBox.get(d.localId);
        expect(stored, `seed ${seed}: ${d.localId} kept under its local id`).toBeDefined();
        expect(stored?.audioFilePath, `seed ${seed}`).toBe(d.audioFilePath);
      }
      // Moving a failed note to the failed box is the one way such a note leaves the live box (a retry brings it
      // back).
      const lost = lostLocal.filter((key) => !hive.noteFailedBox.containsKey(key) && !hive.noteBox.containsKey(key));
      expect(lost, `seed ${seed}: no note without a backend id is deleted`).toEqual([]);
    };

    // Only setTimeout is faked, and only after the store has started, so the turns above advance
    // when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      for (let round = 0; round < 40; round++) {
        const count = 1 + Math.floor(random() * 3);
        // The actions are called in one pass without awaiting, so one to three of them overlap; a
        // draw of 0.7 gives 1 + floor(2.1), so three.
        const running = Array.from({ length: count }, () => pick(actions)?.());
        // The timers have to run before the actions are awaited: their delays sit on fake
        // timeouts, and awaiting first would hang.
        await vi.runAllTimersAsync();
        await Promise.all(running);
        check();
      }
      // Creations still open are completed so that every such note has its backend counterpart
      // before the final comparison.
      for (const d of made.filter((m) => m.state === 'creating')) {
        backend.notes.set(d.backendId, { id: d.backendId, title: `Made ${d.localId}`, folderId: '' });
        await finish(d);
      }
      await vi.runAllTimersAsync();
      await Promise.all(retries);
      const last = home.refreshAllNotes();
      const folders = home.getAllFolders();
      await vi.runAllTimersAsync();
      await Promise.all([last, folders]);
    } finally {
      // In a finally block, so a failed round does not leave fake timers on for the next seed.
      vi.useRealTimers();
    }
    check();

    const live = [...hive.noteBox.values];
    // Notes without a backend id, such as failed ones, have no counterpart to compare and are left
    // out.
    const withId = live.filter((n) => n.backendNoteId !== '');
    const ids = withId.map((n) => n.backendNoteId);
    expect(new Set(ids).size, `seed ${seed}: no two live notes share a backend id`).toBe(ids.length);
    // Both sides are sorted because the box and the map keep different orders. A missing note, a
    // leftover or a duplicate all make the lists differ.
    expect([...ids].sort(), `seed ${seed}: one live note per backend note`).toEqual([...backend.notes.keys()].sort());
    // Proves that titles changed on the backend have reached the device, including those of notes
    // made here.
    for (const n of withId) expect(n.title, `seed ${seed}`).toBe(backend.notes.get(n.backendNoteId)?.title);
    for (const d of made.filter((m) => m.retriedAs !== undefined)) {
      // The note a retry made on the backend arrives in the retried note, never as a second one.
      expect(hive.noteBox.get(d.localId)?.backendNoteId, `seed ${seed}: ${d.localId} carries its retry`).toBe(
        d.retriedAs,
      );
      expect(hive.noteFailedBox.containsKey(d.localId), `seed ${seed}`).toBe(false);
    }
    const folderIds = hive.folderBox.values.map((f) => f.backendId).sort();
    expect(folderIds, `seed ${seed}: one folder record per backend folder`).toEqual([...backend.folders.keys()].sort());
    for (const key of hive.folderBox.keys) expect(hive.folderBox.get(key)?.id).toBe(key);
    // The list also holds the cubits that the restart action has closed, so close has to tolerate
    // a second call.
    for (const c of cubits) await c.close();
  });
});
