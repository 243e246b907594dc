import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { FolderModel } from '../../../../data/folder-model';
import { HiveFolderService } from '../../../../services/hive/hive-folder-service';
import { HiveService } from '../../../../services/hive/hive-service';
import { sh, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AppColors, argb } from '../../../widgets/colors';
import { CommonButton } from '../../../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import { DeleteIcon, UploadIcon } from '../../../widgets/create-note-icons';
import type { TextEditingController } from '../../../widgets/view-controllers';
import { allNotesFolder } from '../create-note-cubit';

/** A section's heading above its control. */
export function SectionLabel(props: { text: string; dimmed?: boolean }): ReactNode {
  return (
    <CommonText
      text={props.text}
      variant={Variant.medium}
      fontStyle={FontStyle.semiBold}
      style={{ marginBottom: sh(8), opacity: props.dimmed ? 0.38 : 1 }}
    />
  );
}

/** "Add to Notes": blue with white text when enabled; dark grey with grey text, and inert, when not. */
export function AddToNotesButton(props: { text: string; isEnabled: boolean; onPressed: () => void; testId: string }) {
  const { isTablet } = useViewport();
  return (
    <CommonButton
      text={props.text}
      isEnabled={props.isEnabled}
      onPressed={props.onPressed}
      enabledColor={AppColors.blue}
      disabledColor={argb(0xff303030)}
      enabledTextColor={AppColors.white}
      disabledTextColor={AppColors.disabledText}
      height={isTablet ? 52 : sh(48)}
      width={Number.POSITIVE_INFINITY}
      borderRadius={12}
      testId={props.testId}
    />
  );
}

/**
 * The blue file box: "Upload File" with its icon while no file is chosen (a tap opens the chooser within the tap),
 * else the chosen file's name, whose tap chooses a replacement, and a red delete icon.
 */
export function FileBox(props: {
  fileName: string;
  uploadText: string;
  onPick: () => void;
  onClear: () => void;
  testId: string;
}): ReactNode {
  const hasFile = props.fileName !== '';
  const box = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: sw(8),
    boxSizing: 'border-box',
    width: '100%',
    minHeight: sh(96),
    padding: `${sh(12)}px ${sw(16)}px`,
    border: 'none',
    borderRadius: 14,
    background: argb(0xff1b3a6b),
    outline: `1px dashed ${AppColors.blue}`,
    color: AppColors.white,
  } as const;
  if (!hasFile) {
    return (
      <button type="button" data-testid={props.testId} onClick={props.onPick} style={{ ...box, cursor: 'pointer' }}>
        <UploadIcon />
        <CommonText text={props.uploadText} variant={Variant.medium} fontStyle={FontStyle.semiBold} />
      </button>
    );
  }
  return (
    <div data-testid={props.testId} style={box}>
      <button
        type="button"
        data-testid={`${props.testId}-replace`}
        onClick={props.onPick}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          padding: 0,
          background: 'transparent',
          color: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <CommonText
          text={props.fileName}
          variant={Variant.medium}
          fontStyle={FontStyle.medium}
          maxLines={1}
          testId={`${props.testId}-name`}
        />
      </button>
      <button
        type="button"
        aria-label="delete"
        data-testid={`${props.testId}-delete`}
        onClick={props.onClear}
        style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', color: argb(0xfff44336) }}
      >
        <DeleteIcon />
      </button>
    </div>
  );
}

/** "All Notes" followed by every stored folder, read again whenever the folder box changes. */
export function useFolderChoices(): readonly FolderModel[] {
  const [allNotes] = useState(allNotesFolder);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let box: ReturnType<() => HiveService['folderBox']> | undefined;
    try {
      box = HiveService.instance.folderBox;
    } catch {
      return;
    }
    const onChange = () => setVersion((v) => v + 1);
    box.listenable.addListener(onChange);
    return () => box?.listenable.removeListener(onChange);
  }, []);
  const [folders, setFolders] = useState<readonly FolderModel[]>([allNotes]);
  useEffect(() => {
    let stored: FolderModel[] = [];
    try {
      stored = HiveFolderService.getAllFolders();
    } catch {
      stored = [];
    }
    setFolders([allNotes, ...stored]);
    void version;
  }, [allNotes, version]);
  return folders;
}

/** The text of a field controller, re-rendered on every change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

const interactiveSelector =
  'button, input, textarea, a, [role="button"], [role="option"], [role="listbox"], [data-tap-layer]';

/** The tab's content frame: padded, scrollable, with the free-area tap. */
export function TabFrame(props: { onFreeAreaTap?: () => void; children: ReactNode; testId: string }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the free area only closes menus and the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do for keys there
    <div
      data-testid={props.testId}
      onClick={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest(interactiveSelector) === null) props.onFreeAreaTap?.();
      }}
      style={{
        boxSizing: 'border-box',
        minHeight: '100%',
        padding: `${sh(20)}px ${sw(16)}px ${sh(32)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: sh(20),
      }}
    >
      {props.children}
      <div style={{ flex: 1, minHeight: sh(40) }} />
    </div>
  );
}
