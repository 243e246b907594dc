/*
 * Offers the folders a note can be moved to and passes the choice on. `showFolderSheet` takes the
 * folder list once, opens the sheet through the common dialogs and resolves after it closes. Each
 * row reads the stored note by id and compares it with its folder, so marks follow the store while
 * the list stays as it was at opening. A tap reads the note again, hands it to the cubit and
 * closes the sheet without waiting for the move.
 */
import type { ReactNode } from 'react';
import { commonDialogsToken, type DialogScope, type OverlayHandle } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { FolderModel } from '../../../../data/folder-model';
import type { NoteModel } from '../../../../data/note-model';
import { S } from '../../../../generated/l10n';
import { HiveFolderService } from '../../../../services/hive/hive-folder-service';
import { isReverseView } from '../../../../utils/reverse-view';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText } from '../../../widgets/common-text';
import { allNotesFolderId, type MyNoteDetailCubit, type TextNotifier } from '../my-note-detail-cubit';
import { readStoredNote, useStoredNote } from './use-stored-note';

/** The sheet's choices: the pseudo-folder "All Notes" first, then the stored folders, most recently updated first. */
export function folderSheetList(): FolderModel[] {
  // The label is looked up on each call, so it is in the language current when the sheet opens.
  // The reserved id, not the label, is what `isFolderChecked` recognises.
  const pseudo = new FolderModel({ id: allNotesFolderId, backendId: '', folderName: S.current.all_note });
  let stored: FolderModel[] = [];
  try {
    // No sorting is done here: the order offered is the one the folder service returns.
    stored = HiveFolderService.getAllFolders();
  } catch {
    // The folder box is not open: only the pseudo-folder is offered.
  }
  return [pseudo, ...stored];
}

/** A row carries the mark when the stored note is in its folder; the pseudo-folder's when it is in none. */
export function isFolderChecked(stored: NoteModel | null, folder: FolderModel): boolean {
  // With no stored note, no row is marked, not even the pseudo-folder's.
  if (stored === null) return false;
  if (folder.id === allNotesFolderId) return stored.folderId === '';
  // Notes refer to folders by backend id, not by local id: a note with folder id 'b1' marks the
  // folder whose `backendId` is 'b1', even if its `id` is 'f1'.
  return stored.folderId === folder.backendId;
}

/**
 * A row tap: the note as stored now goes to the holder, which is not waited for; the sheet closes. A note gone
 * from the live box is moved nowhere.
 */
export function onFolderRowTap(
  folder: FolderModel,
  noteId: string,
  cubit: Pick<MyNoteDetailCubit, 'addNoteToFolder'>,
  folderLabel: TextNotifier,
  close: () => void,
): void {
  // Read at the tap rather than taken from the row's last render, so the cubit gets the note with
  // the changes stored while the sheet was open.
  const stored = readStoredNote(noteId, 'live');
  if (stored !== null) void cubit.addNoteToFolder(folder, stored, folderLabel);
  // Runs in both cases, so a tap on a row also closes the sheet when the note is gone.
  close();
}

/** Opens the move-to-folder sheet for the note stored under `noteId`; settles when it has closed. */
export function showFolderSheet(
  noteId: string,
  cubit: MyNoteDetailCubit,
  folderLabel: TextNotifier,
  scope?: DialogScope,
): Promise<void> {
  // Taken before opening and captured by `render`: a folder added while the sheet is open shows up
  // only at the next opening.
  const folders = folderSheetList();
  const handle = g.get(commonDialogsToken).open<void>({
    kind: 'sheet',
    dismissible: true,
    ...(scope === undefined ? {} : { scope }),
    render: (h) => <FolderSheet folders={folders} noteId={noteId} cubit={cubit} folderLabel={folderLabel} handle={h} />,
  });
  // The mapping drops whatever value the handle closes with, so callers learn only that the sheet
  // is gone, not whether a folder was chosen.
  return handle.closed.then(() => undefined);
}

/**
 * The close button and the row taps share one `close`; the button leaves the note where it is,
 * since only `onFolderRowTap` reaches the cubit.
 */
function FolderSheet(props: {
  folders: FolderModel[];
  noteId: string;
  cubit: MyNoteDetailCubit;
  folderLabel: TextNotifier;
  handle: OverlayHandle<void>;
}): ReactNode {
  // Tablets get a fixed title size of 19; phones get 17 put through the screen scaler.
  const { isTablet } = useViewport();
  const close = () => props.handle.close();
  return (
    <div
      data-testid="folder-sheet"
      style={{
        background: argb(0xff191919),
        borderRadius: `${sw(16)}px ${sw(16)}px 0 0`,
        maxHeight: `calc(100vh - env(safe-area-inset-top, 0px) - 56px)`,
        overflowY: 'auto',
        padding: `${sh(16)}px ${sw(16)}px calc(${sh(21)}px + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: sh(12) }}>
        <CommonText
          text={S.current.add_to}
          color="#ffffff"
          style={{ fontSize: isTablet ? 19 : ssp(17), fontWeight: 600 }}
        />
        <button
          type="button"
          data-testid="folder-sheet-close"
          onClick={close}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
        >
          <AppSvg asset="assets/icons/ic_close_circle.svg" width={sw(24)} height={sw(24)} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sh(8) }}>
        {props.folders.map((folder) => (
          <FolderItemWidget
            key={folder.id}
            folder={folder}
            noteId={props.noteId}
            onTap={() => onFolderRowTap(folder, props.noteId, props.cubit, props.folderLabel, close)}
          />
        ))}
      </div>
    </div>
  );
}

/** One row of the move sheet; its mark follows the store. */
export function FolderItemWidget(props: { folder: FolderModel; noteId: string; onTap: () => void }): ReactNode {
  // Each row subscribes for itself, so a move made elsewhere shifts the mark from one row to
  // another without the sheet being rebuilt.
  const stored = useStoredNote(props.noteId, 'live');
  const checked = isFolderChecked(stored, props.folder);
  // Right to left, mirrored drawings of the folder and the check mark are used; the row's own
  // layout needs no switch, as flex order and `start` alignment follow the text direction.
  const reverse = isReverseView();
  return (
    <button
      type="button"
      data-testid={`folder-row-${props.folder.id}`}
      data-checked={checked}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sw(12),
        width: '100%',
        background: argb(0xff2c2c2e),
        border: 'none',
        borderRadius: 12,
        padding: `${sh(12)}px ${sw(14)}px`,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <AppSvg
        asset={reverse ? 'assets/icons/ic_flip_folder_mini.svg' : 'assets/icons/ic_folder_mini.svg'}
        width={20}
        height={20}
      />
      <CommonText text={props.folder.folderName} color="#ffffff" maxLines={1} style={{ flex: 1 }} />
      {checked && (
        <AppSvg
          asset={reverse ? 'assets/icons/ic_flip_create_note_done.svg' : 'assets/icons/ic_create_note_done.svg'}
          width={20}
          height={20}
          testId="folder-row-check"
        />
      )}
    </button>
  );
}
