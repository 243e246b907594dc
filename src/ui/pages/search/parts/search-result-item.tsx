/*
 * Draws one note found by a search as a button that opens it. The query is first reduced to its
 * plain words, and the same words go to `snippetFor` and to both `HighlightedText` elements, so
 * the snippet is cut for the very words that are then coloured. `snippetFor` needs just the note's
 * two texts and the words, so it can be called without rendering. The component holds no state of
 * its own; font sizes are fixed on tablets and go through the scaler elsewhere.
 */
import type { ReactNode } from 'react';
import type { NoteModel } from '../../../../data/note-model';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { argb } from '../../../widgets/colors';
import { CommonText } from '../../../widgets/common-text';
import {
  dateTimeAndDurationText,
  folderTagColor,
  folderTagText,
  typeOfNoteText,
} from '../../home/model/note-card-texts';
import { navigateToNoteDetail } from '../../home/parts/list-view-item-note';
import { useNavigator } from '../../main/navigator-view';
import { containsLower, extractRelevantText, extractSearchText } from '../search-text';
import { HighlightedText } from './highlighted-text';

/** The snippet's source and text for the words: the summary when it holds them, else the transcript, else none. */
export function snippetFor(note: Pick<NoteModel, 'summary' | 'transcript'>, words: string): string | null {
  // Without words there is nothing to cut around, so the card shows no snippet even when the note
  // has a summary.
  if (words === '') return null;
  // The summary wins when both texts hold the words. With summary `a lecture` and transcript `he
  // said the lecture`, the words `lecture` cut from the summary, while `said the` falls through to
  // the transcript. A note matched by its title alone gives null.
  const source =
    note.summary !== '' && containsLower(note.summary, words)
      ? note.summary
      : note.transcript !== '' && containsLower(note.transcript, words)
        ? note.transcript
        : null;
  return source === null ? null : extractRelevantText(source, words);
}

/** One search hit: the coloured title, a snippet, the date line and the tags; a tap opens the workspace. */
export function SearchResultItem(props: { note: NoteModel; query: string; isTablet: boolean }): ReactNode {
  const { note, isTablet } = props;
  const navigator = useNavigator();
  // Trimmed, so words typed with a trailing blank still colour and cut.
  const words = extractSearchText(props.query).trim();
  const snippet = snippetFor(note, words);
  // Shared by the tags and the date line, so they keep one size.
  const small = isTablet ? 14 : ssp(12);
  // A tag stays on one line and ends in an ellipsis at the row's width, so a long folder name does
  // not wrap. `color` sets the text alone; the background is the same for both tags.
  const tag = (text: string, color: string, testId: string) => (
    <span
      data-testid={testId}
      dir="auto"
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        padding: `${sh(3)}px ${sw(8)}px`,
        borderRadius: 6,
        background: argb(0xff303030),
        color,
        fontSize: small,
      }}
    >
      {text}
    </span>
  );
  return (
    <button
      type="button"
      data-testid="search-result"
      data-note-id={note.id}
      onClick={() => navigateToNoteDetail(navigator, note, false, isTablet)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        background: argb(0xff1c1c1e),
        border: 'none',
        borderRadius: 12,
        padding: `${sh(12)}px ${sw(16)}px`,
        cursor: 'pointer',
        color: '#ffffff',
        boxSizing: 'border-box',
      }}
    >
      <HighlightedText
        text={note.title}
        query={words}
        testId="search-result-title"
        style={{ color: '#ffffff', fontWeight: 600, fontSize: isTablet ? 18 : ssp(16) }}
      />
      {snippet !== null && (
        <HighlightedText
          text={snippet}
          query={words}
          testId="search-result-snippet"
          style={{ color: argb(0xffababab), fontSize: isTablet ? 15 : ssp(13), marginTop: sh(4) }}
        />
      )}
      <div style={{ height: sh(6) }} />
      <CommonText
        text={dateTimeAndDurationText(note)}
        color={argb(0xffababab)}
        maxLines={1}
        testId="search-result-date"
        style={{ fontSize: small }}
      />
      <div style={{ display: 'flex', gap: sw(8), marginTop: sh(8), minWidth: 0 }}>
        {tag(typeOfNoteText(note.type), '#ffffff', 'search-result-type')}
        {note.folderName !== '' &&
          tag(folderTagText(note.folderName), argb(folderTagColor(note.folderColor)), 'search-result-folder')}
      </div>
    </button>
  );
}
