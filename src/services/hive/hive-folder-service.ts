import { FolderModel } from '../../data/folder-model';
import type { NoteModel } from '../../data/note-model';
import { recordTexts } from '../../data/record-texts';
import type { Box, BoxKey } from '../../platform/box/engine';
import { parseIsoDate } from '../../utils/iso-date';
import { HiveService } from './hive-service';

const hive = () => HiveService.instance;

/** 1970-01-01 00:00 local time: where a folder whose update time does not parse sorts. */
const unparsedTime = () => new Date(1970, 0, 1).getTime();

/**
 * The folder stored under `key`, or else the stored folder whose local id is `key`, with the key it is stored
 * under. Folders made on the device are stored under their backend id, synchronised ones under their local id,
 * and callers may hold either.
 */
function findFolder(box: Box<FolderModel>, key: string): { key: BoxKey; folder: FolderModel } | null {
  const direct = box.get(key);
  if (direct instanceof FolderModel) return { key, folder: direct };
  for (const k of box.keys) {
    const folder = box.get(k);
    if (folder instanceof FolderModel && folder.id === key) return { key: k, folder };
  }
  return null;
}

/** Folder operations on the folder box, and the notes in folders. */
// biome-ignore lint/complexity/noStaticOnlyClass: static store operations, called by name across the app
export class HiveFolderService {
  /** Stores all folders in one write, each under its local id (a later folder with the same id wins). */
  static async saveAllFolders(folders: readonly FolderModel[]): Promise<void> {
    await hive().whenInitialized();
    await hive().folderBox.putAll(new Map(folders.map((f) => [f.id, f])));
  }

  /** Stores a new folder made on the device under its backend id. */
  static async createFolder(backendId: string, folderName: string): Promise<void> {
    await hive().whenInitialized();
    await hive().folderBox.put(backendId, new FolderModel({ backendId, folderName }));
  }

  /** Renames the folder stored under the key (or whose local id it is); nothing when there is none. */
  static async renameFolderById(key: string, folderName: string): Promise<void> {
    await hive().whenInitialized();
    const box = hive().folderBox;
    const found = findFolder(box, key);
    if (found === null) return;
    await box.put(found.key, found.folder.copyWith({ folderName }));
  }

  /**
   * Deletes the live notes whose folder id equals the key (or, without `deleteNotes`, takes them out of the
   * folder), then the folder stored under the key or whose local id it is.
   */
  static async deleteFolder(deleteNotes: boolean, key: string): Promise<void> {
    await hive().whenInitialized();
    const service = hive();
    const notes = service.noteBox;
    const folders = service.folderBox;
    const inFolder = (n: NoteModel | null | undefined) => n?.folderId === key;
    for (const noteKey of notes.keys.filter((k) => inFolder(notes.get(k)))) {
      if (deleteNotes) {
        if (inFolder(notes.get(noteKey))) await notes.delete(noteKey);
      } else {
        await service.rewriteNote(notes, noteKey, (n) => (inFolder(n) ? n.copyWith({ folderId: '' }) : null));
      }
    }
    const found = findFolder(folders, key);
    await folders.delete(found?.key ?? key);
  }

  /**
   * Files the stored note under the folder id (an empty id takes it out of its folder). The note is re-read, so
   * changes made since the caller read it stay; a note no longer stored is not brought back.
   */
  static async addNoteToFolder(folder: FolderModel | null, folderId: string, note: NoteModel): Promise<void> {
    await hive().whenInitialized();
    const folderName = folderId === '' ? '' : (folder?.folderName ?? '');
    await hive().rewriteNote(hive().noteBox, note.id, (n) => n.copyWith({ folderId, folderName }));
  }

  /** Every stored folder, most recently updated first. */
  static getAllFolders(): FolderModel[] {
    const time = (f: FolderModel) => parseIsoDate(f.updatedAt) ?? unparsedTime();
    return [...hive().folderBox.values].sort((a, b) => time(b) - time(a));
  }

  /** The name of the first folder in key order with this backend id; the add-folder text when none has it. */
  static getNameFolderByBackEndId(backendId: string): string {
    return hive().folderBox.values.find((f) => f.backendId === backendId)?.folderName ?? recordTexts.add_folder;
  }

  static async getNotesInFolder(folderId: string): Promise<NoteModel[]> {
    await hive().whenInitialized();
    return hive().noteBox.values.filter((n) => n.folderId === folderId);
  }

  /** The user's failed notes that the backend never accepted, whatever their status. */
  static async getNotesFailed(userId: string): Promise<NoteModel[]> {
    await hive().whenInitialized();
    return hive().noteFailedBox.values.filter((n) => n.userId === userId && n.backendNoteId === '');
  }
}
