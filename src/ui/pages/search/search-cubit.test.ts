/*
 * Exercises `SearchCubit` over a store started on an in-memory file store: fixed queries with
 * their expected order, the index built in slices, searches that run in slices, and a long random
 * run. Tests write notes to the box, search, and compare the ids and the query in the cubit's
 * state. The sliced and random tests take their expected values from `referenceSearch`, a plain
 * scan of the same box. The language must be loaded before a chip is made or looked up, because
 * labels are matched in the current language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../../base/testing/seeded-random';
import { defaultNoteFields, NoteModel, type NoteModelFields } from '../../../data/note-model';
import { S } from '../../../generated/l10n';
import { MemoryFileStore } from '../../../platform/box';
import { HiveService } from '../../../services/hive/hive-service';
import { startStore } from '../../../services/hive/testing/store-fixture';
import { SearchCubit } from './search-cubit';
import { searchIndexFor } from './search-index';
import { afterUserEdit, chipText } from './search-page';
import { foldedText, lowerText, pinEmoji, zeroWidthSpace } from './search-text';
import { generateNotes, smallSizes, vocabulary } from './testing/note-generator';

const make = (id: string, fields: Partial<NoteModelFields>) => new NoteModel({ ...defaultNoteFields(), id, ...fields });

let hive: HiveService;
let store: MemoryFileStore;

beforeEach(async () => {
  store = new MemoryFileStore();
  ({ hive } = await startStore(store));
  // Tests spell chip labels such as `Recording` and `Web Link` in English, so English has to be
  // loaded before each of them.
  await S.load({ languageCode: 'en', countryCode: 'US' });
});
afterEach(async () => {
  HiveService.setInstance(undefined);
  // One test switches to Vietnamese; this puts English back for whatever runs next.
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

async function put(...notes: NoteModel[]): Promise<void> {
  for (const n of notes) await hive.noteBox.put(n.id, n);
}

/**
 * Reads the state straight after `searchNotes`, without `whenSearched`, which suits stores small
 * enough for the search to end in its first slice.
 */
function search(text: string): { ids: string[]; query: string } {
  const cubit = new SearchCubit(hive);
  cubit.searchNotes(text);
  return { ids: cubit.state.searchResults.map((n) => n.id), query: cubit.state.query };
}

/**
 * The cubit takes what stands before the zero-width space as the label and what follows it as the
 * words, so the words are appended directly to the chip's text.
 */
const tag = (label: string, words = '') => `${chipText(label)}${words}`;

describe('searchNotes', () => {
  // Times are chosen so that sorting by date alone would give a wrong order: `both-old` has time 1
  // yet must come before `title` with time 5. `web` holds `lecture` and has time 10, but its type
  // keeps it out of the Recording chip's results.
  beforeEach(async () => {
    await put(
      make('both-new', { type: 'audio', title: 'Lecture one', summary: 'a lecture', timeStamp: 9 }),
      make('both-old', { type: 'audio', title: 'lecture two', summary: 'LECTURE', timeStamp: 1 }),
      make('title', { type: 'audio', title: 'The lecture', summary: 'none', timeStamp: 5 }),
      make('summary-new', { type: 'audio', title: 'x', summary: 'on a lecture', timeStamp: 8 }),
      make('summary-old', { type: 'audio', title: 'y', summary: 'lecture', timeStamp: 2 }),
      make('transcript', { type: 'audio', title: 'z', summary: 'w', transcript: 'he said the lecture', timeStamp: 7 }),
      make('folded', { type: 'audio', title: 'lécture', timeStamp: 6 }),
      make('web', { type: 'website', title: 'lecture site', timeStamp: 10 }),
      make('viet-plain', { type: 'document', title: 'viet notes', timeStamp: 1 }),
      make('viet', { type: 'document', title: 'Tiếng Việt', timeStamp: 20 }),
      make('da-accent', { type: 'document', title: 'đà', timeStamp: 3 }),
      make('da-plain', { type: 'document', title: 'da', timeStamp: 4 }),
      make('nfd', { type: 'document', summary: 'Tie\u0302\u0301ng Vie\u0323\u0302t', timeStamp: 0 }),
      make('ja', { type: 'youtube_url', transcript: '今日は量子力学の基礎を学びました', timeStamp: 0 }),
    );
  });

  // Each row gives a name, the typed text, the expected ids in order and the expected query.
  // Matching ignores accents but ranking does not: for `viet`, `viet-plain` (time 1) has the words
  // in its lower-cased title and leads, while `viet` (time 20) and `nfd` (time 0) match only once
  // folded and follow by date. An unknown label resolves to an empty type, which no note here has.
  it.each([
    ['blanks only: nothing searched', '   ', [], ''],
    ['the Youtube chip finds only YouTube notes', tag('Youtube'), ['ja'], tag('Youtube')],
    [
      'Recording and "lecture": both, title, summary, neither; each newest first',
      tag('Recording', 'lecture'),
      ['both-new', 'both-old', 'title', 'summary-new', 'summary-old', 'transcript', 'folded'],
      tag('Recording', 'lecture'),
    ],
    ['"viet" ranks a plain title before Tiếng Việt', 'viet', ['viet-plain', 'viet', 'nfd'], 'viet'],
    ['"Đà" finds đà and da, the unfolded title first', 'Đà', ['da-accent', 'da-plain'], 'Đà'],
    ['an unknown label finds nothing', tag('Podcast'), [], tag('Podcast')],
    ['a transcript-only match', 'said the', ['transcript'], 'said the'],
    ['a query longer than every field', 'lecture '.repeat(20), [], 'lecture '.repeat(20).trim()],
    ['precomposed words find decomposed text', 'Tiếng Việt', ['viet', 'nfd'], 'Tiếng Việt'],
    ['decomposed words find precomposed text', 'Tie\u0302\u0301ng', ['viet', 'nfd'], 'Tie\u0302\u0301ng'],
    ['a Japanese word inside a sentence', '量子力学', ['ja'], '量子力学'],
    ['RegExp characters are matched literally', '.*', [], '.*'],
    ['words are trimmed, a tag keeps its marker', '  viet  ', ['viet-plain', 'viet', 'nfd'], 'viet'],
  ])('%s', (_, text, ids, query) => {
    expect(search(text)).toEqual({ ids, query });
  });

  it('chips in another language find their type', async () => {
    await S.load({ languageCode: 'vi', countryCode: 'VN' });
    // Labels are compared in the language loaded at the time of the search, so the Vietnamese chip
    // resolves to `website` and the English one no longer resolves to a type.
    expect(search(tag(S.current.web_link)).ids).toEqual(['web']);
    expect(search(tag('Web Link')).ids).toEqual([]);
  });

  // The last row guards the borders between fields: `both-new` has a title ending in `one` and a
  // summary starting with `a`, so a match across the two joined by a NUL would wrongly find it.
  it.each([
    ['a 100 KB paste', 'lecture'.repeat(15_000)],
    ['a lone surrogate', '\ud83d'],
    ['a direction control', '\u202electure'],
    ['a NUL joining a title to its summary', 'one\u0000a'],
  ])('%s finds nothing and does not throw', (_, text) => {
    expect(search(text).ids).toEqual([]);
  });

  it('a note written after a search is found by the next one', async () => {
    const cubit = new SearchCubit(hive);
    cubit.searchNotes('quasar');
    expect(cubit.state.searchResults).toEqual([]);
    await put(make('q', { title: 'Quasar' }));
    // Trimmed, these are the same words as in the first search, whose empty result is kept for
    // reuse. Only the changed box tells the cubit to discard it.
    cubit.searchNotes('quasar ');
    expect(cubit.state.searchResults.map((n) => n.id)).toEqual(['q']);
  });
});

describe('the search index', () => {
  it('is built in slices and kept for the store: a page opened later finds every note indexed', async () => {
    const notes = generateNotes(60, 7, smallSizes);
    await put(...notes);
    // A slice of 0 ms makes the build give way as early as it can, so it is still unfinished after
    // one turn of the event loop.
    new SearchCubit(hive).warmUp(0);
    const index = searchIndexFor(hive);
    // Counts against the box's current note objects, because the index knows a note by its object
    // and not by its id.
    const indexed = () => hive.noteBox.values.filter((n) => index.isIndexed(n)).length;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(indexed()).toBeLessThan(notes.length);
    // Ends only when the build has reached every stored note; a build that stopped early would
    // show up as a timeout.
    while (indexed() < notes.length) await new Promise((resolve) => setTimeout(resolve, 0));
    const later = new SearchCubit(hive);
    later.searchNotes('lecture');
    expect(later.state.searchResults.length).toBeGreaterThan(0);
    // Both cubits share one index per store, so closing and reopening the page does not repeat the
    // work.
    expect(searchIndexFor(hive)).toBe(index);
  });

  it("lets a logout's cleared notes go without waiting for a search", async () => {
    await put(make('n', { title: 'quasar' }));
    // Taken before the clear, since the box can no longer supply the object whose index entry is
    // checked afterwards.
    const note = hive.noteBox.values[0] as NoteModel;
    new SearchCubit(hive).warmUp(0);
    const index = searchIndexFor(hive);
    while (!index.isIndexed(note)) await new Promise((resolve) => setTimeout(resolve, 0));
    await hive.noteBox.clear();
    // No search runs here that would bring the index in line with the box, so the entry has to go
    // through the box being followed since `warmUp`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(index.isIndexed(note)).toBe(false);
  });

  it('indexes a rewritten note afresh and drops the one replaced', async () => {
    const cubit = new SearchCubit(hive);
    await put(make('n', { title: 'quasar' }));
    cubit.warmUp(0);
    // The first version must be indexed before it is replaced, or the test would not show that its
    // forms are dropped.
    while (!searchIndexFor(hive).isIndexed(hive.noteBox.values[0] as NoteModel)) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    cubit.searchNotes('quasar');
    expect(cubit.state.searchResults.map((n) => n.title)).toEqual(['quasar']);
    // The same id now holds a new object. Neither the old note's index entry nor the kept result
    // for `quasar` may answer the next search.
    await put(make('n', { title: 'planet' }));
    cubit.searchNotes('quasar');
    expect(cubit.state.searchResults).toEqual([]);
    cubit.searchNotes('planet');
    expect(cubit.state.searchResults.map((n) => n.title)).toEqual(['planet']);
  });
});

describe('a search over notes not indexed yet', () => {
  // Scans the box as it is at the moment of the call, so call it after the writes the search is
  // meant to see.
  const reference = (text: string) => referenceSearch(hive.noteBox.values, text);
  const ids = (cubit: SearchCubit) => ({ ids: cubit.state.searchResults.map((n) => n.id), query: cubit.state.query });

  it('goes on in slices, keeps the previous results meanwhile, and a newer search drops an older one', async () => {
    await put(...generateNotes(80, 11, smallSizes));
    const cubit = new SearchCubit(hive);
    // With no time allowed, a search over notes not indexed yet stays pending after its first
    // call, which makes the sliced path run even on this small store.
    cubit.searchSliceMs = 0;
    const emitted: string[] = [];
    cubit.subscribe((state) => emitted.push(state.query));

    cubit.searchNotes('lecture');
    // Nothing has been emitted yet: the search is pending and the state still holds the initial
    // results.
    expect(emitted).toEqual([]);
    await cubit.whenSearched();
    expect(ids(cubit)).toEqual(reference('lecture'));
    expect(emitted).toEqual(['lecture']);

    // Fresh note objects are not indexed: the next search runs in slices too.
    await put(...hive.noteBox.values.slice(0, 20).map((n) => n.copyWith({ title: `${n.title} river` })));
    cubit.searchNotes('energy');
    // While `energy` is pending the state still shows the `lecture` results. The added `river` in
    // 20 titles changes neither which notes match `lecture` nor their rank, so the reference stays
    // equal.
    expect(ids(cubit)).toEqual(reference('lecture'));
    // Lets the `energy` search run a slice, so `river` replaces a search already under way and not
    // just one that is scheduled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    cubit.searchNotes('river');
    await cubit.whenSearched();
    expect(ids(cubit)).toEqual(reference('river'));
    expect(emitted).toEqual(['lecture', 'river']);
  });

  it('searches the store anew when it changes before the search ends', async () => {
    await put(...generateNotes(40, 12, smallSizes));
    const cubit = new SearchCubit(hive);
    cubit.searchSliceMs = 0;
    cubit.searchNotes('planet');
    // The write gives the box a new `values` array. The pending search notices this at its next
    // slice, drops itself and starts over on the new notes, so `late` is found.
    await put(make('late', { title: 'Planet nine', timeStamp: 1 }));
    // A deletion may free a slot that the pending match still refers to, which is why continuing
    // with the old slots would be wrong.
    await hive.noteBox.delete(hive.noteBox.keys.find((k) => k !== 'late') as string);
    await cubit.whenSearched();
    expect(ids(cubit)).toEqual(reference('planet'));
    expect(ids(cubit).ids).toContain('late');
  });

  it('holds the build while it runs, and answers at once over a built index', async () => {
    await put(...generateNotes(40, 13, smallSizes));
    const cubit = new SearchCubit(hive);
    cubit.searchSliceMs = 0;
    cubit.warmUp(0);
    const index = searchIndexFor(hive);
    // Being pending, this search holds the index's build until it ends or is dropped.
    cubit.searchNotes('garden');
    const indexed = () => hive.noteBox.values.filter((n) => index.isIndexed(n)).length;
    const before = indexed();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The count stands still for 5 ms: the build is held, and the search itself does not add notes
    // to the index.
    expect(indexed()).toBe(before);
    await cubit.whenSearched();
    // The finished search has released its hold, so the build can run to its end.
    while (index.isBuilding) await new Promise((resolve) => setTimeout(resolve, 0));
    cubit.searchNotes('market');
    // Checked without waiting: over a built index the answer comes in the call itself, even with a
    // slice of 0 ms.
    expect(ids(cubit)).toEqual(reference('market'));
  });

  it('emits nothing once the page has closed', async () => {
    await put(...generateNotes(40, 14, smallSizes));
    const cubit = new SearchCubit(hive);
    cubit.searchSliceMs = 0;
    cubit.searchNotes('theory');
    // Asked for before the close, while the search is pending. Closing must resolve this promise,
    // or the wait below would hang.
    const settled = cubit.whenSearched();
    await cubit.close();
    await settled;
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The query is still the initial empty one, so the dropped search emitted nothing.
    expect(cubit.state.query).toBe('');
  });
});

describe('getTagByName', () => {
  it('looks labels up in the order youtube, website, audio, audio_file, document', () => {
    const cubit = new SearchCubit(hive);
    expect(['Youtube', 'Web Link', 'Recording', 'Audio', 'Document', 'None'].map((l) => cubit.getTagByName(l))).toEqual(
      ['youtube_url', 'website', 'audio', 'audio_file', 'document', ''],
    );
  });
});

describe('the field', () => {
  // A pin at the very end means the zero-width space behind it was erased, so the whole chip goes.
  // In the last row the pin is followed by that space and by words, and the text is kept.
  it.each([
    ['erasing the zero-width space after a tag empties the field', `Recording${pinEmoji}`, ''],
    ['typing a pin at the end empties it too', `abc${pinEmoji}`, ''],
    ['other edits stay', `Recording${pinEmoji}${zeroWidthSpace}lec`, `Recording${pinEmoji}${zeroWidthSpace}lec`],
  ])('%s', (_, text, expected) => {
    expect(afterUserEdit(text)).toBe(expected);
  });
});

/** Searching written literally: a scan over the box's notes with no cached forms. */
function referenceSearch(notes: readonly NoteModel[], text: string): { ids: string[]; query: string } {
  const query = text.trim();
  if (query === '') return { ids: [], query: '' };
  const filter = (list: readonly NoteModel[], words: string) => {
    // Folding both sides lets `viet` find `Tiếng Việt`.
    const folded = foldedText(words);
    return list.filter(
      (n) =>
        foldedText(n.title).includes(folded) ||
        foldedText(n.summary).includes(folded) ||
        foldedText(n.transcript).includes(folded),
    );
  };
  // Ranks on lower-cased text, not folded, giving title and summary, then title, then summary,
  // then neither, each newest first. Sorting in place is fine because `filter` returned a new
  // array; equal notes keep the box's order.
  const rank = (list: NoteModel[], words: string) => {
    const w = lowerText(words);
    return list.sort((a, b) => {
      const at = lowerText(a.title).includes(w);
      const bt = lowerText(b.title).includes(w);
      if (at !== bt) return at ? -1 : 1;
      const as = lowerText(a.summary).includes(w);
      const bs = lowerText(b.summary).includes(w);
      if (as !== bs) return as ? -1 : 1;
      return b.timeStamp - a.timeStamp;
    });
  };
  let list: NoteModel[];
  if (query.includes(zeroWidthSpace)) {
    // Pieces after a second zero-width space are ignored, as the cubit does; the defaults only
    // satisfy the type checker.
    const [first = '', second = ''] = query.split(zeroWidthSpace);
    const label = first.split(pinEmoji).join('').trim();
    const type = new SearchCubit(hive).getTagByName(label);
    const words = second.trim();
    const ofType = notes.filter((n) => n.type === type).sort((a, b) => b.timeStamp - a.timeStamp);
    // A chip without words lists the whole type by date, with no ranking.
    list = words === '' ? ofType : rank(filter(ofType, words), words);
  } else list = rank(filter(notes, query), query);
  return { ids: list.map((n) => n.id), query };
}

describe('searching against a reference scan while the store changes', () => {
  it('gives the same results and query as the reference for every search', async () => {
    // Fixed, so a failing run can be repeated with the same notes, choices and order of steps.
    const seed = 20_261_227;
    try {
      const random = seededRandom(seed);
      const pool = generateNotes(400, seed, smallSizes);
      const words = Object.values(vocabulary).flat();
      const queries = [
        ...words,
        ...words.map((w) => w.slice(0, 2)),
        'Tieng',
        'da',
        'zzz',
        tag('Recording'),
        tag('Document', 'lecture'),
        tag('Youtube', 'a'),
      ];
      let cubit = new SearchCubit(hive);
      let answeredLater = 0;
      // Needs a list that is not empty, so steps that pick from the box check its length first.
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
      // Compares at once, so it relies on the search ending within the cubit's normal slice.
      const check = () => {
        const text = pick(queries);
        cubit.searchNotes(text);
        const mine = { ids: cubit.state.searchResults.map((n) => n.id), query: cubit.state.query };
        const expected = referenceSearch(hive.noteBox.values, text);
        if (mine.query === '' && expected.query === '') return;
        expect(mine, text).toEqual(expected);
      };
      for (let step = 0; step < 600; step++) {
        // One draw chooses the step by rising limits: 0.5 is not below 0.45 but is below 0.6, so
        // it takes the unsettled write. About 270 of the 600 steps are plain puts.
        const r = random();
        const note = pick(pool);
        if (r < 0.45) await hive.noteBox.put(note.id, note);
        else if (r < 0.6) {
          // A write whose notification has not arrived yet: searched before the put settles.
          const written = hive.noteBox.put(note.id, note.copyWith({ title: `${note.title} lecture` }));
          check();
          await written;
        } else if (r < 0.72) {
          const keys = hive.noteBox.keys;
          if (keys.length > 0) await hive.noteBox.delete(pick(keys));
        } else if (r < 0.75) {
          store.inject({ op: 'append' });
          // The rejection is swallowed so the run goes on. The check that follows compares with
          // what the box really holds, whether or not this title got in.
          await hive.noteBox.put(note.id, note.copyWith({ title: 'never stored' })).catch(() => {});
        } else if (r < 0.76) await hive.noteBox.clear();
        else if (r < 0.82) {
          // The sliced build gets one slice in: some notes have their filters, the rest are read directly.
          cubit.warmUp(0);
          await new Promise((resolve) => setTimeout(resolve, 0));
        } else if (r < 0.85) {
          const values = hive.noteBox.values;
          if (values.length > 0) cubit.indexNote(pick(values));
        } else if (r < 0.87) {
          // The page opened again: a new holder over the same kept index.
          cubit = new SearchCubit(hive);
        } else if (r < 0.95) {
          // Searches typed while the build runs, over fresh notes not indexed yet, in the smallest slices: a newer
          // search, or a store change, may come before the older one ends.
          const fresh = pick(pool);
          await hive.noteBox.put(fresh.id, fresh.copyWith({ summary: `${fresh.summary} garden` }));
          cubit.searchSliceMs = 0;
          cubit.warmUp(0);
          const first = pick(queries);
          const second = random() < 0.5 ? pick(queries) : null;
          const emitted: string[] = [];
          const unsubscribe = cubit.subscribe((state) => emitted.push(state.query));
          cubit.searchNotes(first);
          // Counts searches left pending. No emission alone is not enough, because a search whose
          // results and query equal the current state emits nothing either.
          if (emitted.length === 0 && first.trim() !== cubit.state.query) answeredLater++;
          if (random() < 0.3) {
            const changed = pick(pool);
            await hive.noteBox.put(changed.id, changed.copyWith({ title: `${changed.title} energy` }));
          }
          await new Promise((resolve) => setTimeout(resolve, 0));
          // Emissions up to here may belong to the first search; those after it are judged
          // separately.
          const newerFrom = emitted.length;
          if (second !== null) cubit.searchNotes(second);
          await cubit.whenSearched();
          unsubscribe();
          // Back to the normal slice, since later calls of `check` read the state without waiting.
          cubit.searchSliceMs = 8;
          const last = second ?? first;
          // Once a newer search is issued, only its results may appear.
          if (second !== null) expect(emitted.slice(newerFrom).filter((q) => q !== last.trim())).toEqual([]);
          const mine = { ids: cubit.state.searchResults.map((n) => n.id), query: cubit.state.query };
          const expected = referenceSearch(hive.noteBox.values, last);
          if (!(mine.query === '' && expected.query === '')) expect(mine, last).toEqual(expected);
          // This step has already compared its last search, so it skips the common check below.
          continue;
        }
        check();
      }
      // Without this, the run could pass with every search answered at once and the sliced path
      // never tried.
      expect(answeredLater).toBeGreaterThan(0);
    } catch (error) {
      console.error(`search property test failed with seed ${seed}`);
      throw error;
    }
  });
});
