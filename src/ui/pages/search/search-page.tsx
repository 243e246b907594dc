/*
 * Draws the search screen and links its text field to the cubit that does the searching. The text
 * lives in a controller: typing and tapping a chip both write to it, and one listener passes each
 * change on to the cubit, whose results and answered query come back as state. The body is then
 * chosen from the field's text, that query and the results: chips, a spinner, the result list or a
 * "no results" message. The controller and focus node belong to the mounted view, and its effect
 * cleanup disposes them.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppCubit } from '../../../base/app-cubit';
import { g } from '../../../base/locator';
import { BasePage } from '../../base/base-page';
import { useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { argb } from '../../widgets/colors';
import { CommonText, FontStyle } from '../../widgets/common-text';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { FocusNode, TextEditingController } from '../../widgets/view-controllers';
import { type FilterType, filterTypeNoteType } from '../home/model/filter-type';
import { typeOfNoteText } from '../home/model/note-card-texts';
import { HomeIcon } from '../home/parts/home-icon';
import { VirtualList } from '../home/parts/virtual-list';
import { useNavigator } from '../main/navigator-view';
import { SearchResultItem } from './parts/search-result-item';
import { SearchCubit } from './search-cubit';
import { extractSearchText, pinEmoji, zeroWidthSpace } from './search-text';

/** The chips, in the order they show. */
const chipTypes: readonly FilterType[] = ['record', 'uploadAudio', 'youtube', 'webLink', 'document'];

/** The chip's text in the field: its label, the pin and the zero-width space that ends the tag. */
export function chipText(label: string): string {
  // The zero-width space comes last so that the first backspace removes only it and leaves the pin
  // at the end, which is the sign `afterUserEdit` looks for.
  return `${label}${pinEmoji}${zeroWidthSpace}`;
}

/** The field's next text after a user edit: erasing back into a tag empties the whole field. */
export function afterUserEdit(text: string): string {
  // A whole tag ends in the zero-width space, so it passes unchanged. One backspace leaves label
  // and pin, which ends with the pin and gives an empty text; plain words such as "abc" are kept
  // as they are.
  return text.endsWith(pinEmoji) ? '' : text;
}

export const _extractSearchText = extractSearchText;

/** The offline search screen. */
export function SearchPage(): ReactNode {
  return <BasePage cubitKey={SearchCubit} buildPage={(cubit) => <SearchView cubit={cubit} />} />;
}

/** How much of the window's bottom the keyboard covers, where the web view does not resize for it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    // Without a visual viewport there is nothing to measure or clean up, and the inset stays 0.
    if (viewport === undefined || viewport === null) return;
    // With a window 800 high and a visible part of 500 at offset 0, the inset is 300. Where the
    // window shrinks along with the keyboard, both are 500 and it is 0; the clamp keeps a
    // zoomed-out viewport from giving a negative padding.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // Measured once at mount as well, since a keyboard that is already open fires no resize.
    update();
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

function SearchView(props: { cubit: SearchCubit }): ReactNode {
  const { cubit } = props;
  const s = useS();
  const navigator = useNavigator();
  const { isTablet } = useViewport();
  // The initialiser form makes one controller per mounted view; a plain `new` in the body would
  // make another on each render and lose the text.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const input = useRef<HTMLInputElement | null>(null);
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Results and query are read together below: results count as the answer to the field's text
  // only when `query` equals that text trimmed.
  const results = useCubitState(cubit, (st) => st.searchResults);
  const query = useCubitState(cubit, (st) => st.query);
  const reverse = g.isRegistered(AppCubit) ? g.get(AppCubit).isReverseView : false;
  const keyboardInset = useKeyboardInset();

  // Runs after the first commit, so `input.current` is already the rendered element. The listener
  // is the one place a search is started, which is why the chips and the field only need to set
  // the controller's text.
  useEffect(() => {
    const listener = () => cubit.searchNotes(controller.text);
    controller.addListener(listener);
    cubit.warmUp();
    const el = input.current;
    // The empty function stands in when there is no element, so the cleanup can call `unbind`
    // without a check.
    const unbind = el === null ? () => {} : focusNode.attach(el);
    // Focus is asked for 300 ms after mounting; the cleanup clears the timer, and the closed check
    // covers a cubit closed before it fires.
    const timer = setTimeout(() => {
      if (!cubit.isClosed) input.current?.focus();
    }, 300);
    // The listener and the element are detached before the objects they hang on are disposed, so
    // nothing is left bound to a disposed controller or focus node.
    return () => {
      clearTimeout(timer);
      controller.removeListener(listener);
      unbind();
      focusNode.dispose();
      controller.dispose();
    };
  }, [cubit, controller, focusNode]);

  const closeKeyboard = useCallback(() => focusNode.unfocus(), [focusNode]);
  const cancel = () => {
    controller.clear();
    focusNode.unfocus();
    navigator?.pop();
  };

  // Kept as state, not in a ref: the element exists only after the results body is committed, and
  // setting state renders again so `VirtualList` receives it in place of null.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const renderRow = useCallback(
    (i: number) => {
      // An index past the end, possible when a new answer is shorter than the last, draws nothing
      // instead of failing.
      const note = results[i];
      if (note === undefined) return null;
      return (
        <div style={{ paddingBottom: sh(12) }}>
          <SearchResultItem note={note} query={query} isTablet={isTablet} />
        </div>
      );
    },
    [results, query, isTablet],
  );
  // Keyed by note id, so a row stays with its note when a new answer moves it to another index;
  // the index key serves only where no note is found.
  const rowKey = useCallback((i: number) => results[i]?.id ?? `r${i}`, [results]);
  const estimate = useCallback(() => sh(120), []);

  let body: ReactNode;
  // The order of these cases is the rule. An empty field shows chips whatever the results are.
  // Empty results count as "none found" only once the query has caught up: for the text "abc " a
  // query of "abc" is an answer, while "ab" still shows the spinner. Results from an earlier query
  // stay on screen while the next one runs, so typing on does not flash the spinner.
  if (text === '') {
    body = (
      <div data-testid="search-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chipTypes.map((type) => {
          const label = typeOfNoteText(filterTypeNoteType[type]);
          return (
            <button
              key={type}
              type="button"
              data-testid="search-chip"
              data-type={filterTypeNoteType[type]}
              onClick={() => {
                // Set on the controller directly, so it does not pass through `afterUserEdit`; the
                // listener then starts the search for the tag.
                controller.text = chipText(label);
              }}
              style={{
                border: `1px solid ${argb(0xff3a3a3c)}`,
                borderRadius: 20,
                background: argb(0xff1c1c1e),
                color: '#ffffff',
                padding: `${sh(6)}px ${sw(14)}px`,
                fontSize: isTablet ? 16 : ssp(14),
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    );
  } else if (results.length === 0 && query !== text.trim()) {
    // The first search during the index build answers in slices: until it has, "no results" would be untrue.
    body = (
      <div
        data-testid="search-pending"
        style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: sh(48) }}
      >
        <LoadingIndicator size={sw(32)} />
      </div>
    );
  } else if (results.length > 0) {
    // Scrolling by touch or wheel closes the keyboard to free the space it covers. The zero
    // minimum height lets this flex child become shorter than its rows, so it scrolls itself
    // instead of stretching the page.
    body = (
      <div
        ref={setList}
        data-testid="search-results"
        onTouchMove={closeKeyboard}
        onWheel={closeKeyboard}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <VirtualList
          count={results.length}
          estimateSize={estimate}
          renderRow={renderRow}
          rowKey={rowKey}
          scrollElement={list}
          paddingBottom={sh(24)}
          testId="search-result-list"
        />
      </div>
    );
  } else {
    // The keyboard inset is added as bottom padding so the centred message stays in the visible
    // part: an inset of 300 moves its centre up by 150.
    body = (
      <div
        data-testid="search-no-results"
        onTouchMove={closeKeyboard}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sh(8),
          textAlign: 'center',
          paddingBottom: keyboardInset,
        }}
      >
        <HomeIcon
          asset={reverse ? 'assets/icons/ic_flip_search_enable.svg' : 'assets/icons/ic_search_enable.svg'}
          size={sw(48)}
          color={argb(0xff5c5c5c)}
        />
        <p style={{ margin: 0, color: '#ffffff', fontWeight: 700, fontSize: ssp(16) }}>
          {s.no_results_found}{' '}
          <span data-testid="search-no-results-words">
            "
            <bdi dir="auto" style={{ whiteSpace: 'pre-wrap' }}>
              {extractSearchText(text)}
            </bdi>
            "
          </span>
        </p>
        <CommonText text={s.searching_all_notes} color={argb(0xffababab)} style={{ fontSize: ssp(14) }} />
      </div>
    );
  }

  return (
    <div
      data-testid="search-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#000000',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(12), padding: `${sh(8)}px ${sw(16)}px` }}>
        <label
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 40,
            padding: '0 12px',
            borderRadius: 20,
            background: argb(0xff1c1c1e),
          }}
        >
          <HomeIcon
            asset={reverse ? 'assets/icons/ic_flip_search_enable.svg' : 'assets/icons/ic_search_enable.svg'}
            size={20}
            testId="search-field-icon"
          />
          <input
            ref={input}
            data-testid="search-input"
            dir="auto"
            type="text"
            enterKeyHint="search"
            value={text}
            placeholder={s.search}
            onChange={(e) => {
              // When erasing into a tag empties the text, the element is emptied too before the
              // controller is told, so the field and the controller hold the same text at once.
              // Any other edit leaves the element alone, which keeps the caret where the user has
              // it.
              const next = afterUserEdit(e.currentTarget.value);
              if (next !== e.currentTarget.value) e.currentTarget.value = next;
              controller.text = next;
            }}
            onSelect={(e) => {
              // The DOM types allow a null selection, for input types that have none; it is taken
              // as position 0.
              const el = e.currentTarget;
              controller.selection = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
            }}
            style={{
              flex: 1,
              minWidth: 0,
              background: 'transparent',
              border: 'none',
              outline: 'none',
              color: '#ffffff',
              fontSize: isTablet ? 17 : ssp(15),
            }}
          />
        </label>
        <button
          type="button"
          data-testid="search-cancel"
          onClick={cancel}
          style={{ background: 'none', border: 'none', color: '#ffffff', fontSize: ssp(15), cursor: 'pointer' }}
        >
          {s.cancel}
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: sh(12),
          padding: `${sh(8)}px ${sw(16)}px 0`,
        }}
      >
        <CommonText
          text={s.suggested}
          fontStyle={FontStyle.semiBold}
          color="#ffffff"
          style={{ fontSize: ssp(16) }}
          testId="search-suggested"
        />
        {body}
      </div>
    </div>
  );
}
