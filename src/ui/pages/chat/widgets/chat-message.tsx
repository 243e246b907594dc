/*
 * Draws one side of an exchange and handles what can be done with it. Text and flags first go
 * through `assistantLead`, which picks between the waiting animation and Markdown and decides on
 * the icon. Holding the bubble arms a timer that opens a menu, and Copy there writes the text to
 * the clipboard and reports the outcome in a toast. The sending flag comes from the whole chat
 * rather than from this message, so it has to be read together with `isCompleted`.
 */
import { memo, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { clipboardReaderToken } from '../../../../platform/clipboard/clipboard-reader';
import { hapticFeedbackToken } from '../../../../platform/haptics/haptic-feedback';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AnchoredMenu, FullScreenTapLayer } from '../../../widgets/anchored-menu';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText, Variant } from '../../../widgets/common-text';
import { HomeLottie } from '../../../widgets/home-lottie';
import { MarkdownBody } from '../../summary/markdown/markdown-body';
import { getMarkdownStyleSheetChat } from '../../summary/markdown/markdown-style-sheet';

/**
 * A press released, cancelled or moved off the bubble before this time opens nothing.
 */
const longPressMs = 500;

export interface ChatMessageProps {
  /**
   * Markdown source, and also exactly what Copy writes, so a question is copied in its rewritten
   * form.
   */
  text: string;
  isUser: boolean;
  isCompleted: boolean;
  /**
   * True while an answer to any question is on its way, even one about another note.
   */
  isSending: boolean;
  /**
   * Refers to the composer's text field; a bubble only takes the focus away from it.
   */
  focusRef: RefObject<HTMLTextAreaElement | null>;
  hasError: boolean;
  /**
   * Retry is drawn only when this is given and `hasError` is true; either one alone shows nothing.
   */
  onRetry?: (() => void) | undefined;
  testId?: string;
}

/** What the assistant's side shows before its bubble: nothing, its icon, or the waiting animation instead of text. */
export function assistantLead(props: Pick<ChatMessageProps, 'text' | 'isSending' | 'isCompleted'>) {
  // The `isCompleted` test keeps an exchange that was stopped without text from animating again
  // when a later question raises the shared flag.
  const waiting = props.isSending && props.text === '' && !props.isCompleted;
  // For a pending answer without text both results are true; the caller has to leave the icon out
  // while waiting, as the bubble's rendering does.
  const icon = props.text !== '' || (props.isSending && !props.isCompleted);
  return { waiting, icon };
}

/** Puts `text` on the clipboard and says how that went. */
export async function copyText(text: string, copiedText: string, failedText: string): Promise<void> {
  // A rejected write is turned into false, so it ends in the same toast as a write that reports
  // failure.
  const written = await g
    .get(clipboardReaderToken)
    .writeText(text)
    .catch(() => false);
  g.get(commonDialogsToken).showToast(written ? copiedText : failedText);
}

/**
 * One chat bubble: the user's question or the assistant's answer, drawn as Markdown; a long press offers Copy.
 * Memoised: while an answer streams in, only its own bubble renders again, not the whole history.
 */
export const ChatMessage = memo(function ChatMessage(props: ChatMessageProps): ReactNode {
  const s = useS();
  const { isTablet, width } = useViewport();
  const [menuOpen, setMenuOpen] = useState(false);
  // Serves as the menu's anchor. The menu opens only from events on the bubble, by which time the
  // ref is set.
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  // Kept in a ref so that all renders share one timer id and arming it causes no render; a
  // streaming answer may render the bubble again in the middle of a press.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { waiting, icon } = assistantLead(props);

  // A bubble removed during a press would otherwise still vibrate and try to open its menu.
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  // Reached by a long press and by the context menu event. The menu does not wait for the haptic
  // pulse, and a failed pulse is swallowed so that it can't become an unhandled rejection.
  const openMenu = () => {
    void g
      .get(hapticFeedbackToken)
      .lightImpact()
      .catch(() => {});
    setMenuOpen(true);
  };
  const startPress = () => {
    // A second pointer going down would otherwise overwrite the id of the first timer, which
    // nothing could cancel any more.
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(openMenu, longPressMs);
  };
  // Once the timer has fired this has no effect, so lifting the finger leaves the opened menu in
  // place.
  const endPress = () => clearTimeout(pressTimer.current);
  const blurComposer = () => props.focusRef.current?.blur();

  // At a width of 400 a question may take 280 and an answer 340.
  const maxWidth = (props.isUser ? 0.7 : 0.85) * width;
  const bubble = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a shortcut; Copy is also in the context menu key
    <div
      ref={bubbleRef}
      data-testid={props.testId === undefined ? undefined : `${props.testId}-bubble`}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from appearing over this one.
        event.preventDefault();
        openMenu();
      }}
      onClick={blurComposer}
      onKeyDown={undefined}
      style={{
        maxWidth,
        background: props.isUser ? argb(0xff2c2c2e) : 'transparent',
        borderRadius: props.isUser ? 20 : 0,
        padding: props.isUser ? `${sh(10)}px ${sw(14)}px` : `${sh(4)}px 0`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        overflowWrap: 'anywhere',
        minWidth: 0,
      }}
    >
      {waiting ? (
        <HomeLottie animation="create_loading_json" size={sw(30)} testId="chat-waiting" />
      ) : (
        <MarkdownBody data={props.text} styleSheet={getMarkdownStyleSheetChat({ isTablet })} softLineBreak={false} />
      )}
    </div>
  );

  return (
    <div
      data-testid={props.testId}
      data-side={props.isUser ? 'user' : 'assistant'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: props.isUser ? 'flex-end' : 'flex-start',
        gap: sh(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: sw(8), maxWidth: '100%' }}>
        {!props.isUser && icon && !waiting ? (
          <AppSvg asset="assets/icons/ic_ai_chat.svg" width={sw(28)} height={sw(28)} testId="chat-assistant-icon" />
        ) : null}
        {bubble}
      </div>
      {props.hasError && props.onRetry !== undefined ? (
        <button
          type="button"
          data-testid="chat-retry"
          aria-disabled={props.isSending}
          onClick={() => {
            // `aria-disabled` only announces the state and the button still receives clicks, so
            // the handler itself has to refuse while an answer arrives.
            if (!props.isSending) props.onRetry?.();
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: sw(6),
            background: 'transparent',
            border: `1px solid ${argb(0xff605e5e)}`,
            borderRadius: 16,
            padding: `${sh(4)}px ${sw(12)}px`,
            opacity: props.isSending ? 0.4 : 1,
            cursor: props.isSending ? 'default' : 'pointer',
          }}
        >
          <AppSvg asset="assets/icons/ic_reload.svg" width={sw(14)} height={sw(14)} />
          <CommonText text={s.retry} color="#ffffff" variant={Variant.small} />
        </button>
      ) : null}
      {menuOpen ? (
        <>
          <FullScreenTapLayer onTap={() => setMenuOpen(false)} testId="chat-menu-layer" />
          <AnchoredMenu anchor={bubbleRef.current} gap={4} matchWidth={false} testId="chat-menu">
            <button
              type="button"
              data-testid="chat-copy"
              onClick={() => {
                // Closes at once rather than after the write; the toast reports the result later.
                setMenuOpen(false);
                void copyText(props.text, s.copied_to_clipboard, s.default_error);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: sw(8),
                background: argb(0xff2c2c2e),
                color: '#ffffff',
                border: 'none',
                borderRadius: 12,
                padding: `${sh(10)}px ${sw(16)}px`,
                cursor: 'pointer',
                boxShadow: '0 4px 16px rgba(0, 0, 0, 0.5)',
              }}
            >
              <CopyIcon />
              <CommonText text={s.copy} color="#ffffff" variant={Variant.medium} />
            </button>
          </AnchoredMenu>
        </>
      ) : null}
    </div>
  );
});

/**
 * The rectangle is the front sheet, and the path draws only the edges of the back sheet that stick
 * out behind it.
 */
function CopyIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth={1.8} aria-hidden="true">
      <rect x={8} y={8} width={12} height={12} rx={2} />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </svg>
  );
}
