/*
 * Draws the chat about one note and turns taps into calls on a cubit that outlives the page.
 * Exchanges are looked up by the note's backend id, while the sending flag is shared by all notes,
 * so an answer for another note also puts Stop in the composer here and dims Retry. Typed text
 * stays raw in the page until it is sent; it is then rewritten for Markdown and handed to the
 * cubit, and the answer comes back as state changes. List index 0 and scroll offset 0 both mean
 * the newest exchange. One ref to the text field is shared with the composer and the bubbles, so a
 * tap on either the page or a bubble can drop its focus.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { NoteModel } from '../../../data/note-model';
import type { MessageModel } from '../../../models/message-model';
import { useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { argb } from '../../widgets/colors';
import { CommonText } from '../../widgets/common-text';
import type { ChatCubit } from './chat-cubit';
import { ChatMessage } from './widgets/chat-message';

/**
 * Counted from the first frame after mounting, not from the mount itself.
 */
const focusDelayMs = 300;

/** Each line break of a question becomes a paragraph break and an invisible line, so Markdown keeps it. */
export function rewriteLineFeeds(text: string): string {
  // Markdown would fold a single line feed into a space. "x", line feed, "y" becomes "x", an empty
  // line, a line holding only a zero-width space, then "y"; that character is not a blank to
  // Markdown, so its line is kept. Text without line feeds comes back unchanged, and '' stays ''.
  // The result contains line feeds itself, so the function must be applied only once to a
  // question.
  return text.replaceAll('\n', '\n\n\u200B\n');
}

/** An exchange shows its answer bubble while any answer is on its way, once it has text, or when it failed. */
export function showsAnswer(message: MessageModel, isSending: boolean): boolean {
  // The sending flag is not tied to this message, so during sending the result is true for each
  // exchange in the list. Once sending is over, an answer that is empty, completed and not failed
  // gives false, while a failed empty one gives true, because Retry is drawn inside that bubble's
  // component.
  return isSending || (message.answer !== '' && message.isCompleted) || message.hasError;
}

/** Scrolls a reversed list (offset 0 at the newest end) back to that end. */
function scrollToNewest(list: HTMLElement | null, smooth: boolean): void {
  if (list === null) return;
  // Where elements have no `scrollTo`, assigning the offset gives the same end position without
  // the animation.
  if (typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
  else list.scrollTop = 0;
}

/** The chat about one note: greeting, the exchanges newest at the bottom, and the composer. */
export function ChatPage(props: { note: NoteModel; cubit: ChatCubit }): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  const { cubit } = props;
  const noteId = props.note.backendNoteId;
  // Gives the stored list itself, or undefined for a note without history. The fallback to an
  // empty list is applied outside, because a `[]` created in the selector would be a new reference
  // on every call.
  const messages = useCubitState(cubit, (state) => state.noteMessages.get(noteId));
  const isSending = useCubitState(cubit, (state) => state.isSending);
  const list = messages ?? [];
  const [text, setText] = useState('');
  // Updated only by the list's scroll events, so it starts out false and follows the offset from
  // then on.
  const [showJump, setShowJump] = useState(false);
  const composerRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);

  // Runs once per mount in two stages, a frame and then a timer. `timer` is declared outside the
  // frame callback so the cleanup can cancel whichever stage is pending: before the frame it is
  // still undefined and clearing it does nothing, afterwards it holds the running timer. Without
  // the cleanup the delayed focus would outlive a closed sheet.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => composerRef.current?.focus(), focusDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const send = () => {
    composerRef.current?.blur();
    // Read from the element after the blur, because `text` in this closure is the value of the
    // last render; the state serves only when the field is not mounted.
    const query = rewriteLineFeeds(composerRef.current?.value ?? text);
    // Stops only a truly empty field, as rewriting '' gives ''. Text of blanks alone is held back
    // by `canSend`, which disables the button.
    if (query === '') return;
    // Not awaited: the cubit shows the pending exchange before its first wait, so the field can be
    // cleared and the list scrolled right away while the answer is still to come.
    void cubit.sendMessage(query, noteId);
    setText('');
    scrollToNewest(listRef.current, true);
  };

  // Must test the raw text. After the rewrite a lone line feed contains a zero-width space, which
  // `trim` does not remove, so it would no longer look blank.
  const canSend = text.trim() !== '';
  // The stored query was already rewritten when it was first sent, so it goes back as it is;
  // another rewrite would add more lines. `isRetry` tells the cubit to reuse the top entry instead
  // of putting a new one above it.
  const retryFor = (message: MessageModel) => () => {
    void cubit.sendMessage(message.query, noteId, { isRetry: true });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the sheet's empty space only closes the keyboard
    <div
      data-testid="chat-page"
      onClick={(event) => {
        // Clicks bubble up from the children, so without this check a click in the text field
        // itself would take its focus away.
        if (event.target === event.currentTarget) composerRef.current?.blur();
      }}
      onKeyDown={undefined}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingBottom: sh(24),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 1, background: argb(0xff2c2c2e), flex: 'none' }} />
      {list.length === 0 ? (
        <div data-testid="chat-greeting" style={{ padding: `${sh(16)}px ${sw(16)}px 0`, flex: 'none' }}>
          <ChatMessage
            text={s.ai_learning_companion}
            isUser={false}
            isCompleted
            isSending={false}
            hasError={false}
            focusRef={composerRef}
          />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: sw(6),
              marginTop: sh(12),
            }}
          >
            <InfoIcon />
            <CommonText
              text={s.chat_topic_temporary_stored}
              color={argb(0xff8e8e93)}
              style={{ fontSize: isTablet ? 13 : ssp(11) }}
            />
          </div>
        </div>
      ) : null}
      <div
        ref={listRef}
        data-testid="chat-list"
        onScroll={(event) => setShowJump(Math.abs(event.currentTarget.scrollTop) > 0)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          padding: `${sh(8)}px ${sw(16)}px`,
          gap: sh(16),
          overscrollBehavior: 'contain',
        }}
      >
        {list.map((message, index) => (
          <div
            // Index 0 is the newest; keys count from the oldest so existing rows keep theirs.
            // biome-ignore lint/suspicious/noArrayIndexKey: exchanges have no id, and only the newest ever changes
            key={list.length - index}
            data-testid={`chat-item-${index}`}
            style={{ display: 'flex', flexDirection: 'column', gap: sh(12), flex: 'none' }}
          >
            <ChatMessage
              testId={`chat-query-${index}`}
              text={message.query}
              isUser
              isCompleted={message.isCompleted}
              isSending={isSending}
              hasError={false}
              focusRef={composerRef}
            />
            {showsAnswer(message, isSending) ? (
              <ChatMessage
                testId={`chat-answer-${index}`}
                text={message.answer}
                isUser={false}
                isCompleted={message.isCompleted}
                isSending={isSending}
                hasError={message.hasError}
                focusRef={composerRef}
                onRetry={message.hasError ? retryFor(message) : undefined}
              />
            ) : null}
          </div>
        ))}
        {/* Takes the free space above a short conversation, so it sits under the title; packing the rows at the
            top instead would push a long one past the scroll origin, out of reach. */}
        <div aria-hidden="true" style={{ flex: '1 1 auto' }} />
      </div>
      {showJump ? (
        <button
          type="button"
          data-testid="chat-jump-newest"
          aria-label={s.ask_anything}
          onClick={() => scrollToNewest(listRef.current, true)}
          style={{
            position: 'absolute',
            bottom: sh(60) + sh(84),
            left: '50%',
            transform: 'translateX(-50%)',
            width: sw(40),
            height: sw(40),
            borderRadius: '50%',
            border: 'none',
            background: argb(0xff2c2c2e),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg
            width={20}
            height={20}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#ffffff"
            strokeWidth={2.2}
            aria-hidden="true"
          >
            <path d="M12 5v14M6 13l6 6 6-6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ) : null}
      <Composer
        composerRef={composerRef}
        text={text}
        onText={setText}
        isSending={isSending}
        canSend={canSend}
        onSend={send}
        onStop={() => cubit.stopReceiving()}
        placeholder={s.ask_anything}
      />
    </div>
  );
}

/**
 * Keeps no state of its own: the page owns the text and the ref, and each keystroke goes up
 * through `onText` and returns as `text`. Stop and Send share one place, so nothing can be sent
 * from here while an answer arrives, though typing stays possible.
 */
function Composer(props: {
  /**
   * Owned by the page, which uses it to focus, to blur and to read the field when sending.
   */
  composerRef: React.RefObject<HTMLTextAreaElement | null>;
  /**
   * The text as typed, before any rewriting for Markdown.
   */
  text: string;
  onText: (text: string) => void;
  isSending: boolean;
  canSend: boolean;
  onSend: () => void;
  onStop: () => void;
  placeholder: string;
}): ReactNode {
  // Counts typed line feeds only, not lines that wrap. Empty text splits into one part and gives 1
  // row, "a" and "b" on two lines give 2, and seven lines give 5. Five rows of 20 px line height
  // match the field's `maxHeight` of 100; beyond that it scrolls.
  const lines = Math.min(5, Math.max(1, props.text.split('\n').length));
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        gap: sw(8),
        margin: `${sh(8)}px ${sw(16)}px 0`,
        padding: `${sh(8)}px ${sw(12)}px`,
        background: argb(0xff2c2c2e),
        borderRadius: 24,
      }}
    >
      <textarea
        ref={props.composerRef}
        data-testid="chat-composer"
        value={props.text}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        rows={lines}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="enter"
        onChange={(event) => props.onText(event.target.value)}
        style={{
          flex: 1,
          resize: 'none',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#ffffff',
          fontSize: 14,
          lineHeight: '20px',
          maxHeight: 100,
          overflowY: 'auto',
          fontFamily: 'inherit',
        }}
      />
      {props.isSending ? (
        <button type="button" data-testid="chat-stop" aria-label="stop" onClick={props.onStop} style={iconButton}>
          <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
            <circle cx={14} cy={14} r={13} fill={argb(0xff8e8e93)} />
            <rect x={9.5} y={9.5} width={9} height={9} rx={1.5} fill="#1c1c1e" />
          </svg>
        </button>
      ) : (
        <button
          type="button"
          data-testid="chat-send"
          aria-label="send"
          disabled={!props.canSend}
          onClick={props.onSend}
          style={{ ...iconButton, cursor: props.canSend ? 'pointer' : 'default' }}
        >
          <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
            <circle cx={14} cy={14} r={13} fill={props.canSend ? argb(0xff168fff) : argb(0xffababab)} />
            <path
              d="M14 20V8M9 13l5-5 5 5"
              fill="none"
              stroke="#ffffff"
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * Shared by Stop and Send so that swapping them doesn't shift the row; `flex: 'none'` stops the
 * text field from squeezing them. It is read-only, so Send spreads it to add its own cursor.
 */
const iconButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'flex',
  flex: 'none',
} as const;

/**
 * The dot of the "i" is a stroke of almost no length, visible only because of its round caps.
 * Hidden from screen readers, as the text beside it carries the message.
 */
function InfoIcon(): ReactNode {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke={argb(0xff8e8e93)}
      strokeWidth={2}
      aria-hidden="true"
    >
      <circle cx={12} cy={12} r={9} />
      <path d="M12 11v6M12 7.5v.01" strokeLinecap="round" />
    </svg>
  );
}
