import { type AnalyticsService, analyticsServiceToken } from '../../base/analytics-service';
import { reportNonFatal } from '../../base/base-cubit';
import { g } from '../../base/locator';
import { NoteStatus } from '../../data/enums';
import type { FolderModel } from '../../data/folder-model';
import { NoteModel } from '../../data/note-model';
import type { ReminderModel } from '../../data/reminder-model';
import { registerStoreAdapters } from '../../data/store-adapters';
import { type Box, BoxDatabase, type BoxKey } from '../../platform/box/engine';
import {
  convertHivePaths,
  convertHivePathsNoteFailed,
  convertOldAbsolutePathToNewAbsolutePath,
  handleNoteFailedStatus,
  mayBeOldAppPath,
  type StoredPathPlatform,
} from './stored-note-repair';

export const HiveBoxNames = {
  note: 'noteBoxV2',
  noteOld: 'noteBox',
  noteFailed: 'noteFailedBox',
  folder: 'folderBox',
  reminder: 'reminderBox',
} as const;

/** The boxes a logout empties. */
export type LiveBoxName = typeof HiveBoxNames.note | typeof HiveBoxNames.folder | typeof HiveBoxNames.reminder;

/** A store box that is not open: it failed to open at start-up, or start-up has not reached it. */
export class BoxNotOpenError extends Error {
  override name = 'BoxNotOpenError';
  constructor(readonly boxName: string) {
    super(`box "${boxName}" is not open`);
  }
}

/** How the store's start-up went. `init` and `ready` never reject; they report here instead. */
export interface HiveInitResult {
  /** Names of the boxes that could not be opened and stay unset for the run. */
  failedBoxes: string[];
  /** The failure that ended a repair pass, or null. */
  repairError: unknown;
}

export interface HiveInitOptions {
  /** The app's folders and file test for the path repair; without it stored paths are left as they are. */
  paths?: StoredPathPlatform | null;
  /** Where "migrate_note_fail_unsuccessful" is logged; the locator's analytics service when not given. */
  analytics?: AnalyticsService | null;
}

/** A change of one stored note: the changed copy, or null (or the note itself) to leave it as it is. */
export type NoteChange = (stored: NoteModel) => NoteModel | null | undefined;

function debugPrint(...parts: unknown[]): void {
  console.debug(...parts);
}

/**
 * The one holder of the note, failed-note, folder and reminder boxes, with the note operations, the moves of failed
 * notes and the migrations. Operations called while `init` runs wait for it.
 */
export class HiveService {
  private static _instance: HiveService | undefined;

  /** The app's one store service, made on first use. */
  static get instance(): HiveService {
    HiveService._instance ??= new HiveService();
    return HiveService._instance;
  }

  /** Replaces the shared instance (tests start from a fresh one). */
  static setInstance(service: HiveService | undefined): void {
    HiveService._instance = service;
  }

  /** Settles once `init` has opened the boxes and run the repair; never rejects. */
  readonly ready: Promise<HiveInitResult>;
  private resolveReady!: (result: HiveInitResult) => void;
  private initRun: Promise<HiveInitResult> | undefined;
  private initDone = false;
  private analytics: AnalyticsService | null = null;
  private paths: StoredPathPlatform | null = null;

  private _noteBox: Box<NoteModel> | undefined;
  private _noteBoxOld: Box<NoteModel> | undefined;
  private _noteFailedBox: Box<NoteModel> | undefined;
  private _folderBox: Box<FolderModel> | undefined;
  private _reminderBox: Box<ReminderModel> | undefined;
  private db: BoxDatabase | undefined;

  constructor() {
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  get noteBox(): Box<NoteModel> {
    return this.opened(this._noteBox, HiveBoxNames.note);
  }
  get noteBoxOld(): Box<NoteModel> {
    return this.opened(this._noteBoxOld, HiveBoxNames.noteOld);
  }
  get noteFailedBox(): Box<NoteModel> {
    return this.opened(this._noteFailedBox, HiveBoxNames.noteFailed);
  }
  get folderBox(): Box<FolderModel> {
    return this.opened(this._folderBox, HiveBoxNames.folder);
  }
  get reminderBox(): Box<ReminderModel> {
    return this.opened(this._reminderBox, HiveBoxNames.reminder);
  }

  private opened<T>(box: Box<T> | undefined, name: string): Box<T> {
    if (box === undefined || !box.isOpen) throw new BoxNotOpenError(name);
    return box;
  }

  /**
   * Registers the fourteen record types on `db` (the locator's database when not given), opens the five boxes and
   * runs the start-up repair. A second call gives the first call's run.
   */
  init(db?: BoxDatabase | null, options: HiveInitOptions = {}): Promise<HiveInitResult> {
    if (this.initRun === undefined) {
      this.paths = options.paths ?? null;
      this.analytics = options.analytics ?? null;
      this.initRun = this.runInit(db)
        .catch((error: unknown): HiveInitResult => {
          reportNonFatal(error, 'HiveService.init');
          return { failedBoxes: this.unopenedBoxNames(), repairError: error };
        })
        .then((result) => {
          this.initDone = true;
          this.resolveReady(result);
          return result;
        });
    }
    return this.initRun;
  }

  private unopenedBoxNames(): string[] {
    const boxes: [object | undefined, string][] = [
      [this._noteBox, HiveBoxNames.note],
      [this._noteBoxOld, HiveBoxNames.noteOld],
      [this._noteFailedBox, HiveBoxNames.noteFailed],
      [this._folderBox, HiveBoxNames.folder],
      [this._reminderBox, HiveBoxNames.reminder],
    ];
    return boxes.filter(([box]) => box === undefined).map(([, name]) => name);
  }

  private async runInit(given: BoxDatabase | null | undefined): Promise<HiveInitResult> {
    let db: BoxDatabase;
    try {
      db = given ?? g.get(BoxDatabase);
    } catch (error) {
      reportNonFatal(error, 'HiveService.init: no box database');
      return { failedBoxes: Object.values(HiveBoxNames), repairError: null };
    }
    try {
      registerStoreAdapters(db);
    } catch (error) {
      // Types already registered on this database (a second store service over it) still read and write.
      reportNonFatal(error, 'HiveService.init: registering record types');
    }
    this.db = db;
    const failedBoxes = await this.openBoxes(db);
    let repairError: unknown = null;
    const repair = async (box: Box<NoteModel> | undefined, pass: typeof convertHivePaths, name: string) => {
      if (box === undefined) return;
      try {
        await pass(box, this.paths);
      } catch (error) {
        repairError ??= error;
        reportNonFatal(error, `HiveService.init: repairing ${name}`);
      }
    };
    await repair(this._noteBox, convertHivePaths, HiveBoxNames.note);
    await repair(this._noteFailedBox, convertHivePathsNoteFailed, HiveBoxNames.noteFailed);
    return { failedBoxes, repairError };
  }

  /**
   * Opens the five boxes one after another, each on its own: a box that fails to open stays unset and the next
   * one still opens. Gives the names of the boxes that failed.
   */
  async openBoxes(db: BoxDatabase): Promise<string[]> {
    const failed: string[] = [];
    const open = async <T>(name: string): Promise<Box<T> | undefined> => {
      try {
        return await db.openBox<T>(name);
      } catch (error) {
        debugPrint(`Error opening box ${name}: `, error);
        reportNonFatal(error, `HiveService.openBoxes: ${name}`);
        failed.push(name);
        return undefined;
      }
    };
    this._noteBox = await open<NoteModel>(HiveBoxNames.note);
    this._noteBoxOld = await open<NoteModel>(HiveBoxNames.noteOld);
    this._noteFailedBox = await open<NoteModel>(HiveBoxNames.noteFailed);
    this._folderBox = await open<FolderModel>(HiveBoxNames.folder);
    this._reminderBox = await open<ReminderModel>(HiveBoxNames.reminder);
    return failed;
  }

  /**
   * Deletes one of the live boxes (notes, folders, reminders) from disk and opens it anew, empty: for a box that is
   * not open (it failed to open at start-up) or could not be cleared. Failures reach the caller; a box that cannot
   * be opened again stays unset for the run.
   */
  async deleteBox(name: LiveBoxName): Promise<void> {
    await this.whenInitialized();
    const db = this.db;
    if (db === undefined) throw new BoxNotOpenError(name);
    // Unset first: while the files go, readers see a box that is not open rather than a closed one.
    if (name === HiveBoxNames.note) this._noteBox = undefined;
    else if (name === HiveBoxNames.folder) this._folderBox = undefined;
    else this._reminderBox = undefined;
    await db.deleteBoxFromDisk(name);
    if (name === HiveBoxNames.note) this._noteBox = await db.openBox<NoteModel>(name);
    else if (name === HiveBoxNames.folder) this._folderBox = await db.openBox<FolderModel>(name);
    else this._reminderBox = await db.openBox<ReminderModel>(name);
  }

  /**
   * Empties the failed-note and the old note box, after an account deletion. A box that is not open, or cannot be
   * cleared, is deleted on disk and opened anew, empty. Both are tried; the first failure reaches the caller.
   */
  async clearFailedAndOldNotes(): Promise<void> {
    await this.whenInitialized();
    const failures: unknown[] = [];
    for (const name of [HiveBoxNames.noteFailed, HiveBoxNames.noteOld] as const) {
      try {
        const box = name === HiveBoxNames.noteFailed ? this._noteFailedBox : this._noteBoxOld;
        if (box?.isOpen === true) {
          try {
            await box.clear();
            continue;
          } catch (error) {
            reportNonFatal(error, `HiveService.clearFailedAndOldNotes clearing ${name}`);
          }
        }
        const db = this.db;
        if (db === undefined) throw new BoxNotOpenError(name);
        if (name === HiveBoxNames.noteFailed) this._noteFailedBox = undefined;
        else this._noteBoxOld = undefined;
        await db.deleteBoxFromDisk(name);
        const reopened = await db.openBox<NoteModel>(name);
        if (name === HiveBoxNames.noteFailed) this._noteFailedBox = reopened;
        else this._noteBoxOld = reopened;
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Deletes a box this service does not hold (an export cache) from disk, closing it for every opener. */
  async deleteOtherBox(name: string): Promise<void> {
    await this.whenInitialized();
    const db = this.db;
    if (db === undefined) throw new BoxNotOpenError(name);
    await db.deleteBoxFromDisk(name);
  }

  /** The notes of the live, failed and old note boxes that are open. */
  allStoredNotes(): NoteModel[] {
    const boxes = [this._noteBox, this._noteFailedBox, this._noteBoxOld];
    return boxes.flatMap((box) => (box?.isOpen === true ? [...box.values] : []));
  }

  /** Waits while `init` runs; at once when it has finished or was never started. */
  async whenInitialized(): Promise<void> {
    if (this.initRun !== undefined && !this.initDone) await this.initRun;
  }

  /**
   * Re-reads the note stored under `id`, applies `change` to it and stores the result under the same key, with no
   * wait between the read and the put. A note that is gone, or for which `change` gives null or the note itself,
   * is left alone. Gives the stored result, or null when nothing was written.
   */
  rewriteNote(box: Box<NoteModel>, id: BoxKey, change: NoteChange): Promise<NoteModel | null> {
    const stored = box.get(id);
    if (!(stored instanceof NoteModel)) return Promise.resolve(null);
    const next = change(stored);
    if (next === null || next === undefined || next === stored) return Promise.resolve(null);
    return box.put(id, next).then(() => next);
  }

  /** Stores the note under the key in the live box; never fails. */
  async createOrUpdateNote(key: string, note: NoteModel): Promise<void> {
    try {
      await this.whenInitialized();
      await this.noteBox.put(key, note);
    } catch (error) {
      debugPrint('Error saving note: ', error);
    }
  }

  /** Stores each note under its own id, one write after the other; the first failure ends it silently. */
  async createNoteByAddAll(notes: readonly NoteModel[]): Promise<void> {
    try {
      await this.whenInitialized();
      const box = this.noteBox;
      for (const note of notes) await box.put(note.id, note);
    } catch (error) {
      debugPrint('Error saving notes: ', error);
    }
  }

  async deleteNoteById(id: string): Promise<void> {
    await this.whenInitialized();
    await this.noteBox.delete(id);
  }

  /** The signed-in user's failed notes that the backend never accepted and that are still in error. */
  async getNotesFailed(userId: string): Promise<NoteModel[]> {
    await this.whenInitialized();
    return this.noteFailedBox.values.filter(
      (n) => n.userId === userId && n.backendNoteId === '' && n.noteStatus === NoteStatus.error,
    );
  }

  /**
   * Moves every live note in error into the failed box. Each note is re-read right before its move and moves
   * only while it is still in error; a note retried during the move stays live. Never fails.
   */
  async moveErrorNotesToFailedBox(): Promise<void> {
    try {
      await this.whenInitialized();
      const live = this.noteBox;
      const failed = this.noteFailedBox;
      const keys = live.keys.filter((k) => live.get(k)?.noteStatus === NoteStatus.error);
      for (const key of keys) {
        const note = live.get(key);
        if (!(note instanceof NoteModel) || note.noteStatus !== NoteStatus.error) continue;
        const copy = note.copyWith({ noteStatus: NoteStatus.error });
        await failed.put(note.id, copy);
        const now = live.get(key);
        if (now instanceof NoteModel && now.noteStatus === NoteStatus.error) {
          await live.delete(key);
          debugPrint(`Move note to failed box: ${note.id}`);
        } else if (failed.get(note.id) === copy) {
          // Retried or removed while its copy was written: it is no longer a failed note.
          await failed.delete(note.id);
        }
      }
    } catch (error) {
      debugPrint(`Error moving notes to failed box: ${String(error)}`);
    }
  }

  /** Marks the note under the key as having a mind map; nothing when no note is stored there. */
  async saveMindMapInNote(key: string): Promise<void> {
    await this.whenInitialized();
    await this.rewriteNote(this.noteBox, key, (n) => n.copyWith({ statusMindMap: true }));
  }

  /** Stamps the user's id on failed notes that have neither a user nor a backend id. */
  async migrateNoteFailed(userId: string): Promise<void> {
    try {
      await this.whenInitialized();
      const failed = this.noteFailedBox;
      const unowned = (n: NoteModel | null | undefined) =>
        n instanceof NoteModel && n.userId === '' && n.backendNoteId === '';
      for (const key of failed.keys.filter((k) => unowned(failed.get(k)))) {
        await this.rewriteNote(failed, key, (n) => (unowned(n) ? n.copyWith({ userId }) : null));
      }
    } catch (error) {
      debugPrint('Error migrating failed notes: ', error);
      await this.logEvent('migrate_note_fail_unsuccessful');
    }
  }

  /**
   * Copies the failed and unfinished notes of the earlier note box into the failed box, owned by the user who
   * signed in. A note another user owns stays as it is in both boxes; "noteBox" keeps its notes.
   */
  async migrateOldFailedNote(userId: string): Promise<void> {
    try {
      await this.whenInitialized();
      const old = this.noteBoxOld;
      const failed = this.noteFailedBox;
      const eligible = (n: NoteModel | null | undefined): n is NoteModel =>
        n instanceof NoteModel &&
        (n.noteStatus === NoteStatus.error || n.noteStatus === NoteStatus.loading) &&
        (n.userId === '' || n.userId === userId);
      for (const key of old.keys.filter((k) => eligible(old.get(k)))) {
        const before = old.get(key);
        if (!eligible(before)) continue;
        const oldPath = before.audioFilePath;
        const newPath = mayBeOldAppPath(oldPath)
          ? await convertOldAbsolutePathToNewAbsolutePath(oldPath, this.paths)
          : oldPath;
        const note = old.get(key);
        if (!eligible(note)) continue;
        let working = note.audioFilePath === oldPath ? note.copyWith({ audioFilePath: newPath }) : note;
        if (note.noteStatus === NoteStatus.loading) {
          working = handleNoteFailedStatus(note, working);
          // A note whose steps match neither rule would otherwise stay unfinished for good.
          if (working.noteStatus === NoteStatus.loading) working = working.copyWith({ noteStatus: NoteStatus.error });
        }
        await old.put(key, working.copyWith({ userId }));
        await failed.put(note.id, working.copyWith({ userId }));
      }
    } catch (error) {
      debugPrint('Error migrating old failed notes: ', error);
    }
  }

  private async logEvent(name: string): Promise<void> {
    try {
      const analytics = this.analytics ?? (g.isRegistered(analyticsServiceToken) ? g.get(analyticsServiceToken) : null);
      await analytics?.logAnalyticsEventNoParam(name);
    } catch (error) {
      debugPrint('Error logging analytics event: ', error);
    }
  }
}

/** Start-up of the device store: the call start-up makes, on the app's one `HiveService`. */
// biome-ignore lint/complexity/noStaticOnlyClass: the start-up entry point the app calls by name
export class HiveInitService {
  static init(db?: BoxDatabase | null, options: HiveInitOptions = {}): Promise<HiveInitResult> {
    return HiveService.instance.init(db, options);
  }
}
