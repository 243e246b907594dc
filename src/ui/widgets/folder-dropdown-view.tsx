/*
 * Shows the chosen folder on a button and, while open, a scrolling list of folders to pick from.
 * The choice lives in the caller's notifier, and the component re-renders through its
 * subscription; only the open state is kept here. The button, the tap layer and a picked row all
 * go through one toggle, which keeps the ref, the state and the caller's callback in step.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FolderModel } from '../../data/folder-model';
import { isReverseView } from '../../utils/reverse-view';
import { useMaybeS } from '../base/localization';
import { sh, sw } from '../base/screen-scaler';
import { useViewport } from '../base/use-viewport';
import { AnchoredMenu, FullScreenTapLayer } from './anchored-menu';
import { argb } from './colors';
import { CommonText, FontStyle, Variant } from './common-text';
import { DropDownArrowIcon, FolderMiniIcon } from './create-note-icons';
import { dropdownFieldStyle } from './dropdown-field-style';
import type { ValueNotifier } from './view-controllers';

/**
 * Picks the folder that receives a new note. The menu opens under the control over a transparent full-screen layer
 * whose tap closes it; a row highlights when its folder id equals the chosen one.
 */
export function FolderDropdownView(props: {
  folders: readonly FolderModel[];
  selectedFolder: ValueNotifier<FolderModel>;
  /**
   * Called by the toggle alone, with the state just entered; unmounting while open does not call
   * it.
   */
  onMenuVisibilityChanged?: (isOpen: boolean) => void;
  testId?: string;
}): ReactNode {
  const { selectedFolder } = props;
  const s = useMaybeS();
  const folder = useSyncExternalStore(selectedFolder.subscribe, selectedFolder.getSnapshot, selectedFolder.getSnapshot);
  // Bounds the menu: its height is at most 30 % of the viewport, so 800 pixels allow 240 before
  // the list scrolls, and its width limit never drops below zero.
  const viewport = useViewport();
  const [isOpen, setIsOpen] = useState(false);
  // Kept in state rather than in a ref, so that mounting the button triggers a render and the menu
  // receives the element instead of null.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  // Mirrors isOpen but changes at once. Two toggles before the next render open and then close;
  // reading isOpen, both would see false and open.
  const openRef = useRef(false);
  // Holds the props of the latest render, so even a toggle created by an earlier render calls the
  // current callback.
  const latest = useRef(props);
  latest.current = props;
  // The empty dependency list limits this cleanup to unmounting. If it ran after each render, it
  // would clear the flag while the menu is open, and the next tap would open again instead of
  // closing.
  useEffect(
    () => () => {
      openRef.current = false;
    },
    [],
  );

  const toggle = () => {
    const next = !openRef.current;
    openRef.current = next;
    setIsOpen(next);
    latest.current.onMenuVisibilityChanged?.(next);
  };
  const choose = (chosen: FolderModel) => {
    // Written before the toggle, so a visibility callback that reads the notifier already finds
    // the new folder. Picking the current folder again still closes the menu.
    selectedFolder.value = chosen;
    toggle();
  };
  // Used to round the outer corners of the end rows. A single folder is both first and last and
  // gets all four; an empty list gives -1 and draws no rows.
  const last = props.folders.length - 1;
  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        data-testid={props.testId ?? 'folder-dropdown'}
        onClick={toggle}
        style={{ ...dropdownFieldStyle(), cursor: 'pointer', color: '#ffffff' }}
      >
        <FolderMiniIcon flipped={isReverseView()} />
        <CommonText
          text={folder.folderName}
          variant={Variant.medium}
          fontStyle={FontStyle.medium}
          maxLines={1}
          style={{ flex: 1, minWidth: 0 }}
          testId="folder-dropdown-label"
        />
        <DropDownArrowIcon />
      </button>
      {isOpen && <FullScreenTapLayer onTap={toggle} testId="folder-menu-layer" />}
      {isOpen && (
        <AnchoredMenu
          anchor={anchor}
          gap={8}
          maxWidth={Math.max(0, viewport.width - sw(32))}
          maxHeight={viewport.height * 0.3}
          testId="folder-menu"
          label={s?.folder}
        >
          <div
            role="listbox"
            aria-label={s?.folder}
            style={{
              maxHeight: viewport.height * 0.3,
              overflowY: 'scroll',
              scrollbarWidth: 'thin',
              borderRadius: 10,
              background: argb(0xff1c1c1e),
              boxShadow: '0 6px 20px rgba(0, 0, 0, 0.5)',
            }}
          >
            {props.folders.map((item, index) => {
              // Compared by id, not by object, so the highlight survives a folder list rebuilt
              // with new objects. A chosen folder that is not in the list highlights no row.
              const isSelected = item.id === folder.id;
              return (
                <div
                  key={item.id}
                  role="option"
                  tabIndex={-1}
                  aria-selected={isSelected}
                  data-testid={`folder-option-${item.id}`}
                  onClick={() => choose(item)}
                  onKeyDown={undefined}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: sw(8),
                    height: sh(44),
                    padding: `0 ${sw(12)}px`,
                    color: '#ffffff',
                    background: isSelected ? argb(0xff303030) : 'transparent',
                    borderTopLeftRadius: index === 0 ? 10 : 0,
                    borderTopRightRadius: index === 0 ? 10 : 0,
                    borderBottomLeftRadius: index === last ? 10 : 0,
                    borderBottomRightRadius: index === last ? 10 : 0,
                    cursor: 'pointer',
                  }}
                >
                  <FolderMiniIcon />
                  <CommonText text={item.folderName} variant={Variant.medium} maxLines={1} style={{ minWidth: 0 }} />
                </div>
              );
            })}
          </div>
        </AnchoredMenu>
      )}
    </>
  );
}
