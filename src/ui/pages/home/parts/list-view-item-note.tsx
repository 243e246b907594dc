/*
 * Shows a list of note cards, or one of several empty views when there is nothing to list. A pure
 * rule function picks the view from the notes, the flags and the orientation. For the list itself,
 * row numbers are mapped to the header card or a note, and a virtual list renders the rows inside
 * a surrounding scroller or one made here. A tap on a card first informs the owner and then opens
 * the note on the current navigator, or through the registered opener when there is none.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { g } from '../../../../base/locator';
import { noteDetailOpenerToken } from '../../../../base/note-detail-opener';
import type { NoteModel } from '../../../../data/note-model';
import { useS } from '../../../base/localization';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { wholeAppScreens } from '../../../base/whole-app-screens';
import { argb } from '../../../widgets/colors';
import { CommonText, FontStyle } from '../../../widgets/common-text';
import type { NavigatorController } from '../../main/navigator-controller';
import { useNavigator } from '../../main/navigator-view';
import { FadeAnimation } from './fade-animation';
import { HomeIcon } from './home-icon';
import { ItemNote } from './item-note';
import { buildShowBottomSheetLandScape } from './landscape-sheet';
import { useScrollElement } from './refresh-area';
import { VirtualList } from './virtual-list';

/**
 * `notes` should be replaced rather than changed in place, because the memoized row callbacks
 * compare it by identity. `hideEmptyView` and `isFiltered` matter only while a list that is not
 * shared is empty.
 */
export interface ListViewItemNoteProps {
  notes: readonly NoteModel[];
  isCommunity: boolean;
  onItemFeatureTap?: (index: number) => void;
  onItemTap?: () => void;
  hideEmptyView: boolean;
  isFiltered: boolean;
  /** Keeps the list's scroll offset while the user switches tabs. */
  storageKey?: string;
}

/** What the list shows for its inputs, in the order the rules are tried. */
export type ListContent = 'nothing' | 'filter_empty' | 'landscape_empty' | 'welcome' | 'list';

export function listContentFor(
  notes: readonly unknown[],
  flags: { isCommunity: boolean; hideEmptyView: boolean; isFiltered: boolean; isLandscape: boolean },
): ListContent {
  // The Shared list has its header card even without notes, so it must be caught before the empty
  // rules.
  if (notes.length > 0 || flags.isCommunity) return 'list';
  // Comes before the filter rule, so a list that hides its empty view stays blank even when
  // filtered. Orientation is looked at last and only decides between the two general empty views.
  if (flags.hideEmptyView) return 'nothing';
  if (flags.isFiltered) return 'filter_empty';
  return flags.isLandscape ? 'landscape_empty' : 'welcome';
}

/** Row r of the list: the header card as row 0 of the Shared list, else the note and its index in `notes`. */
export function rowAt(r: number, isCommunity: boolean): { header: true } | { header: false; noteIndex: number } {
  // With the header on top, the first note sits in row 1 and maps back to index 0; without it, row
  // and index are equal. The result is not checked against the length of the list.
  if (isCommunity) return r === 0 ? { header: true } : { header: false, noteIndex: r - 1 };
  return { header: false, noteIndex: r };
}

/** The fade delay of a note's row, by the note's index. */
export const fadeDelayFor = (noteIndex: number): number => (1 + noteIndex) / 4;

/**
 * Opens the note workspace with the list's community flag and the current tablet test, on the navigator of the
 * list (the home shell's), so that what closes the shell's pages closes it too.
 */
export function navigateToNoteDetail(
  navigator: NavigatorController | null,
  note: NoteModel,
  isCommunity: boolean,
  isTablet: boolean,
): void {
  const args = { note, isCommunity, isTablet };
  // Without a navigator the opener registered in the locator takes over. In both branches the
  // returned value is dropped, so the caller does not wait for the page to close.
  if (navigator === null) {
    void g.get(noteDetailOpenerToken).openNoteDetail(args);
    return;
  }
  void navigator.pushPage(wholeAppScreens().noteDetail(args), { name: 'MyNoteDetailPage' });
}

/** The one list of note cards: All Notes, Shared and a folder's notes. */
export function ListViewItemNote(props: ListViewItemNoteProps): ReactNode {
  const { notes, isCommunity } = props;
  const { isLandscape, isTablet } = useViewport();
  // The scroller of an enclosing area, or null when this list has to bring its own.
  const outer = useScrollElement();
  // State rather than a ref, because setting it renders again: the first pass hands null to the
  // virtual list, and the next one hands over the mounted element.
  const [own, setOwn] = useState<HTMLDivElement | null>(null);
  const content = listContentFor(notes, { ...props, isLandscape });
  // Must agree with `rowAt`: three notes give four rows in the Shared list, rows 0 to 3, and row 3
  // maps to index 2.
  const rowCount = notes.length + (isCommunity ? 1 : 0);
  // A starting guess for the row height; memoized so that the function keeps its identity between
  // renders.
  const estimate = useCallback(() => sh(96), []);
  // Keyed by note id, so a row keeps its identity when notes are added above it. The row number is
  // used only when the index has no note.
  const rowKey = useCallback(
    (r: number) => {
      const row = rowAt(r, isCommunity);
      return row.header ? '__header' : (notes[row.noteIndex]?.id ?? `r${r}`);
    },
    [notes, isCommunity],
  );
  // Taken out of `props` so that the callback below depends on this handler and not on the whole
  // props object, which is new on each render.
  const { onItemTap } = props;
  const navigator = useNavigator();
  // Everything the row closes over is in the dependency list. Leaving one out would make a tap use
  // an old handler, navigator or tablet flag.
  const renderRow = useCallback(
    (r: number) => {
      const row = rowAt(r, isCommunity);
      if (row.header) return <SharedHeaderCard />;
      const note = notes[row.noteIndex];
      // Covers a row number past the end of `notes`; such a row stays empty instead of failing.
      if (note === undefined) return null;
      return (
        <FadeAnimation delay={fadeDelayFor(row.noteIndex)}>
          <div style={{ padding: `${sh(6)}px 0` }}>
            <ItemNote
              note={note}
              isCommunity={isCommunity}
              onTap={() => {
                // The owner hears of the tap before the page opens, so work done synchronously in
                // the handler is finished by then.
                onItemTap?.();
                navigateToNoteDetail(navigator, note, isCommunity, isTablet);
              }}
            />
          </div>
        </FadeAnimation>
      );
    },
    [notes, isCommunity, isTablet, onItemTap, navigator],
  );

  // Stands below all the hooks, since the early returns would otherwise change the number of hooks
  // between renders. `list` is the only case that goes on to the code after the switch.
  switch (content) {
    case 'nothing':
      return <div data-testid="note-list-nothing" style={{ width: 0, height: 0 }} />;
    case 'filter_empty':
      return <EmptyFilterNote />;
    case 'welcome':
      return <EmptyNote />;
    case 'landscape_empty':
      return <EmptyNoteLandscape onItemFeatureTap={props.onItemFeatureTap} />;
    case 'list':
      break;
  }
  // A function of the scroller, so both layouts below share the same markup. `storageKey` is left
  // out when undefined instead of being passed as such. The bottom padding and the safe area
  // spacer let the last card scroll clear of the screen's lower edge.
  const list = (scrollElement: HTMLElement | null) => (
    <div style={{ padding: `0 ${isTablet ? 24 : sw(16)}px` }}>
      <VirtualList
        count={rowCount}
        estimateSize={estimate}
        renderRow={renderRow}
        rowKey={rowKey}
        scrollElement={scrollElement}
        paddingBottom={sh(110)}
        testId={isCommunity ? 'community-notes-list' : 'note-list'}
        {...(props.storageKey === undefined ? {} : { storageKey: props.storageKey })}
      />
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
  // Using the outer scroller avoids nesting one scrolling area inside another. Otherwise the
  // wrapper below fills its parent's height and scrolls on its own.
  if (outer !== null) return list(outer);
  return (
    <div ref={setOwn} style={{ height: '100%', overflowY: 'auto' }}>
      {list(own)}
    </div>
  );
}

/**
 * In a parent with a set height, the minimum of 100.5 percent makes the view slightly taller than
 * its container, which leaves it a little room to scroll. `pre-wrap` keeps the line break and the
 * spaces that are built into the sentence around the icons.
 */
function EmptyNote(): ReactNode {
  const s = useS();
  const grey = argb(0xffababab);
  const size = ssp(15);
  return (
    <div data-testid="note-list-welcome" style={{ minHeight: '100.5%' }}>
      <div
        style={{
          height: '70vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: `0 ${sw(24)}px`,
        }}
      >
        <CommonText text={s.welcome_zerla} fontStyle={FontStyle.bold} color="#ffffff" style={{ fontSize: ssp(20) }} />
        <div style={{ height: sh(12) }} />
        <p style={{ color: grey, fontSize: size, margin: 0, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
          {s.tap_the}
          <span style={{ color: '#fff' }}> {s.record} </span>
          <HomeIcon
            asset="assets/icons/ic_record.svg"
            size={20}
            style={{ display: 'inline-block', verticalAlign: 'middle' }}
          />
          {` ${s.or} `}
          <span style={{ color: '#fff' }}>{s.upload} </span>
          <HomeIcon
            asset="assets/icons/ic_upload.svg"
            size={20}
            style={{ display: 'inline-block', verticalAlign: 'middle' }}
          />
          {` ${s.to}\n ${s.create_your_first_AI_note} `}
        </p>
      </div>
    </div>
  );
}

/**
 * `pre-line` turns the line break inside the localized text into a visible one.
 */
function EmptyFilterNote(): ReactNode {
  const s = useS();
  return (
    <div data-testid="note-list-filter-empty" style={{ minHeight: '100.5%' }}>
      <div style={{ height: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p style={{ color: argb(0xffababab), textAlign: 'center', whiteSpace: 'pre-line', fontSize: ssp(15) }}>
          {s.no_notes_found}
        </p>
      </div>
    </div>
  );
}

function EmptyNoteLandscape(props: { onItemFeatureTap?: ((index: number) => void) | undefined }): ReactNode {
  const s = useS();
  // Passed on to the sheet, which pushes the creation page on it; with null the sheet still opens,
  // but a pick leads to no page.
  const navigator = useNavigator();
  // The dashed frame is an SVG behind the content, and the content is positioned too so that it
  // paints on top. The frame starts 1 pixel in, so half of its 1.5 stroke, 0.75, still fits
  // without being clipped. The button gives the sheet an empty function when no handler was
  // passed, since the sheet calls it unconditionally.
  return (
    <div
      data-testid="note-list-landscape-empty"
      style={{ position: 'relative', margin: 24, height: 'calc(100% - 160px)', minHeight: 220 }}
    >
      <svg aria-hidden width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
        <rect
          x="1"
          y="1"
          width="calc(100% - 2px)"
          height="calc(100% - 2px)"
          rx="16"
          fill="none"
          stroke={argb(0xff5c5c5c)}
          strokeWidth="1.5"
          strokeDasharray="5 5"
          style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }}
        />
      </svg>
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <span style={{ borderRadius: '50%', background: argb(0xff303030), padding: 12 }}>
          <HomeIcon asset="assets/icons/ic_home_folder.svg" size={28} />
        </span>
        <CommonText text={s.this_folder_empty} color="#ffffff" style={{ fontSize: 16 }} />
        <button
          type="button"
          data-testid="landscape-add-note"
          onClick={() => void buildShowBottomSheetLandScape(navigator, props.onItemFeatureTap ?? (() => {}))}
          style={{ background: 'none', border: 'none', color: argb(0xff007bfe), fontSize: 16, cursor: 'pointer' }}
        >
          {s.add_note}
        </button>
      </div>
    </div>
  );
}

/**
 * Purely informative: it has no tap handler, and the pill at the bottom is a plain span. It
 * scrolls with the notes because it is a row of the list.
 */
function SharedHeaderCard(): ReactNode {
  const s = useS();
  return (
    <div
      data-testid="shared-header-card"
      style={{
        margin: `${sh(6)}px 0`,
        padding: `${sh(16)}px ${sw(16)}px`,
        border: `1px solid ${argb(0xff007bfe)}`,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sh(8),
        textAlign: 'center',
      }}
    >
      <CommonText text={s.import_notes} fontStyle={FontStyle.semiBold} color="#ffffff" style={{ fontSize: ssp(16) }} />
      <CommonText text={s.connect_friends} color={argb(0xffababab)} textAlign="center" style={{ fontSize: ssp(13) }} />
      <span
        style={{
          padding: `${sh(4)}px ${sw(12)}px`,
          borderRadius: 20,
          background: argb(0xff303030),
          color: argb(0xffababab),
          fontSize: ssp(12),
        }}
      >
        {s.coming_soon}
      </span>
    </div>
  );
}
