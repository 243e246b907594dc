/*
 * Draws the folder name dialog and opens it as a modal. The text lives in the caller's controller:
 * an edit is capped, written there, and comes back to the field through a subscription. Confirm
 * and cancel share a one-way flag, so a single answer is taken per opening, and the overlay is
 * closed after the matching callback. The opener's promise carries no answer, so callers learn it
 * from the callbacks and read the name from the controller.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { commonDialogsToken, type DialogScope, type OverlayHandle } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { useS } from '../../../base/localization';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';
import { CommonText, FontStyle } from '../../../widgets/common-text';
import { FolderMiniIcon } from '../../../widgets/create-note-icons';
import { FocusNode, type TextEditingController } from '../../../widgets/view-controllers';
import { HomeIcon } from '../../home/parts/home-icon';
import { capName, showsLimitWarning } from '../name-limit';

export interface CreateFolderDialogProps {
  /**
   * Owned by the caller: the dialog overwrites its text on opening and clears it on cancel, but
   * does not dispose it. After a confirm the typed text stays in it.
   */
  controller: TextEditingController;
  onConfirm: () => void;
  title: string;
  confirmText: string;
  hintText: string;
  initialName: string;
  onCancel: () => void;
  /** Closes the dialog; given by the overlay it sits in. */
  close: () => void;
}

/** The folder name dialog: a field of at most 50 characters, the limit warning and the confirm button. */
export function CreateFolderDialog(props: CreateFolderDialogProps): ReactNode {
  const { controller } = props;
  const s = useS();
  const { isTablet } = useViewport();
  // The initializer form makes one node per mount; the effect's cleanup disposes it.
  const [focusNode] = useState(() => new FocusNode());
  const [showLimitWarning, setShowLimitWarning] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // Refs, because the handlers must see a new value at once, before any render, and neither flag
  // changes what is drawn.
  const composing = useRef(false);
  const done = useRef(false);
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial name is written once, when the dialog opens
  useEffect(() => {
    controller.text = props.initialName;
    const el = input.current;
    // Without an element there is nothing to bind or focus, but the node still has to be disposed.
    if (el === null) return () => focusNode.dispose();
    const unbind = focusNode.attach(el);
    const frame = requestAnimationFrame(() => el.focus());
    // The overlay takes the focus for itself once it has presented; the field takes it back then.
    const retake = setTimeout(() => {
      if (document.activeElement !== el) el.focus();
    }, 350);
    return () => {
      // Both pending focus calls are cancelled first, so neither can reach for the field after the
      // dialog is gone; the node is unbound before it is disposed.
      cancelAnimationFrame(frame);
      clearTimeout(retake);
      unbind();
      focusNode.dispose();
    };
  }, []);

  // Shared by ordinary edits and the end of a composition. A paste of 51 letters is cut to 50, and
  // the controller, the field and the warning all get the cut text.
  const change = (raw: string) => {
    // Cutting inside a composition would break the word the keyboard is still making.
    const next = composing.current ? raw : capName(raw);
    controller.text = next;
    // Typing a 51st letter into a full field cuts back to the text the controller already holds,
    // so its snapshot does not change; this write brings the element back in line directly.
    if (input.current !== null && input.current.value !== next) input.current.value = next;
    setShowLimitWarning(showsLimitWarning(next));
  };

  // Trimming serves only this test. For " Bio " the button is enabled, and the controller keeps
  // the blanks for onConfirm to deal with.
  const enabled = text.trim() !== '';
  // Reached from the button and from Enter. The disabled attribute holds back only the button, so
  // the check for a blank name is needed here too.
  const confirm = () => {
    if (!enabled || done.current) return;
    // Set before the callback, so a second click or Enter that arrives while the dialog is still
    // closing does nothing.
    done.current = true;
    props.onConfirm();
    props.close();
  };
  // Does nothing once a confirm has gone through. The controller is cleared before onCancel, so
  // that callback already sees an empty text.
  const cancel = () => {
    if (done.current) return;
    done.current = true;
    controller.clear();
    props.onCancel();
    props.close();
  };

  // Off tablets the width is the scaled 343 unless the window less 32px is narrower: a 360px
  // window allows at most 328px.
  return (
    <div
      data-testid="create-folder-dialog"
      style={{
        width: isTablet ? 420 : `min(${sw(343)}px, calc(100vw - 32px))`,
        boxSizing: 'border-box',
        background: argb(0xff1c1c1e),
        borderRadius: 16,
        padding: `${sh(16)}px ${sw(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: sh(10),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <CommonText
          text={props.title}
          fontStyle={FontStyle.semiBold}
          color="#ffffff"
          style={{ fontSize: isTablet ? 20 : ssp(18) }}
        />
        <button
          type="button"
          data-testid="create-folder-close"
          aria-label="close"
          onClick={cancel}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
        >
          <HomeIcon asset="assets/icons/ic_close_circle.svg" size={24} />
        </button>
      </div>
      <CommonText text={s.name} color={argb(0xffababab)} style={{ fontSize: ssp(14) }} />
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: argb(0xff2c2c2e),
          borderRadius: 10,
          padding: '0 12px',
          height: 44,
        }}
      >
        <FolderMiniIcon />
        <input
          ref={input}
          data-testid="create-folder-input"
          dir="auto"
          value={text}
          placeholder={props.hintText}
          onChange={(e) => change(e.currentTarget.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // The flag must drop before change runs, or the finished word would be taken as
            // unfinished and left uncut: 52 letters typed in a composition become 50 here.
            composing.current = false;
            change(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            // During a composition Enter accepts the keyboard's suggestion, so it must not submit
            // the name as well.
            if (e.key === 'Enter' && !composing.current) confirm();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            background: 'transparent',
            border: 'none',
            outline: 'none',
            color: '#ffffff',
            fontSize: ssp(15),
          }}
        />
      </label>
      {showLimitWarning && (
        <CommonText
          text={s.text_must_not_exceed_50_chars}
          color={argb(0xfffe4336)}
          style={{ fontSize: ssp(12) }}
          testId="create-folder-limit-warning"
        />
      )}
      <button
        type="button"
        data-testid="create-folder-confirm"
        aria-disabled={!enabled}
        disabled={!enabled}
        onClick={confirm}
        style={{
          marginTop: sh(6),
          height: 44,
          border: 'none',
          borderRadius: 10,
          background: enabled ? argb(0xff007bfe) : argb(0xff3a3a3c),
          color: enabled ? '#ffffff' : argb(0xff8e8e93),
          fontWeight: 600,
          fontSize: ssp(15),
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {props.confirmText}
      </button>
    </div>
  );
}

/** Shows the name dialog as a modal a tap outside does not close; settles once it has closed. */
export function showCreateFolderDialog(options: {
  confirmText: string;
  controller: TextEditingController;
  hintText: string;
  initialName: string;
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
  scope?: DialogScope;
}): Promise<void> {
  const handle: OverlayHandle<void> = g.get(commonDialogsToken).open<void>({
    kind: 'dialog',
    dismissible: false,
    label: options.title,
    ...(options.scope === undefined ? {} : { scope: options.scope }),
    // The options pass straight through as props; close is bound to this very overlay, so the
    // dialog needs no knowledge of the overlay service.
    render: (own) => (
      <BlurredBackdrop>
        <CreateFolderDialog {...options} close={() => own.close()} />
      </BlurredBackdrop>
    ),
  });
  // Settles the same way after a confirm and a cancel; it tells when the dialog closed, not how.
  return handle.closed.then(() => undefined);
}

/**
 * Blurs what lies behind the dialog. The radius repeats the dialog's own 16, so the blur does not
 * show past its rounded corners, and the prefixed property serves WebKit browsers that know only
 * that name.
 */
function BlurredBackdrop(props: { children: ReactNode }): ReactNode {
  return (
    <div style={{ backdropFilter: 'blur(4px)', WebkitBackdropFilter: 'blur(4px)', borderRadius: 16 }}>
      {props.children}
    </div>
  );
}
