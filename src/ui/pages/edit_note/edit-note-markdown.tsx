/*
 * Draws the summary part of the edit page as one box that shows either an editable text field or
 * its rendered Markdown, with a corner button that switches between the two. The parent owns the
 * text: keystrokes leave through a callback and return as a prop, so the preview renders whatever
 * was typed last. Only the choice of view is kept here, so unmounting the component loses that
 * choice but not the text. The preview's style sheet is the summary's own with some entries
 * overridden.
 */
import { type ReactNode, type RefObject, useState } from 'react';
import { processMarkdownText } from '../../../utils/markdown-text';
import { useS } from '../../base/localization';
import { useViewport } from '../../base/use-viewport';
import { AppSvg } from '../../widgets/app-svg';
import { argb } from '../../widgets/colors';
import { MarkdownBody } from '../summary/markdown/markdown-body';
import { getMarkdownStyleSheet, type MarkdownStyleSheet } from '../summary/markdown/markdown-style-sheet';

const lightGrey = argb(0xffdedede);
const lightAccent = argb(0xffffcc80);

/** The preview's own looks over the summary's: a light accent level 1 heading, white level 2 and 3, grey text. */
export function editPreviewStyleSheet(isTablet: boolean): MarkdownStyleSheet {
  // Entries that are not named below, and the other properties of those that are, keep the
  // summary's look for the given screen size.
  const base = getMarkdownStyleSheet({ isTablet });
  return {
    ...base,
    body: { ...base.body, color: lightGrey, fontSize: 15 },
    p: { ...base.p, color: lightGrey, fontSize: 15 },
    li: { ...base.li, color: lightGrey, fontSize: 15 },
    ul: { ...base.ul, color: lightGrey, fontSize: 15 },
    ol: { ...base.ol, color: lightGrey, fontSize: 15 },
    h1: { ...base.h1, color: lightAccent, fontSize: 24 },
    h2: { ...base.h2, color: '#ffffff', fontSize: 19 },
    h3: { ...base.h3, color: '#ffffff', fontSize: 17 },
  };
}

/** The summary editor: a text field, or the rendered preview of its unsaved text; the eye button flips them. */
export function EditNoteMarkdown(props: {
  text: string;
  onChange: (text: string) => void;
  /**
   * Lets the parent blur the textarea. It is null while the preview shows, because the textarea is
   * unmounted then.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}): ReactNode {
  const [preview, setPreview] = useState(false);
  const { isTablet } = useViewport();
  const s = useS();
  return (
    <div
      data-testid="edit-note-markdown"
      style={{
        position: 'relative',
        height: '100%',
        background: '#1c1c1e',
        borderRadius: 16,
        overflow: 'hidden',
        display: 'flex',
      }}
    >
      {preview ? (
        <div style={{ flex: 1, overflowY: 'auto', padding: '12px 48px 12px 16px' }}>
          <MarkdownBody
            data={processMarkdownText(props.text)}
            styleSheet={editPreviewStyleSheet(isTablet)}
            softLineBreak
            testId="edit-note-preview"
          />
        </div>
      ) : (
        <textarea
          ref={props.fieldRef}
          data-testid="edit-note-summary"
          aria-label={s.summary}
          value={props.text}
          onChange={(e) => props.onChange(e.target.value)}
          style={{
            flex: 1,
            resize: 'none',
            background: 'transparent',
            color: '#ffffff',
            border: 'none',
            outline: 'none',
            padding: '12px 48px 12px 16px',
            fontSize: 15,
            fontFamily: 'inherit',
          }}
        />
      )}
      <button
        type="button"
        data-testid="edit-note-eye"
        data-preview={preview}
        aria-label={preview ? 'Edit' : 'Preview'}
        aria-pressed={preview}
        // Flips on touch-down, not on release.
        onPointerDown={(e) => {
          // Cancelling the pointerdown does not stop the click that follows it, so an added
          // onClick would flip the view a second time.
          e.preventDefault();
          // The updater form flips the latest value, even when two presses arrive before the next
          // render.
          setPreview((p) => !p);
        }}
        onKeyDown={(e) => {
          // A key press sends no pointerdown, so Enter and Space need their own path to the same
          // flip.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            setPreview((p) => !p);
          }
        }}
        style={{
          position: 'absolute',
          top: 8,
          insetInlineEnd: 8,
          width: 32,
          height: 32,
          borderRadius: 8,
          border: 'none',
          background: '#2c2c2e',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <AppSvg
          asset={preview ? 'assets/icons/ic_blue_eye.svg' : 'assets/icons/ic_anonymous_eye.svg'}
          width={20}
          height={20}
        />
      </button>
    </div>
  );
}
