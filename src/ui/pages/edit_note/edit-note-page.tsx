/*
 * Lets the user edit a note's title, summary and transcript, and saves them after a confirmation.
 * The edits live in the body's state, while the page above it holds two refs: the texts saved last
 * and those of the save under way. A confirmed save parks its texts as pending and hands a copied
 * note to the cubit; on success the listener turns pending into saved. The header's arrow and the
 * navigator's back guard both compare the current texts with the saved ones and share one discard
 * dialog.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { commonDialogsToken, type OverlayHandle } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import type { NoteModel } from '../../../data/note-model';
import { formatDateTimeV2 } from '../../../utils/date-format';
import { BasePage } from '../../base/base-page';
import { CubitListener } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { AppColors } from '../../widgets/colors';
import { useDialogScope, useNavigator, useRoute } from '../main/navigator-view';
import { useStoredNote } from '../my_note_detail/parts/use-stored-note';
import { TranscriptPage } from '../transcript/transcript-page';
import { EditNoteCubit } from './edit-note-cubit';
import { EditNoteMarkdown } from './edit-note-markdown';
import type { EditNoteState } from './edit-note-state';

/**
 * The texts that count as an edit, compared and saved together. Transcript segments are not part
 * of it, so changing them never triggers the discard question.
 */
export interface EditTexts {
  title: string;
  summary: string;
  transcript: string;
}

/** Whether the page holds edits: any of the three texts differs from the last saved ones. */
export function hasEditChanges(current: EditTexts, saved: EditTexts): boolean {
  // Compares by value, so typing a letter and deleting it again leaves no change, while a single
  // added space is one.
  return current.title !== saved.title || current.summary !== saved.summary || current.transcript !== saved.transcript;
}

/**
 * Logs the screen view and then the event. Neither is awaited and rejections are swallowed, so a
 * failing log cannot hold up a save or a way out of the page.
 */
function log(event: string): void {
  const analytics = g.get(analyticsServiceToken);
  void analytics.logEventScreenView('note_edit').catch(() => {});
  void analytics.logAnalyticsEventNoParam(event).catch(() => {});
}

/** The edit page of a note's title, Markdown summary and transcript. */
export function EditNotePage(props: { note: NoteModel }): ReactNode {
  // The texts the page saved last; a successful save moves them here, so a later back finds no changes.
  const saved = useRef<EditTexts>({
    title: props.note.title,
    summary: props.note.summary,
    transcript: props.note.transcript,
  });
  // The texts handed to the last confirmed save; null before the first one and after a success.
  // They stay apart from the saved texts until the success arrives, so after a failed save the
  // page still counts as edited.
  const pending = useRef<EditTexts | null>(null);
  return (
    <BasePage
      cubitKey={EditNoteCubit}
      buildPage={(cubit) => <EditNoteBody note={props.note} cubit={cubit} saved={saved} pending={pending} />}
      buildPageListeners={(cubit, content) => (
        <CubitListener
          cubit={cubit}
          when={(a: EditNoteState, b: EditNoteState) => a.editNoteEvent !== b.editNoteEvent}
          listener={(state: EditNoteState) => {
            // The reset below emits 'initial', which calls this listener again; returning here
            // ends that round.
            if (state.editNoteEvent === 'initial') return;
            if (state.editNoteEvent === 'success' && pending.current !== null) {
              saved.current = pending.current;
              pending.current = null;
            }
            // Runs after 'loading' as well as after 'success'. With the state back at 'initial',
            // the next event differs from it and passes the comparison above.
            cubit.reset();
          }}
        >
          {content}
        </CubitListener>
      )}
    />
  );
}

function EditNoteBody(props: {
  note: NoteModel;
  cubit: EditNoteCubit;
  saved: { current: EditTexts };
  pending: { current: EditTexts | null };
}): ReactNode {
  const { cubit, saved, pending } = props;
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useDialogScope();
  const stored = useStoredNote(props.note.id, 'live');
  // The stored copy, followed live, or the given note while there is none. It supplies the
  // segments and is the base of a save. The three texts below start from the given note and are
  // not overwritten when the store changes.
  const note = stored ?? props.note;
  const [title, setTitle] = useState(props.note.title);
  const [summary, setSummary] = useState(props.note.summary);
  const [transcript, setTranscript] = useState(props.note.transcript);
  const [tab, setTab] = useState(0);
  const titleField = useRef<HTMLInputElement | null>(null);
  const contentField = useRef<HTMLTextAreaElement | null>(null);
  const transcriptField = useRef<HTMLTextAreaElement | null>(null);
  const discardDialog = useRef<OverlayHandle<boolean> | null>(null);
  const current = useRef<EditTexts>({ title, summary, transcript });
  // Refreshed on each render, so callbacks that outlive a render, such as the back guard and the
  // save confirmation, read the latest texts and not those they were created with.
  current.current = { title, summary, transcript };

  // Reads through refs and so keeps its identity while the user types, which spares the guard
  // effect below from registering again on each keystroke.
  const hasChanges = useCallback(() => hasEditChanges(current.current, saved.current), [saved]);

  // Fields that are not mounted have a null ref: the summary during its preview, the transcript
  // when the note has segments.
  const unfocus = () => {
    titleField.current?.blur();
    contentField.current?.blur();
    transcriptField.current?.blur();
  };

  const leave = useCallback(() => {
    log('note_edit_back');
    // Without ignoreGuard, the guard would see the edits that are being discarded and ask again.
    navigator?.pop(undefined, { ignoreGuard: true });
  }, [navigator]);

  const askDiscard = useCallback(() => {
    // A second back while the question is still open must not stack another dialog.
    if (discardDialog.current !== null) return;
    const handle = g.get(commonDialogsToken).showBlackCupertinoDialog({
      title: s.discard_changes,
      content: s.content_discard_changes,
      confirmText: s.yes,
      cancelButton: s.no,
      onConfirm: leave,
      scope,
    });
    discardDialog.current = handle;
    // Forgets the handle once the dialog has closed, so after a No the next back can ask again.
    void handle.closed.then(() => {
      discardDialog.current = null;
    });
  }, [s, leave, scope]);

  // Android's back and the browser's history back ask the same question as the arrow while there are edits.
  useLayoutEffect(() => {
    if (navigator === null) return;
    // Finds this page's own entry by the identity of its arguments, and falls back to the topmost
    // entry.
    const entry = navigator.entries.find((e) => e.args === route.args) ?? navigator.entries.at(-1);
    if (entry === undefined) return;
    // True lets the navigator go back; false keeps the page while the dialog asks. What
    // setBackGuard returns serves as the effect's cleanup.
    return navigator.setBackGuard(entry.key, () => {
      if (!hasChanges()) return true;
      askDiscard();
      return false;
    });
  }, [navigator, route.args, hasChanges, askDiscard]);

  useEffect(
    () => () => {
      // If the page goes away while the question is open, the dialog goes with it. The empty
      // dependency list limits this to unmounting.
      discardDialog.current?.close();
    },
    [],
  );

  const onBack = () => {
    unfocus();
    if (hasChanges()) askDiscard();
    else leave();
  };

  const onSave = () => {
    unfocus();
    log('note_edit_save');
    // The press is logged even when there is nothing to save.
    if (!hasChanges()) return;
    g.get(commonDialogsToken).showBlackCupertinoDialog({
      title: s.save_changes,
      content: s.content_save_changes,
      confirmText: s.yes,
      cancelButton: s.no,
      cancelButtonTextColor: '#8e8e93',
      confirmButtonTextColor: AppColors.blue,
      scope,
      onConfirm: () => {
        // Read when the user confirms, not when the dialog opened. The same texts go into the
        // pending ref and the edited note, so what later counts as saved is what was sent, even if
        // typing goes on meanwhile.
        const texts = { ...current.current };
        // One reading of the clock feeds both the subtitle and the timestamp, so the two agree.
        const now = Date.now();
        // Must be set before the cubit is called, since the listener reads it on success.
        pending.current = texts;
        const edited = note.copyWith({ ...texts, subtitle: formatDateTimeV2(now), timeStamp: now });
        void cubit.onEditNote(edited);
      },
    });
  };

  const chooseTab = (index: number) => {
    // Pressing the open tab again changes nothing and logs nothing.
    if (index === tab) return;
    setTab(index);
    log(index === 1 ? 'note_edit_transcript' : 'note_edit_notes');
  };

  const tabButton = (index: number, label: string, testId: string) => (
    <button
      key={testId}
      type="button"
      role="tab"
      aria-selected={tab === index}
      data-testid={testId}
      onClick={() => chooseTab(index)}
      style={{
        border: 'none',
        borderRadius: 20,
        padding: `${sh(6)}px ${sw(14)}px`,
        background: tab === index ? '#ffffff' : 'transparent',
        color: tab === index ? '#000000' : '#8e8e93',
        fontSize: ssp(14),
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // Both panes stay mounted and the inactive one is only hidden, so the summary's preview choice
  // survives a change of tab. The zero minimum height lets a pane shrink, so long content scrolls
  // inside it instead of stretching the page.
  const pane = (index: number): CSSProperties => ({
    display: tab === index ? 'flex' : 'none',
    flexDirection: 'column',
    flex: 1,
    minHeight: 0,
  });

  return (
    <div
      data-testid="edit-note-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
    >
      <AppBarWidget
        title={s.edit}
        onBack={onBack}
        actions={[
          <button
            key="save"
            type="button"
            data-testid="edit-note-save"
            onClick={onSave}
            style={{
              border: 'none',
              background: 'none',
              color: AppColors.blue,
              fontSize: ssp(15),
              fontWeight: 600,
              cursor: 'pointer',
              padding: `0 ${sw(12)}px`,
            }}
          >
            {s.save}
          </button>,
        ]}
      />
      <input
        ref={titleField}
        data-testid="edit-note-title"
        value={title}
        placeholder="Enter title"
        onChange={(e) => {
          setTitle(e.target.value);
          const input = e.target;
          // Scrolls to the end on each change, which keeps the tail of a long title in view.
          input.scrollLeft = input.scrollWidth;
        }}
        onBlur={(e) => {
          const input = e.target;
          // After editing, the title glides back to its beginning. This waits for the next frame
          // and is skipped where elements have no scrollTo.
          requestAnimationFrame(() => input.scrollTo?.({ left: 0, behavior: 'smooth' }));
        }}
        style={{
          flex: 'none',
          textAlign: 'center',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#ffffff',
          fontSize: ssp(20),
          fontWeight: 600,
          padding: `${sh(12)}px ${sw(16)}px`,
        }}
      />
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: sw(8), flex: 'none' }}>
        {tabButton(0, s.edit_notes, 'edit-note-tab-notes')}
        {tabButton(1, s.edit_transcript, 'edit-note-tab-transcript')}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `${sh(16)}px ${sw(16)}px calc(${sh(16)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div style={pane(0)}>
          <EditNoteMarkdown text={summary} onChange={setSummary} fieldRef={contentField} />
        </div>
        <div style={pane(1)}>
          <div
            data-testid="edit-note-transcript-box"
            style={{ flex: 1, minHeight: 0, background: '#1c1c1e', borderRadius: 16, overflow: 'hidden' }}
          >
            {note.transcriptJson.length > 0 ? (
              <TranscriptPage transcriptJson={note.transcriptJson} transcript={note.transcript} note={note} />
            ) : (
              <textarea
                ref={transcriptField}
                data-testid="edit-note-transcript"
                aria-label={s.transcript}
                value={transcript}
                onChange={(e) => setTranscript(e.target.value)}
                style={{
                  width: '100%',
                  height: '100%',
                  boxSizing: 'border-box',
                  resize: 'none',
                  background: 'transparent',
                  color: '#ffffff',
                  border: 'none',
                  outline: 'none',
                  padding: `${sh(12)}px ${sw(16)}px`,
                  fontSize: ssp(15),
                  fontFamily: 'inherit',
                }}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
