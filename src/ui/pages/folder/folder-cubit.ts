import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit } from '../../../base/base-cubit';
import { StateError } from '../../../base/errors';
import { g } from '../../../base/locator';
import type { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { FolderApiServiceImpl } from '../../../services/folder-api-service';
import { HiveFolderService } from '../../../services/hive/hive-folder-service';
import { HiveService } from '../../../services/hive/hive-service';
import { type FolderOneShotEvent, type FolderState, initialFolderState } from './folder-state';

export interface FolderCubitDeps {
  folderApiService: Pick<FolderApiServiceImpl, 'createFolder' | 'editFolder' | 'deleteFolder'>;
  createNoteApiService: Pick<CreateNoteApiServiceImpl, 'updateNote' | 'deleteNote'>;
  analytics: Pick<AnalyticsService, 'logAnalyticsEventNoParam'> | null;
  hive: HiveService;
  /** The signed-in user's id. */
  userId: () => string;
}

function defaults(given: Partial<FolderCubitDeps>): FolderCubitDeps {
  return {
    folderApiService: given.folderApiService ?? g.get(FolderApiServiceImpl),
    createNoteApiService: given.createNoteApiService ?? g.get(CreateNoteApiServiceImpl),
    analytics:
      given.analytics !== undefined
        ? given.analytics
        : g.isRegistered(analyticsServiceToken)
          ? g.get(analyticsServiceToken)
          : null,
    hive: given.hive ?? HiveService.instance,
    userId: given.userId ?? (() => (g.isRegistered(AppCubit) ? g.get(AppCubit).getAppUser().id : '')),
  };
}

/**
 * Creates, renames and deletes folders on the backend and then in the store. The screens follow the store, not
 * this holder; an operation runs to its end after its page has gone, and what it emits then is dropped.
 */
export class FolderCubit extends BaseCubit<FolderState> {
  readonly folderApiService: FolderCubitDeps['folderApiService'];
  readonly createNoteApiService: FolderCubitDeps['createNoteApiService'];
  private readonly deps: FolderCubitDeps;
  private folderBackendIdValue: string | undefined;
  private userIdValue: string | undefined;

  constructor(deps: Partial<FolderCubitDeps> = {}) {
    super(initialFolderState);
    this.deps = defaults(deps);
    this.folderApiService = this.deps.folderApiService;
    this.createNoteApiService = this.deps.createNoteApiService;
  }

  private get _folderBackendId(): string {
    if (this.folderBackendIdValue === undefined) throw new StateError('FolderCubit.init was not called');
    return this.folderBackendIdValue;
  }

  get _userId(): string {
    if (this.userIdValue === undefined) throw new StateError('FolderCubit.init was not called');
    return this.userIdValue;
  }

  init(folder: FolderModel): void {
    this.folderBackendIdValue = folder.backendId;
    this.userIdValue = this.deps.userId();
  }

  private log(name: string): void {
    void this.deps.analytics?.logAnalyticsEventNoParam(name).catch(() => {});
  }

  private emitEvent(oneShotEvent: FolderOneShotEvent): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, oneShotEvent });
  }

  private start(event: string, steps: () => Promise<void>): Promise<void> {
    this.log(event);
    this.emitEvent('loading');
    return this.runCubitCatching(async () => {
      await steps();
      this.emitEvent('success');
    });
  }

  /** Creates a folder of that (already trimmed) name. Settles when the work has ended; callers need not wait. */
  createFolder(name: string): Promise<void> {
    return this.start('folder_create_folder_confirm', async () => {
      const created = await this.folderApiService.createFolder(name);
      await HiveFolderService.createFolder(created.backendId, name);
    });
  }

  /** Renames the folder on the backend, then its record and the name kept on each of its notes. */
  editFolder(name: string, folder: FolderModel): Promise<void> {
    return this.start('folder_detail_edit_folder_confirm', async () => {
      await this.folderApiService.editFolder(this._folderBackendId, name);
      await HiveFolderService.renameFolderById(folder.id, name);
      // Every note filed in the folder now, including those filed during the backend call, gets the new name.
      const box = this.deps.hive.noteBox;
      const inFolder = (n: NoteModel) => folder.backendId !== '' && n.folderId === folder.backendId;
      for (const key of box.keys) {
        await this.deps.hive.rewriteNote(box, key, (n) =>
          inFolder(n) && n.folderName !== name ? n.copyWith({ folderName: name }) : null,
        );
      }
    });
  }

  /** Deletes the folder on the backend and in the store, then deletes its notes or takes them out of it. */
  deleteFolder(deleteNotes: boolean, folder: FolderModel): Promise<void> {
    return this.start('folder_detail_delete_folder_confirm', async () => {
      const notes = await this.notesIn(folder);
      await this.folderApiService.deleteFolder(folder.backendId);
      // Passed the local id, which no note's folder id carries: only the record goes.
      await HiveFolderService.deleteFolder(deleteNotes, folder.id);
      for (const note of notes) {
        if (deleteNotes) await this._safelyDeleteNote(note);
        else await this._safelyUpdateNote(note, folder.backendId);
      }
    });
  }

  onDeleteFolderCheckBoxChanged(checked: boolean): void {
    this.log(
      checked ? 'folder_detail_delete_folder_checkbox_checked' : 'folder_detail_delete_folder_checkbox_unchecked',
    );
  }

  /** A folder without a backend id holds no notes: an empty id is what notes in no folder carry. */
  private async notesIn(folder: FolderModel): Promise<NoteModel[]> {
    if (folder.backendId === '') return [];
    return HiveFolderService.getNotesInFolder(folder.backendId);
  }

  private async _safelyDeleteNote(note: NoteModel): Promise<void> {
    try {
      await this.createNoteApiService.deleteNote(note.backendNoteId);
      await this.deps.hive.deleteNoteById(note.id);
    } catch {
      // The backend still holds it, so it stays on the device too.
    }
  }

  private async _safelyUpdateNote(note: NoteModel, folderBackendId: string): Promise<void> {
    try {
      await this.createNoteApiService.updateNote(note.backendNoteId, { folderId: '' });
      const box = this.deps.hive.noteBox;
      // Re-read: a note moved elsewhere or deleted meanwhile is left as it is now.
      await this.deps.hive.rewriteNote(box, note.id, (n) =>
        n.folderId === folderBackendId ? n.copyWith({ folderId: '', folderName: '' }) : null,
      );
    } catch {
      // The backend kept it in the folder, so it keeps its folder locally too.
    }
  }
}
