/*
 * Opens the chat about one note as a sheet on the shared dialog service. The opening function
 * gives that service a render callback, which draws a title bar, a close button and the chat page.
 * The sheet keeps no state: the note and the closing action come in as props.
 */
import type { ReactNode } from 'react';
import { commonDialogsToken, type OverlayHandle } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import type { NoteModel } from '../../../../data/note-model';
import { S } from '../../../../generated/l10n';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AppSvg } from '../../../widgets/app-svg';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import { ChatCubit } from '../../chat/chat-cubit';
import { ChatPage } from '../../chat/chat-page';

/**
 * Takes 90 % of the viewport's height. The title bar does not shrink, and the body fills the rest;
 * its `minHeight: 0` lets it become smaller than its content instead of overflowing the sheet.
 */
function ChatSheet(props: { note: NoteModel; close: () => void }): ReactNode {
  const s = useS();
  return (
    <div
      data-testid="chat-sheet"
      data-note-id={props.note.id}
      style={{ height: '90vh', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <div
        style={{
          position: 'relative',
          height: sh(56),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sw(8),
          background: 'transparent',
          flex: 'none',
        }}
      >
        <AppSvg asset="assets/icons/ic_chat_app_bar.svg" width={sw(24)} height={sw(24)} />
        <CommonText text={s.ai_chat} variant={Variant.h8} fontStyle={FontStyle.semiBold} color="#ffffff" />
        <button
          type="button"
          aria-label={s.cancel}
          data-testid="chat-sheet-close"
          onClick={props.close}
          style={{
            position: 'absolute',
            insetInlineEnd: sw(16),
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <AppSvg asset="assets/icons/ic_close_circle.svg" width={sw(28)} height={sw(28)} />
        </button>
      </div>
      {/* The app-wide holder is handed over as it is: closing the sheet must not close it. */}
      <div data-testid="chat-sheet-body" style={{ flex: 1, minHeight: 0 }}>
        <ChatPage note={props.note} cubit={g.get(ChatCubit)} />
      </div>
    </div>
  );
}

/** The chat about one note in a sheet over an 80 % black barrier that closes it on a tap. Returns at once. */
export function showChatBottomSheet(note: NoteModel): OverlayHandle {
  // `S.current` supplies the label because hooks cannot be called here, outside a component.
  return g.get(commonDialogsToken).open<void>({
    kind: 'sheet',
    dismissible: true,
    label: S.current.ai_chat,
    // The close button uses the handle the service passes to this callback, so the sheet does not
    // depend on the one returned to the caller.
    render: (handle) => <ChatSheet note={note} close={() => handle.close()} />,
  });
}
