/*
 * Shows one note as a tappable card, in one of two forms chosen by the note's status. Both forms
 * are real buttons sharing one base style, and both pass the tap straight to the caller, so
 * opening the note is decided outside. Texts and tag colours come from the card text helpers, and
 * sizes switch between fixed tablet values and scaled phone values.
 */
import type { ReactNode } from 'react';
import { NoteStatus } from '../../../../data/enums';
import type { NoteModel } from '../../../../data/note-model';
import { stepName } from '../../../../data/note-model';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';
import { CommonText, FontStyle } from '../../../widgets/common-text';
import { HomeLottie } from '../../../widgets/home-lottie';
import { dateTimeAndDurationText, folderTagColor, folderTagText, typeOfNoteText } from '../model/note-card-texts';

/** One note card: the blue creating card for a note in progress, else title, date line and tags. */
export function ItemNote(props: { note: NoteModel; isCommunity: boolean; onTap: () => void }): ReactNode {
  // Only `loading` gets the creating card; a failed or freshly initialised note falls through to
  // the normal one. The choice is made on each render, so the card changes form when a note with a
  // new status is passed in.
  return props.note.noteStatus === NoteStatus.loading ? (
    <CreatingNoteCard note={props.note} onTap={props.onTap} />
  ) : (
    <NoteCard {...props} />
  );
}

/**
 * Undoes the browser's button look: without `font: 'inherit'` and `textAlign: 'start'` the text
 * would take the button font and be centred. A fresh object is returned per call, which the
 * creating card spreads and turns into a flex row by overriding `display`.
 */
function cardButtonStyle(background: string): React.CSSProperties {
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    textAlign: 'start',
    border: 'none',
    margin: 0,
    padding: `${sh(14)}px ${sw(16)}px`,
    borderRadius: 12,
    background,
    color: '#ffffff',
    cursor: 'pointer',
    font: 'inherit',
  };
}

/**
 * Shows the name of the current processing step in place of the title, so the text follows
 * `currentStep`. It stays tappable while the note is in progress.
 */
function CreatingNoteCard(props: { note: NoteModel; onTap: () => void }): ReactNode {
  const { isTablet } = useViewport();
  return (
    <button
      type="button"
      data-testid="note-card-creating"
      data-note-id={props.note.id}
      onClick={props.onTap}
      style={{ ...cardButtonStyle(argb(0xff007bfe)), display: 'flex', alignItems: 'center', gap: sw(12) }}
    >
      <HomeLottie animation="create_loading_json" size={isTablet ? 40 : sw(36)} testId="create-loading" />
      <CommonText
        text={stepName(props.note.currentStep)}
        fontStyle={FontStyle.semiBold}
        color="#ffffff"
        maxLines={1}
        style={{ fontSize: isTablet ? 17 : ssp(15) }}
      />
    </button>
  );
}

function NoteCard(props: { note: NoteModel; isCommunity: boolean; onTap: () => void }): ReactNode {
  const { note, isCommunity } = props;
  const { isTablet } = useViewport();
  // The folder tag needs both conditions: a shared note hides its folder even when it has a name,
  // and an empty name means there is nothing to show.
  const showFolder = !isCommunity && note.folderName !== '';
  // Shared by the date line and the tags so that they stay the same size.
  const small = isTablet ? 14 : ssp(12);
  // A plain function rather than a component, called inline for both tags. Long text is cut with
  // an ellipsis on one line, and `flexShrink` lets the tags give way to each other in a narrow
  // row. `minWidth` is left undefined for the type tag; the folder tag passes one so that a short
  // name still gives a readable pill.
  const tag = (text: string, color: string, testId: string, minWidth?: number) => (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        minWidth,
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        flexShrink: 1,
        boxSizing: 'border-box',
        padding: `${sh(3)}px ${sw(8)}px`,
        borderRadius: 6,
        background: argb(0xff303030),
        color,
        fontSize: small,
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
  return (
    <button
      type="button"
      data-testid="note-card"
      data-note-id={note.id}
      onClick={props.onTap}
      style={cardButtonStyle(argb(0xff1c1c1e))}
    >
      <CommonText
        text={note.title}
        fontStyle={FontStyle.semiBold}
        color="#ffffff"
        maxLines={2}
        testId="note-card-title"
        style={{ fontSize: isTablet ? 18 : ssp(16) }}
      />
      <div style={{ height: sh(6) }} />
      <CommonText
        text={dateTimeAndDurationText(note)}
        color={argb(0xffababab)}
        maxLines={1}
        testId="note-card-date"
        style={{ fontSize: small }}
      />
      <div style={{ height: sh(8) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(8), minWidth: 0 }}>
        {tag(typeOfNoteText(note.type), '#ffffff', 'note-card-type')}
        {showFolder &&
          tag(folderTagText(note.folderName), argb(folderTagColor(note.folderColor)), 'note-card-folder', sw(60))}
      </div>
    </button>
  );
}
