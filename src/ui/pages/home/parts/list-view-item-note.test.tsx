// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { g } from '../../../../base/locator';
import { noteDetailOpenerToken, RecordingNoteDetailOpener } from '../../../../base/note-detail-opener';
import { NoteStatus, ProcessStep } from '../../../../data/enums';
import { note } from '../../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../../base/localization';
import { dateTimeAndDurationText, folderTagColor, folderTagText, typeOfNoteText } from '../model/note-card-texts';
import { fadeDurationMs } from './fade-animation';
import {
  fadeDelayFor,
  ListViewItemNote,
  type ListViewItemNoteProps,
  listContentFor,
  rowAt,
} from './list-view-item-note';

// React reads this global flag to allow `act`; without it, updates made inside `act` log a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Pure text helpers, checked without rendering.
describe('card texts', () => {
  // The rows sit on the edges of the units. Zero drops the duration altogether, 7199 / 60 is
  // 119.98 and is cut down to 119, and hours start at 7200 rather than 3600.
  it.each([
    [0, 'Mon, 1 Jan'],
    [59, 'Mon, 1 Jan · 59 sec'],
    [60, 'Mon, 1 Jan · 1 min'],
    [7199, 'Mon, 1 Jan · 119 min'],
    [7200, 'Mon, 1 Jan · 2 hour'],
  ])('a duration of %i s reads %s', (duration, text) => {
    expect(dateTimeAndDurationText({ subTitle: 'Mon, 1 Jan', duration })).toBe(text);
  });

  // The last three rows pin the fallback: an unknown or empty type reads as Youtube.
  it.each([
    ['youtube_url', 'Youtube'],
    ['website', 'Web Link'],
    ['audio', 'Recording'],
    ['audio_file', 'Audio'],
    ['document', 'Document'],
    ['all', 'Youtube'],
    ['podcast', 'Youtube'],
    ['', 'Youtube'],
  ])('type %j is tagged %s', (type, label) => {
    expect(typeOfNoteText(type)).toBe(label);
  });

  // The limit is 20 UTF-16 units, and the emoji takes two. After 19 letters it would end at unit
  // 21, so it is dropped whole; after 18 it ends at exactly 20 and stays.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), `${'a'.repeat(20)}...`],
    // A pair across the cut is not split: 19 units and the dots.
    [`${'a'.repeat(19)}😀bc`, `${'a'.repeat(19)}...`],
    [`${'a'.repeat(18)}😀bc`, `${'a'.repeat(18)}😀...`],
  ])('folder name %j is tagged %j', (name, tag) => {
    expect(folderTagText(name)).toBe(tag);
  });

  // Decimal and 0x forms are both accepted: 4294901760 is 0xffff0000. Empty text, a word and
  // values above 32 bits all give the default colour.
  it.each([
    ['', 0xffaed5ff],
    ['4294901760', 0xffff0000],
    ['0xFF00FF00', 0xff00ff00],
    ['red', 0xffaed5ff],
    ['0x1FFFFFFFF', 0xffaed5ff],
    ['99999999999', 0xffaed5ff],
  ])('folder colour %j reads %i', (text, color) => {
    expect(folderTagColor(text)).toBe(color);
  });
});

describe('list rules', () => {
  const base = { isCommunity: false, hideEmptyView: false, isFiltered: false, isLandscape: false };
  // Several rows set more than one flag to fix the order of the rules: the folder list is also
  // filtered, yet shows nothing, and the filtered list is also in landscape, yet shows the filter
  // text.
  it.each([
    ['notes', [1], base, 'list'],
    ['an empty Shared list', [], { ...base, isCommunity: true }, 'list'],
    ['an empty folder list', [], { ...base, hideEmptyView: true, isFiltered: true }, 'nothing'],
    ['an empty filtered list', [], { ...base, isFiltered: true, isLandscape: true }, 'filter_empty'],
    ['an empty list in landscape', [], { ...base, isLandscape: true }, 'landscape_empty'],
    ['an empty list', [], base, 'welcome'],
  ] as const)('%s shows %s', (_name, notes, flags, content) => {
    expect(listContentFor(notes, flags)).toBe(content);
  });

  // The delay for index 0 is 0.25 and lasts 5 ms; for index 39 it is 10 and lasts 200 ms. The
  // index is that of the note, so the header card does not shift the timing.
  it('puts the header card first in the Shared list and fades by note index', () => {
    expect(rowAt(0, true)).toEqual({ header: true });
    expect(rowAt(1, true)).toEqual({ header: false, noteIndex: 0 });
    expect(rowAt(0, false)).toEqual({ header: false, noteIndex: 0 });
    expect(fadeDurationMs(fadeDelayFor(0))).toBe(5);
    expect(fadeDurationMs(fadeDelayFor(39))).toBe(200);
  });
});

describe('ListViewItemNote', () => {
  let host: HTMLElement;
  let unmount: () => void = () => {};
  let opener: RecordingNoteDetailOpener;
  // Each test gets an empty locator and its own recording opener, so what an earlier test opened
  // cannot leak into `opened`.
  beforeEach(() => {
    g.reset();
    opener = new RecordingNoteDetailOpener();
    g.registerSingleton(noteDetailOpenerToken, opener);
  });
  // Unmounts before removing the host, so React cleans up while its container is still in the
  // document.
  afterEach(() => {
    unmount();
    host?.remove();
    g.reset();
  });

  // Fills in neutral props so that a test names only what it changes, and stores the host and the
  // unmount function for the helpers and the cleanup.
  function render(props: Partial<ListViewItemNoteProps>) {
    host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const all: ListViewItemNoteProps = {
      notes: [],
      isCommunity: false,
      hideEmptyView: false,
      isFiltered: false,
      ...props,
    };
    // `act` flushes the render and its effects before the test queries the page.
    act(() =>
      root.render(
        <LocalizationProvider>
          <ListViewItemNote {...all} />
        </LocalizationProvider>,
      ),
    );
    unmount = () => act(() => root.unmount());
    return host;
  }
  // Reads `host` when called, so it works only after `render`.
  const q = (id: string) => host.querySelectorAll(`[data-testid="${id}"]`);

  // The header counts as a row, so the empty Shared list takes the list path and not the welcome
  // text.
  it('an empty Shared list shows the header card alone', () => {
    render({ isCommunity: true });
    expect(q('shared-header-card')).toHaveLength(1);
    expect(q('note-list-welcome')).toHaveLength(0);
    expect(host.textContent).toContain('Import Shared Notes');
  });

  it.each([
    [NoteStatus.loading, 'note-card-creating'],
    [NoteStatus.init, 'note-card'],
    [NoteStatus.error, 'note-card'],
    [NoteStatus.success, 'note-card'],
  ])('a note in %s gets %s', (noteStatus, card) => {
    // All four statuses get the same processing step, which shows that the status alone picks the
    // card.
    render({ notes: [note('n', { noteStatus, currentStep: ProcessStep.transcribing, title: 'T' })] });
    expect(q(card)).toHaveLength(1);
    if (noteStatus === NoteStatus.loading) expect(host.textContent).toContain('Transcribing with best AI');
  });

  // The folder has a name here, so the missing tag is due to the shared flag alone. The tap must
  // both call `onItemTap` once and reach the opener.
  it('shows no folder tag in the Shared list, and opens the workspace in shared mode', () => {
    const shared = note('c1', { folderName: 'Bio', title: 'Sample', noteStatus: NoteStatus.success });
    let taps = 0;
    render({ notes: [shared], isCommunity: true, onItemTap: () => taps++ });
    expect(q('note-card-folder')).toHaveLength(0);
    act(() => (q('note-card')[0] as HTMLElement).click());
    expect(taps).toBe(1);
    // The tablet flag is worked out from the window's width, so the check does not depend on the
    // default width of the test page.
    expect(opener.opened).toEqual([{ note: shared, isCommunity: true, isTablet: window.innerWidth >= 600 }]);
  });

  it('tags the folder of a note in the All Notes list', () => {
    render({ notes: [note('n', { folderName: 'Biology', type: 'audio', noteStatus: NoteStatus.success })] });
    expect(q('note-card-folder')[0]?.textContent).toBe('Biology');
    expect(q('note-card-type')[0]?.textContent).toBe('Recording');
  });

  // The line break is part of the localized text and must survive into the element.
  it('an empty filtered list shows the filter text', () => {
    render({ isFiltered: true });
    expect(q('note-list-filter-empty')[0]?.textContent).toBe(
      'No notes found under this filter.\nPlease reset the filter selection',
    );
  });
});
