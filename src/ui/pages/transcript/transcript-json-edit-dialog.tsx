/*
 * Shows a modal editor for one piece of text and hands the outcome back through a promise. The
 * opener asks the shared dialogs object for an overlay and wires the overlay handle's `close` into
 * the component's `close` prop. Save sends the checked text through that prop and Cancel sends
 * nothing, so the caller gets a string or undefined. What is typed lives only in the component's
 * state until then, and a refused save leaves the dialog open with that text intact.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { AppColors } from '../../widgets/colors';

/**
 * The save check: the trimmed text, or null when a segment that had text would be left empty (only spaces count
 * as empty).
 */
export function checkedSegmentText(initialText: string, typed: string): string | null {
  // With 'hi' as the initial text, typing ' yo ' gives 'yo' and typing two spaces gives null; with
  // '' as the initial text, two spaces give '' and the save goes through.
  const trimmed = typed.trim();
  return initialText === '' || trimmed !== '' ? trimmed : null;
}

/** Rewrites one segment's text; closes with the new text, or with no result on Cancel. */
export function TranscriptJsonEditDialog(props: {
  title: string;
  initialText: string;
  hintText: string;
  close: (text?: string) => void;
}): ReactNode {
  const s = useS();
  // `_textController`: the field's text, seeded with the segment's.
  const [text, setText] = useState(props.initialText);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The field takes the focus at once, and again once the dialog has presented (the dialog takes it meanwhile).
  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    input.focus();
    // Outside an `ion-modal` this is null, and the optional calls below then leave just the
    // immediate focus. The listener is removed by the same `refocus` reference it was added with,
    // which `removeEventListener` needs to find it.
    const modal = input.closest('ion-modal');
    const refocus = () => input.focus();
    modal?.addEventListener('ionModalDidPresent', refocus);
    return () => modal?.removeEventListener('ionModalDidPresent', refocus);
  }, []);
  const save = () => {
    const checked = checkedSegmentText(props.initialText, text);
    // The test is against null and not for falsiness, because '' is a valid result for a segment
    // that began empty.
    if (checked === null) {
      g.get(commonDialogsToken).showToast(s.transcript_line_cannot_be_empty, { length: 'long', gravity: 'center' });
      return;
    }
    // Unchanged text is passed on too, trimmed, so undefined keeps the single meaning of Cancel.
    props.close(checked);
  };
  const button = {
    flex: 1,
    height: sh(44),
    border: 'none',
    background: 'none',
    fontSize: ssp(16),
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="transcript-edit-dialog"
      style={{
        background: AppColors.dialogBackground,
        borderRadius: 14,
        width: `min(${sw(320)}px, 90vw)`,
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="transcript-edit-title"
        style={{
          color: '#ffffff',
          fontWeight: 600,
          fontSize: ssp(17),
          textAlign: 'center',
          padding: `${sh(16)}px ${sw(16)}px ${sh(8)}px`,
        }}
      >
        {props.title}
      </div>
      <div style={{ padding: `0 ${sw(16)}px ${sh(12)}px`, flex: 1, minHeight: 0, display: 'flex' }}>
        <textarea
          ref={field}
          data-testid="transcript-edit-field"
          value={text}
          placeholder={props.hintText}
          rows={3}
          onChange={(e) => setText(e.target.value)}
          style={{
            flex: 1,
            minHeight: '4.5em',
            resize: 'none',
            background: '#2c2c2e',
            color: '#ffffff',
            border: 'none',
            borderRadius: 8,
            padding: sw(10),
            fontSize: ssp(15),
            fontFamily: 'inherit',
            outline: 'none',
          }}
        />
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #3a3a3c' }}>
        <button
          type="button"
          data-testid="transcript-edit-cancel"
          onClick={() => props.close()}
          style={{ ...button, color: '#8e8e93', borderInlineEnd: '1px solid #3a3a3c' }}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          data-testid="transcript-edit-save"
          onClick={save}
          style={{ ...button, color: AppColors.blue, fontWeight: 600 }}
        >
          {s.save}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; a tap outside does not close it. */
export function openTranscriptJsonEditDialog(title: string, initialText: string, hintText: string) {
  // Returns the handle's `closed` and not the handle, so a caller can wait for the outcome but
  // closing stays with the dialog's own buttons.
  return g.get(commonDialogsToken).open<string>({
    kind: 'dialog',
    dismissible: false,
    label: title,
    render: (handle) => (
      <TranscriptJsonEditDialog
        title={title}
        initialText={initialText}
        hintText={hintText}
        close={(text) => handle.close(text)}
      />
    ),
  }).closed;
}
