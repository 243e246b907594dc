/*
 * Draws the grid of folders and opens the create dialog or a folder's page from its tiles. Both
 * boxes are read in one go into a sorted folder list and a map of note counts, and the reading is
 * repeated when the version number of the boxes changes. Nothing is passed back from the cubit:
 * creating a folder writes to the store, and the changed box brings the new tile. The failed notes
 * are the exception, as they come in through the props. The sorting and counting helpers are pure
 * functions and leave their input as it was.
 */
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { g } from '../../../base/locator';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { HiveService } from '../../../services/hive/hive-service';
import { convertToTimestamp } from '../../../utils/date-format';
import { BasePage } from '../../base/base-page';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { argb } from '../../widgets/colors';
import { CommonText, FontStyle } from '../../widgets/common-text';
import { TextEditingController } from '../../widgets/view-controllers';
import { useScrollElement } from '../home/parts/refresh-area';
import { useStoredScrollOffset } from '../home/parts/virtual-list';
import { useDialogScope, useNavigator } from '../main/navigator-view';
import { FolderCubit } from './folder-cubit';
import { FolderDetailPage } from './folder-detail-page';
import { showCreateFolderDialog } from './parts/create-folder-dialog';
import { FolderIcon } from './parts/folder-icon';
import { useBoxesVersion } from './use-box-version';

/**
 * Does nothing when no analytics service is registered, and swallows a rejected call, so a tap
 * handler can log without awaiting or catching.
 */
export function logFolderEvent(name: string): void {
  if (!g.isRegistered(analyticsServiceToken)) return;
  void g
    .get(analyticsServiceToken)
    .logAnalyticsEventNoParam(name)
    .catch(() => {});
}

/** The stored folders, newest first by creation time; an empty or unreadable time counts as the oldest. */
export function sortedFolders(folders: readonly FolderModel[]): FolderModel[] {
  // Each time is converted once, not in every comparison, and the original position is kept beside
  // it.
  const keyed = folders.map((folder, order) => ({ folder, order, time: convertToTimestamp(folder.createdAt) }));
  // Newest first. Equal times subtract to 0, which is falsy, so the position decides and ties keep
  // their store order.
  keyed.sort((a, b) => b.time - a.time || a.order - b.order);
  return keyed.map((k) => k.folder);
}

/** Notes per folder backend id, counted in one pass; notes in no folder are not counted. */
export function countNotesByFolder(notes: readonly NoteModel[]): Map<string, number> {
  // Notes with the folder ids 'b-1', 'b-1', '' and 'b-2' give b-1 → 2 and b-2 → 1. One pass serves
  // the whole grid, where counting per tile would go through all the notes once for each folder.
  const counts = new Map<string, number>();
  for (const note of notes) {
    if (note.folderId === '') continue;
    counts.set(note.folderId, (counts.get(note.folderId) ?? 0) + 1);
  }
  return counts;
}

/** The number of notes whose folder id is the folder's backend id; a folder without one holds none. */
export function _calculateNumberOfNotes(counts: ReadonlyMap<string, number>, backendId: string): number {
  // A folder that is missing from the map has no notes, so it counts as 0 too.
  return backendId === '' ? 0 : (counts.get(backendId) ?? 0);
}

/**
 * Builds a folder for display only; it is not put in the store. The detail page takes its title
 * from it and finds the notes by user id, so the empty backend id is not used to look them up.
 */
export function unsyncedNotesFolder(name: string): FolderModel {
  return new FolderModel({ id: 'unsynced_notes', backendId: '', folderName: name, createdAt: '', updatedAt: '' });
}

export interface FolderPageProps {
  /** The current user's failed notes that have no backend id. */
  failedNotes: readonly NoteModel[];
  /** The page-storage key under which the grid's scroll position outlives a remount. */
  storageKey?: string;
}

/** The Folders tab: the create tile, the unsynced-notes tile when there are failed notes, then the folders. */
export function FolderPage(props: FolderPageProps): ReactNode {
  return <BasePage cubitKey={FolderCubit} buildPage={(cubit) => <FolderGrid cubit={cubit} {...props} />} />;
}

/**
 * Functions and not boxes, so the store is reached when they are called and not when the module
 * loads. Being declared outside the component, the array keeps its identity from render to render.
 */
const boxes = [() => HiveService.instance.folderBox, () => HiveService.instance.noteBox];

/**
 * Takes folders and notes in the same call, so the counts belong to the folders they are shown
 * with.
 */
function readStore(): { folders: FolderModel[]; counts: Map<string, number> } {
  try {
    const hive = HiveService.instance;
    return { folders: sortedFolders(hive.folderBox.values), counts: countNotesByFolder(hive.noteBox.values) };
  } catch {
    // If either box cannot be read, both results are empty, and the grid still has its Create
    // tile.
    return { folders: [], counts: new Map() };
  }
}

function FolderGrid(props: FolderPageProps & { cubit: FolderCubit }): ReactNode {
  const { cubit, failedNotes } = props;
  const s = useS();
  // The grid scrolls with the surrounding refresh area of the home tab.
  useStoredScrollOffset(useScrollElement(), props.storageKey);
  const navigator = useNavigator();
  const scope = useDialogScope();
  const { isTablet } = useViewport();
  // The same controller serves each opening of the create dialog, which is why a confirmed name is
  // cleared from it.
  const [controller] = useState(() => new TextEditingController());
  // Not shown anywhere; it is the memo's key, so a render for another reason reuses the last
  // reading and sorting.
  const version = useBoxesVersion(boxes);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-read on every change of either box
  const { folders, counts } = useMemo(readStore, [version]);
  // Read anew on each render, with the plain icon when no app cubit is registered.
  const reverse = g.isRegistered(AppCubit) ? g.get(AppCubit).isReverseView : false;

  const openCreate = () => {
    logFolderEvent('folder_create_folder');
    void showCreateFolderDialog({
      title: s.create_new_folder,
      confirmText: s.create,
      hintText: s.required,
      initialName: '',
      controller,
      onConfirm: () => {
        // The trimmed text is taken before the next line clears the controller, so clearing does
        // not affect the running operation.
        void cubit.createFolder(controller.text.trim());
        controller.clear();
      },
      onCancel: () => logFolderEvent('folder_create_folder_cancel'),
      ...(scope === undefined ? {} : { scope }),
    });
  };
  // The page gets the folder as it was at the tap. The flag chooses which box it lists from.
  const openFolder = (folder: FolderModel, isUnsyncedNotes: boolean) => {
    void navigator?.pushPage(<FolderDetailPage folder={folder} isUnsyncedNotes={isUnsyncedNotes} />, {
      name: 'FolderDetailPage',
    });
  };

  const tiles: ReactNode[] = [
    <Tile
      key="create"
      testId="folder-tile-create"
      name={s.create}
      asset="assets/icons/ic_create_folder.svg"
      onTap={openCreate}
    />,
  ];
  // Second in the grid, ahead of the stored folders, and absent when there is nothing unsynced.
  // Its count is the length of the list from the props.
  if (failedNotes.length > 0) {
    tiles.push(
      <Tile
        key="unsynced"
        testId="folder-tile-unsynced"
        name={s.unsynced_notes}
        asset="assets/icons/ic_folder.svg"
        notesFailed
        numberOfNotes={failedNotes.length}
        onTap={() => {
          logFolderEvent('folder_unsynced_note');
          // The translated label doubles as the folder name, and so becomes the title of the page.
          openFolder(unsyncedNotesFolder(s.unsynced_notes), true);
        }}
      />,
    );
  }
  // Keyed by the local id, since the backend id may be empty for more than one folder.
  for (const folder of folders) {
    tiles.push(
      <Tile
        key={folder.id}
        testId="folder-tile"
        name={folder.folderName}
        asset={reverse ? 'assets/icons/ic_flip_folder.svg' : 'assets/icons/ic_folder.svg'}
        numberOfNotes={_calculateNumberOfNotes(counts, folder.backendId)}
        onTap={() => {
          logFolderEvent('folder_detail');
          openFolder(folder, false);
        }}
      />,
    );
  }
  return (
    <div
      data-testid="folder-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gridAutoRows: isTablet ? 150 : sh(120),
        gap: `${sh(12)}px ${sw(12)}px`,
        padding: `${sh(8)}px ${isTablet ? 24 : sw(16)}px ${sh(110)}px`,
        minHeight: '100.5%',
        boxSizing: 'border-box',
        alignContent: 'start',
      }}
    >
      {tiles}
    </div>
  );
}

/**
 * Kept outside the component, so the tiles share one object.
 */
const tileButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 6,
  cursor: 'pointer',
  minWidth: 0,
  color: '#ffffff',
};

/** One grid tile: `_buildNoteItemWidget`. */
function Tile(props: {
  name: string;
  asset: string;
  notesFailed?: boolean;
  numberOfNotes?: number;
  onTap: () => void;
  testId: string;
}): ReactNode {
  const { isTablet } = useViewport();
  // On a tablet the icon is a fixed 72, which makes the error badge 72 / 3 = 24; elsewhere both
  // follow the screen scale.
  const size = isTablet ? 72 : sw(64);
  // The Create tile passes no number and gets 0. A count shows only above 0, so an empty folder
  // has none either.
  const count = props.numberOfNotes ?? 0;
  return (
    <button type="button" data-testid={props.testId} data-name={props.name} onClick={props.onTap} style={tileButton}>
      <span style={{ position: 'relative', display: 'inline-block' }}>
        <FolderIcon asset={props.asset} size={size} testId="folder-tile-icon" />
        {props.notesFailed === true && (
          <FolderIcon
            asset="assets/icons/ic_folder_error.svg"
            size={size / 3}
            style={{ position: 'absolute', right: 0, bottom: 2 }}
            testId="folder-tile-error"
          />
        )}
      </span>
      <span
        data-testid="folder-tile-name"
        dir="auto"
        style={{
          fontSize: isTablet ? 15 : ssp(13),
          fontWeight: 600,
          lineHeight: 1.25,
          textAlign: 'center',
          maxWidth: '100%',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {props.name}
      </span>
      {count > 0 && (
        <CommonText
          text={`(${count})`}
          fontStyle={FontStyle.regular}
          color={argb(0xffababab)}
          style={{ fontSize: isTablet ? 14 : ssp(12) }}
          testId="folder-tile-count"
        />
      )}
    </button>
  );
}
