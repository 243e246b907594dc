/*
 * Shows the notes of one folder, or the user's unsynced notes, as a list that follows the store.
 * The view initialises its cubit with the folder during the first render, because the notes effect
 * that runs afterwards may read the cubit's user id. That effect turns store reads and box changes
 * into a loading, failed or list state, and a separate component draws whichever state is current.
 * The menu opens dialogs whose confirm handlers start a cubit operation and close the page without
 * waiting, so the outcome shows up through the store and not here.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { HiveFolderService } from '../../../services/hive/hive-folder-service';
import { HiveService } from '../../../services/hive/hive-service';
import { BasePage } from '../../base/base-page';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { AnchoredMenu, FullScreenTapLayer } from '../../widgets/anchored-menu';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { argb } from '../../widgets/colors';
import { CommonText } from '../../widgets/common-text';
import { HomeLottie } from '../../widgets/home-lottie';
import { TextEditingController } from '../../widgets/view-controllers';
import { ListViewItemNote } from '../home/parts/list-view-item-note';
import { useDialogScope, useNavigator } from '../main/navigator-view';
import { FolderCubit } from './folder-cubit';
import { logFolderEvent } from './folder-page';
import { showCreateFolderDialog } from './parts/create-folder-dialog';
import { buildShowDialog } from './parts/delete-folder-dialog';
import { FolderIcon } from './parts/folder-icon';

export interface FolderDetailPageProps {
  folder: FolderModel;
  /**
   * When true, the notes come from the failed-notes box by user id, the folder serves mainly as
   * the title, and the menu is left out.
   */
  isUnsyncedNotes: boolean;
}

/** One folder's notes, live, with the menu that renames or deletes it; or the user's unsynced notes. */
export function FolderDetailPage(props: FolderDetailPageProps): ReactNode {
  return <BasePage cubitKey={FolderCubit} buildPage={(cubit) => <FolderDetailView cubit={cubit} {...props} />} />;
}

/**
 * An empty list is a 'list' with no notes, not a failure, so the two get different views. The
 * notes can be read only after the kind has been checked.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'list'; notes: readonly NoteModel[] };

/** The folder's notes, loaded again on every change of the box they live in; the shown list stays meanwhile. */
function useFolderNotes(cubit: FolderCubit, props: FolderDetailPageProps): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const { folder, isUnsyncedNotes } = props;
  useEffect(() => {
    // Turned off by the cleanup, so a request or timer that ends after unmounting or a change of
    // folder sets no state.
    let live = true;
    // Number of the latest load. If load 1 answers after load 2 has begun, its own number is 1
    // while this is 2, so the older answer is dropped and cannot replace the newer one.
    let run = 0;
    let scheduled = false;
    const load = () => {
      const mine = ++run;
      // A folder without a backend id gets an empty list at once. Asking the store for the id ''
      // would match the notes that are in no folder.
      const request = isUnsyncedNotes
        ? HiveFolderService.getNotesFailed(cubit._userId)
        : folder.backendId === ''
          ? Promise.resolve<NoteModel[]>([])
          : HiveFolderService.getNotesInFolder(folder.backendId);
      request.then(
        (notes) => {
          // The freeze covers the array itself, not the notes in it; nobody can sort or splice the
          // list that is held as state.
          if (live && mine === run) setLoaded({ kind: 'list', notes: Object.freeze(notes) });
        },
        () => {
          // A failed reload replaces a list already on screen; the next change of the box tries
          // again.
          if (live && mine === run) setLoaded({ kind: 'failed' });
        },
      );
    };
    // Joins a burst of changes into one load: ten writes before the timer fires schedule it once.
    // The flag is cleared before loading, so a change that comes during the load schedules another
    // one.
    const onChange = () => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        if (live) load();
      }, 0);
    };
    // Does nothing until the watch succeeds, so the cleanup can call it even when the box could
    // not be reached.
    let stop: () => void = () => {};
    try {
      const box = isUnsyncedNotes ? HiveService.instance.noteFailedBox : HiveService.instance.noteBox;
      // Watching starts before the first load, so a change made while that load is running still
      // leads to a reload.
      stop = box.watch(onChange);
    } catch {
      // Not open: the load below reports the failure.
    }
    load();
    // A timer already scheduled is not cancelled; it finds the flag off and does nothing.
    return () => {
      live = false;
      stop();
    };
  }, [cubit, folder, isUnsyncedNotes]);
  return loaded;
}

function FolderDetailView(props: FolderDetailPageProps & { cubit: FolderCubit }): ReactNode {
  const { cubit, folder, isUnsyncedNotes } = props;
  // The state initialiser is used for its timing: it runs in the first render, ahead of the
  // effects. Moved into an effect placed after the notes hook, it would come too late and reading
  // the user id would throw.
  const [initialised] = useState(() => {
    cubit.init(folder);
    return true;
  });
  const s = useS();
  const navigator = useNavigator();
  const scope = useDialogScope();
  const { isTablet } = useViewport();
  // Kept for the life of the view, so the typed text can still be read when the dialog confirms.
  const [controller] = useState(() => new TextEditingController());
  const [title] = useState(folder.folderName);
  const [menuOpen, setMenuOpen] = useState(false);
  const moreButton = useRef<HTMLButtonElement | null>(null);
  // A ref and not state: the page draws nothing from it, and the confirm handler needs the latest
  // value, not the one from the render that opened the dialog.
  const checked = useRef(false);
  const loaded = useFolderNotes(cubit, props);
  void initialised;

  const closePage = () => navigator?.pop();

  const editFolder = () => {
    setMenuOpen(false);
    logFolderEvent('folder_detail_edit_folder');
    void showCreateFolderDialog({
      title: s.edit_name,
      confirmText: s.save,
      hintText: '',
      initialName: folder.folderName,
      controller,
      // The operation starts first and the page closes without awaiting it. The cubit finishes the
      // work after the page has gone and drops what it would emit then.
      onConfirm: () => {
        void cubit.editFolder(controller.text, folder);
        closePage();
      },
      onCancel: () => logFolderEvent('folder_detail_edit_folder_cancel'),
      ...(scope === undefined ? {} : { scope }),
    });
  };

  const deleteFolder = () => {
    setMenuOpen(false);
    logFolderEvent('folder_detail_delete_folder');
    // Matches the unticked box the dialog opens with. Without the reset, a tick from an earlier,
    // cancelled dialog would delete the notes this time.
    checked.current = false;
    void buildShowDialog({
      title: s.delete_this_folder,
      content: s.all_note_in_folder,
      checkboxLabel: s.delete_all_note,
      isChecked: false,
      isTablet,
      onCheckChanged: (value) => {
        checked.current = value;
        cubit.onDeleteFolderCheckBoxChanged(value);
      },
      onCancel: () => logFolderEvent('folder_detail_delete_folder_cancel'),
      onConfirm: () => {
        // The tick decides the fate of the notes: true deletes them, false takes them out of the
        // folder.
        void cubit.deleteFolder(checked.current, folder);
        closePage();
      },
      ...(scope === undefined ? {} : { scope }),
    });
  };

  // The unsynced notes are not a stored folder, so there is nothing to rename or delete and no
  // button.
  const actions = isUnsyncedNotes
    ? []
    : [
        <button
          key="more"
          ref={moreButton}
          type="button"
          data-testid="folder-detail-more"
          aria-label="more"
          onClick={() => {
            logFolderEvent('folder_detail_more_pressed');
            setMenuOpen(true);
          }}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
        >
          <FolderIcon asset="assets/icons/ic_more.svg" size={isTablet ? 32 : sw(24)} />
        </button>,
      ];

  return (
    <div
      data-testid="folder-detail-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <AppBarWidget title={title} actions={actions} dividerColor={argb(0xff303030)} testId="folder-detail-app-bar" />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <FolderNotes loaded={loaded} />
      </div>
      {menuOpen && (
        <>
          <FullScreenTapLayer onTap={() => setMenuOpen(false)} testId="folder-detail-menu-outside" />
          <AnchoredMenu anchor={moreButton.current} gap={8} matchWidth={false} testId="folder-detail-menu">
            <div
              role="menu"
              style={{
                transform: 'translateX(calc(-100% + 24px))',
                minWidth: 200,
                background: argb(0xff2c2c2e),
                borderRadius: 12,
                overflow: 'hidden',
              }}
            >
              <MenuEntry
                testId="folder-detail-edit"
                text={s.edit_folder}
                asset="assets/icons/ic_edit_note.svg"
                onTap={editFolder}
              />
              <div style={{ height: 1, background: argb(0xff3a3a3c) }} />
              <MenuEntry
                testId="folder-detail-delete"
                text={s.delete_folder}
                asset="assets/icons/ic_delete.svg"
                destructive
                onTap={deleteFolder}
              />
            </div>
          </AnchoredMenu>
        </>
      )}
    </div>
  );
}

function MenuEntry(props: {
  text: string;
  asset: string;
  destructive?: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // One colour for both the text and the icon; leaving the flag out gives white.
  const color = props.destructive === true ? argb(0xfffe4336) : '#ffffff';
  return (
    <button
      type="button"
      role="menuitem"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 16px',
        background: 'none',
        border: 'none',
        color,
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      <span>{props.text}</span>
      <FolderIcon asset={props.asset} size={20} color={color} />
    </button>
  );
}

/**
 * Draws one of four views. The order of the checks matters to the types: the notes exist only once
 * loading and failed have been ruled out.
 */
function FolderNotes(props: { loaded: Loaded }): ReactNode {
  const s = useS();
  const { loaded } = props;
  const centred = {
    height: '100%',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    gap: sh(12),
  };
  if (loaded.kind === 'loading') {
    return (
      <div data-testid="folder-detail-loading" style={centred}>
        <HomeLottie animation="common_loading" size={sw(50)} />
      </div>
    );
  }
  if (loaded.kind === 'failed') {
    return (
      <div data-testid="folder-detail-failed" style={centred}>
        <CommonText text="No notes found" color="#ffffff" />
      </div>
    );
  }
  if (loaded.notes.length === 0) {
    return (
      <div data-testid="folder-detail-empty" style={centred}>
        <FolderIcon asset="assets/icons/ic_empty_folder.svg" size={sw(64)} />
        <CommonText text={s.no_notes_in_folder} color={argb(0xffababab)} style={{ fontSize: ssp(15) }} />
      </div>
    );
  }
  // The empty case has already returned above with the folder's own text, hence the flag that
  // hides the list's empty view.
  return <ListViewItemNote notes={loaded.notes} isCommunity={false} hideEmptyView isFiltered={false} />;
}
