/*
 * Asks for confirmation before a delete, with a checkbox beside the question, and turns the answer
 * into a promise. The opener wraps the caller's two callbacks so that a button first closes the
 * overlay with its result and then runs the callback. The checkbox takes another path: its value
 * goes out through onCheckChanged at each toggle and is not part of the result.
 */
import { type ReactNode, useState } from 'react';
import { commonDialogsToken, type DialogScope } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { S } from '../../../../generated/l10n';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { argb } from '../../../widgets/colors';
import { CommonText, FontStyle } from '../../../widgets/common-text';
import { FolderIcon } from './folder-icon';

export interface DeleteFolderDialogOptions {
  checkboxLabel: string;
  content: string;
  /**
   * Read once, when the dialog mounts; after that the box keeps its own state.
   */
  isChecked: boolean;
  /**
   * Runs at each toggle, before any answer, and not at all if the box is left alone. A caller
   * therefore starts from the value it passed as isChecked and keeps the last one reported, even
   * when Cancel follows.
   */
  onCheckChanged: (checked: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
  /**
   * Comes from the caller, as the dialog does not measure the viewport; leaving it out gives the
   * narrow layout.
   */
  isTablet?: boolean;
  scope?: DialogScope;
}

/**
 * The delete confirmation; settles with true after Delete, false after Cancel, and undefined after a tap outside,
 * which calls neither callback.
 */
export function buildShowDialog(options: DeleteFolderDialogOptions): Promise<boolean | undefined> {
  // Cancel and a tap outside both give a falsy result, so a caller that must tell them apart
  // compares with false.
  const handle = g.get(commonDialogsToken).open<boolean>({
    kind: 'dialog',
    dismissible: true,
    label: options.title,
    ...(options.scope === undefined ? {} : { scope: options.scope }),
    // The wrapped callbacks must follow the spread; placed before it, the caller's own would
    // replace them and the buttons would no longer close the overlay.
    render: (own) => (
      <DeleteFolderDialog
        {...options}
        onCancel={() => {
          // Closing comes before the callback, the reverse of the name dialog, so the result is
          // already given if the callback throws. Code awaiting the promise still resumes only
          // after the callback's synchronous part has run.
          own.close(false);
          options.onCancel();
        }}
        onConfirm={() => {
          own.close(true);
          options.onConfirm();
        }}
      />
    ),
  });
  return handle.closed;
}

function DeleteFolderDialog(props: DeleteFolderDialogOptions): ReactNode {
  const [checked, setChecked] = useState(props.isChecked);
  return (
    <div
      data-testid="delete-folder-dialog"
      style={{
        width: props.isTablet === true ? '50vw' : `min(${sw(343)}px, calc(100vw - 32px))`,
        boxSizing: 'border-box',
        background: argb(0xff1c1c1e),
        borderRadius: 16,
        padding: `${sh(20)}px ${sw(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sh(12),
        textAlign: 'center',
      }}
    >
      <FolderIcon asset="assets/icons/ic_trash_dialog.svg" size={64} />
      <CommonText text={props.title} fontStyle={FontStyle.semiBold} color="#ffffff" style={{ fontSize: ssp(18) }} />
      <CommonText text={props.content} color={argb(0xffababab)} textAlign="center" style={{ fontSize: ssp(14) }} />
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#ffffff', fontSize: ssp(14) }}>
        <input
          type="checkbox"
          data-testid="delete-folder-checkbox"
          checked={checked}
          onChange={(e) => {
            // One reading feeds both the local state and the caller, so the two cannot differ.
            const value = e.currentTarget.checked;
            setChecked(value);
            props.onCheckChanged(value);
          }}
          style={{ width: 18, height: 18, accentColor: argb(0xff007bfe) }}
        />
        <span>{props.checkboxLabel}</span>
      </label>
      <DialogButton testId="delete-folder-confirm" onClick={props.onConfirm} background={argb(0xfffe4336)} bold>
        {S.current.delete}
      </DialogButton>
      <DialogButton testId="delete-folder-cancel" onClick={props.onCancel} background="transparent">
        {S.current.cancel}
      </DialogButton>
    </div>
  );
}

/** A full-width action of the dialog; Delete and Cancel differ only in their fill and weight. */
function DialogButton(props: {
  testId: string;
  onClick: () => void;
  background: string;
  /**
   * Unless this is true no weight is set at all, and the button keeps the one it would have
   * anyway.
   */
  bold?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        width: '100%',
        height: 44,
        border: 'none',
        borderRadius: 10,
        background: props.background,
        color: '#ffffff',
        ...(props.bold === true ? { fontWeight: 600 } : {}),
        fontSize: ssp(15),
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}
