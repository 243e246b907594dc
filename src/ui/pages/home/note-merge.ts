import { dequal } from 'dequal';
import { NoteStatus } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import { NoteModel } from '../../../data/note-model';
import type { BoxKey } from '../../../platform/box/engine';
import type { HiveService } from '../../../services/hive/hive-service';

/** How a merge ended; `stopped` when its screen closed or its user signed out while it ran. */
export type MergeOutcome = 'merged' | 'fetch_failed' | 'write_failed' | 'stopped';

export interface NoteMergeOptions {
  hive: HiveService;
  /** The user's notes on the backend, as stored notes keyed by their backend id. */
  fetchNotes: () => Promise<readonly NoteModel[]>;
  /**
   * Started beside the note request; the folders it settles with name the notes. Null, a failure or no refresh at
   * all: the folder box as it stands then.
   */
  folders?: () => Promise<readonly FolderModel[] | null>;
  /** False once the merge's screen has closed or its user is no longer the signed-in one. */
  isCurrent: () => boolean;
}

const inCreationOrFailed = (note: NoteModel) =>
  note.noteStatus === NoteStatus.loading || note.noteStatus === NoteStatus.error;

/**
 * The backend copy of a note the device holds, written over the stored note: every field the backend gives, status
 * success, the folder's name, and the fields only the device knows as they are stored.
 */
export function mergeBackendInto(stored: NoteModel, backend: NoteModel, folderName: string | undefined): NoteModel {
  const b = backend.toFields();
  return new NoteModel({
    ...b,
    id: stored.id,
    noteStatus: NoteStatus.success,
    folderName: folderName ?? b.folderName,
    audioFilePath: stored.audioFilePath,
    targetLanguage: stored.targetLanguage,
    taskId: stored.taskId,
    savingRecording: stored.savingRecording,
    uploadingToServer: stored.uploadingToServer,
    transcribing: stored.transcribing,
    generatingAINote: stored.generatingAINote,
    currentStep: stored.currentStep,
    isGeneratingMindMap: stored.isGeneratingMindMap,
    isGeneratingFlashCard: stored.isGeneratingFlashCard,
    isGeneratingQuiz: stored.isGeneratingQuiz,
    isLocalRecording: stored.isLocalRecording,
    isUnRead: stored.isUnRead,
    icon: stored.icon,
    folderColor: stored.folderColor,
    statusQuiz: stored.statusQuiz,
    statusFlashCard: stored.statusFlashCard,
    webUrl: b.webUrl !== '' ? b.webUrl : stored.webUrl,
  });
}

/** A backend note the device does not hold, as it is first stored. */
export function backendCopy(backend: NoteModel, folderName: string | undefined): NoteModel {
  return new NoteModel({
    ...backend.toFields(),
    noteStatus: NoteStatus.success,
    folderName: folderName ?? backend.folderName,
  });
}

/** Keys of the live notes by backend id, kept current by the box's change events while a merge runs. */
class CarrierIndex {
  private readonly byId = new Map<string, Set<BoxKey>>();
  private readonly idOfKey = new Map<BoxKey, string>();
  private readonly dirty = new Set<BoxKey>();

  constructor(private readonly read: (key: BoxKey) => unknown) {}

  add(key: BoxKey): void {
    const note = this.read(key);
    const previous = this.idOfKey.get(key);
    if (previous !== undefined) {
      this.byId.get(previous)?.delete(key);
      this.idOfKey.delete(key);
    }
    if (!(note instanceof NoteModel) || note.backendNoteId === '') return;
    let keys = this.byId.get(note.backendNoteId);
    if (keys === undefined) {
      keys = new Set();
      this.byId.set(note.backendNoteId, keys);
    }
    keys.add(key);
    this.idOfKey.set(key, note.backendNoteId);
  }

  markDirty(key: BoxKey): void {
    this.dirty.add(key);
  }

  carriers(backendId: string): BoxKey[] {
    for (const key of this.dirty) this.add(key);
    this.dirty.clear();
    return [...(this.byId.get(backendId) ?? [])];
  }
}

let mergeChain: Promise<unknown> = Promise.resolve();

/**
 * Merges the backend's notes into the live note box. One merge runs at a time; one asked for meanwhile waits.
 * A merge never deletes or overwrites a note the backend does not hold, never touches the failed box, and keeps
 * what only the device holds (see `mergeBackendInto`). Notes in creation and notes without a backend id are never
 * changed or deleted; a note changed on the device after the snapshot is left for the next merge.
 */
export function mergeBackendNotes(options: NoteMergeOptions): Promise<MergeOutcome> {
  const run = mergeChain.then(() => runMerge(options));
  mergeChain = run.catch(() => undefined);
  return run;
}

async function runMerge(options: NoteMergeOptions): Promise<MergeOutcome> {
  const { hive, isCurrent } = options;
  // A merge queued behind another may find its screen gone or its user signed out by now.
  if (!isCurrent()) return 'stopped';
  await hive.moveErrorNotesToFailedBox();
  await hive.whenInitialized();
  if (!isCurrent()) return 'stopped';
  const live = hive.noteBox;
  const snapshot = new Map<BoxKey, NoteModel>();
  const snapshotIds = new Set<string>();
  for (const key of live.keys) {
    const value = live.get(key);
    if (!(value instanceof NoteModel)) continue;
    snapshot.set(key, value);
    if (value.backendNoteId !== '') snapshotIds.add(value.backendNoteId);
  }
  const index = new CarrierIndex((key) => live.get(key));
  for (const key of snapshot.keys()) index.add(key);
  const unwatch = live.watch((event) => index.markDirty(event.key));
  try {
    const folderRun = options.folders?.().catch(() => null) ?? null;
    let backend: readonly NoteModel[];
    try {
      backend = await options.fetchNotes();
    } catch {
      await folderRun;
      return 'fetch_failed';
    }
    const fetchedFolders = folderRun === null ? null : await folderRun;
    if (!isCurrent()) return 'stopped';
    const folderNames = folderNameLookup(fetchedFolders ?? storedFolders(hive));

    for (const note of backend) {
      if (!isCurrent()) return 'stopped';
      const write = writeOne(note, folderNames(note.folderId));
      if (write === null) continue;
      try {
        await write;
      } catch {
        return 'write_failed';
      }
    }
    if (!isCurrent()) return 'stopped';

    const backendIds = new Set(backend.map((n) => n.backendNoteId).filter((id) => id !== ''));
    const gone: BoxKey[] = [];
    for (const [key, before] of snapshot) {
      if (before.backendNoteId === '' || backendIds.has(before.backendNoteId) || inCreationOrFailed(before)) continue;
      if (live.get(key) === before) gone.push(key);
    }
    try {
      if (gone.length > 0) await live.deleteAll(gone);
      if (!isCurrent()) return 'stopped';
      const copies = duplicateCopies(backendIds);
      if (copies.length > 0) await live.deleteAll(copies);
    } catch {
      return 'write_failed';
    }
    return 'merged';
  } finally {
    unwatch();
  }

  function writeOne(note: NoteModel, folderName: string | undefined): Promise<void> | null {
    const id = note.backendNoteId;
    if (id === '') return null;
    const holders = index
      .carriers(id)
      .map((key) => ({ key, value: live.get(key) }))
      .filter(
        (h): h is { key: BoxKey; value: NoteModel } => h.value instanceof NoteModel && h.value.backendNoteId === id,
      );
    // A note in creation, or one in error that did not move, keeps the backend note to itself.
    if (holders.some((h) => inCreationOrFailed(h.value))) return null;
    if (holders.length > 0) {
      const target = holders.find((h) => h.key !== id) ?? (holders[0] as { key: BoxKey; value: NoteModel });
      if (snapshot.get(target.key) !== target.value) return null;
      const merged = mergeBackendInto(target.value, note, folderName);
      if (dequal(merged.toFields(), target.value.toFields())) return null;
      return live.put(target.key, merged);
    }
    // Held when the snapshot was taken and changed or deleted since: the device's word stands until the next merge.
    if (snapshotIds.has(id) || live.containsKey(id)) return null;
    return live.put(id, backendCopy(note, folderName));
  }

  function duplicateCopies(backendIds: Set<string>): BoxKey[] {
    const copies: BoxKey[] = [];
    for (const id of backendIds) {
      const keys = index.carriers(id);
      if (keys.length < 2 || !keys.includes(id)) continue;
      const copy = live.get(id);
      if (!(copy instanceof NoteModel) || copy.backendNoteId !== id || inCreationOrFailed(copy)) continue;
      const own = keys.some((key) => {
        if (key === id) return false;
        const value = live.get(key);
        return value instanceof NoteModel && value.backendNoteId === id && !inCreationOrFailed(value);
      });
      if (own) copies.push(id);
    }
    return copies;
  }
}

function storedFolders(hive: HiveService): readonly FolderModel[] {
  try {
    return hive.folderBox.values;
  } catch {
    return [];
  }
}

/** The name of the first folder with the backend id; undefined when none has it. */
function folderNameLookup(folders: readonly FolderModel[]): (folderId: string) => string | undefined {
  const names = new Map<string, string>();
  for (const folder of folders) {
    if (folder instanceof FolderModel && !names.has(folder.backendId)) names.set(folder.backendId, folder.folderName);
  }
  return (folderId) => names.get(folderId);
}

export interface FolderRefreshOptions {
  hive: HiveService;
  fetchFolders: () => Promise<readonly FolderModel[]>;
  isCurrent: () => boolean;
}

let activeFolderRun: Promise<readonly FolderModel[] | null> | null = null;
let queuedFolderRun: Promise<readonly FolderModel[] | null> | null = null;
let queuedFolderOptions: FolderRefreshOptions | null = null;

/**
 * Replaces the folder box with the backend's folders. Runs go one at a time; requests made during a run give one
 * more run after it. Settles with the folders saved, or null when the fetch or the save failed (the box is then as
 * it was).
 */
export function refreshFolders(options: FolderRefreshOptions): Promise<readonly FolderModel[] | null> {
  if (activeFolderRun === null) return startFolderRun(options);
  queuedFolderOptions = options;
  if (queuedFolderRun === null) {
    queuedFolderRun = activeFolderRun.then(() => {
      const next = queuedFolderOptions ?? options;
      queuedFolderRun = null;
      queuedFolderOptions = null;
      return startFolderRun(next);
    });
  }
  return queuedFolderRun;
}

function startFolderRun(options: FolderRefreshOptions): Promise<readonly FolderModel[] | null> {
  const run = runFolderRefresh(options).catch(() => null);
  activeFolderRun = run;
  void run.then(() => {
    if (activeFolderRun === run) activeFolderRun = null;
  });
  return run;
}

async function runFolderRefresh(options: FolderRefreshOptions): Promise<readonly FolderModel[] | null> {
  const { hive } = options;
  await hive.whenInitialized();
  const box = hive.folderBox;
  const before = new Map<BoxKey, unknown>(box.keys.map((key) => [key, box.get(key)]));
  let fetched: readonly FolderModel[];
  try {
    fetched = await options.fetchFolders();
  } catch {
    return null;
  }
  if (!options.isCurrent()) return null;
  // The stored record of each backend folder, preferring one kept under its own local id.
  const stored = new Map<string, FolderModel>();
  for (const key of box.keys) {
    const folder = box.get(key);
    if (!(folder instanceof FolderModel)) continue;
    const earlier = stored.get(folder.backendId);
    if (earlier === undefined || (key === folder.id && box.get(earlier.id) !== earlier)) {
      stored.set(folder.backendId, folder);
    }
  }
  const saved = fetched.map((folder) => {
    const existing = stored.get(folder.backendId);
    if (existing === undefined || existing.id === folder.id) return folder;
    return new FolderModel({
      id: existing.id,
      backendId: folder.backendId,
      folderName: folder.folderName,
      icon: folder.icon,
      createdAt: folder.createdAt,
      updatedAt: folder.updatedAt,
    });
  });
  try {
    await box.putAll(new Map<BoxKey, FolderModel>(saved.map((f) => [f.id, f])));
  } catch {
    return null;
  }
  const keep = new Set<BoxKey>(saved.map((f) => f.id));
  // Records written after the fetch began (a folder made meanwhile, a rename) stay.
  const stale = box.keys.filter((key) => !keep.has(key) && before.has(key) && box.get(key) === before.get(key));
  if (stale.length > 0) {
    try {
      await box.deleteAll(stale);
    } catch {
      // The saved folders are in place; the leftovers go with the next refresh.
    }
  }
  return saved;
}
