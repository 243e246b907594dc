import { BaseCubit } from '../../../base/base-cubit';
import type { NoteModel } from '../../../data/note-model';
import type { HiveService } from '../../../services/hive/hive-service';
import { type FilterType, filterTypeLabel, filterTypeNoteType } from '../home/model/filter-type';
import { type Ranked, type SearchIndex, searchIndexFor } from './search-index';
import { foldedText, lowerText, normalizeText, pinEmoji, zeroWidthSpace } from './search-text';

export interface SearchState {
  readonly oneShotEvent: 'none';
  readonly searchResults: readonly NoteModel[];
  readonly query: string;
}

export const initialSearchState: SearchState = Object.freeze({
  oneShotEvent: 'none',
  searchResults: Object.freeze([]) as readonly NoteModel[],
  query: '',
});

interface LastFilter {
  readonly source: readonly NoteModel[];
  readonly pool: string;
  readonly folded: string;
  readonly kept: Int32Array;
}

interface PendingSearch {
  readonly query: string;
  /** The box's notes it searches: a changed box starts it afresh. */
  readonly notes: readonly NoteModel[];
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Lets the index's build go on again. */
  readonly release: () => void;
}

/** How many searches' results are kept for words searched again while the store is unchanged. */
const recentSearches = 32;

/** The chips' types, in the order a label is looked up. */
const tagOrder: readonly FilterType[] = ['youtube', 'webLink', 'record', 'uploadAudio', 'document'];

/**
 * Searches the notes on the device through the store's search index: the notes' lower-cased and folded forms and
 * n-gram filters, kept for the run and made afresh for a note object the store has not shown it.
 */
export class SearchCubit extends BaseCubit<SearchState> {
  private readonly index: SearchIndex;
  /** The last filtering: over which notes, for which folded words, and what it kept. */
  private lastFilter: LastFilter | null = null;
  /** The results of the last searches over `recentSource`, oldest first, by pool and words. */
  private readonly recent = new Map<string, { found: readonly NoteModel[]; filter: LastFilter | null }>();
  private recentSource: readonly NoteModel[] | null = null;
  /** The last type chip's notes, newest first, over which notes. */
  private lastType: { source: readonly NoteModel[]; type: string; slots: Int32Array } | null = null;
  /** The search still going on in slices over notes not indexed yet, if any. */
  private pending: PendingSearch | null = null;
  private waiters: (() => void)[] = [];
  /** How long one slice of a search over notes not indexed yet may run, in milliseconds. */
  searchSliceMs = 8;

  constructor(
    readonly hiveService: HiveService,
    initial: SearchState = initialSearchState,
  ) {
    super(initial);
    this.index = searchIndexFor(hiveService);
  }

  /** Indexes the stored notes in slices that leave the event loop free, so the first keystrokes find them ready. */
  warmUp(sliceMs = 8): void {
    try {
      this.index.follow(this.hiveService.noteBox);
    } catch {
      // No store open yet: the build below finds nothing to index either.
    }
    this.index.build(() => this.hiveService.noteBox.values, sliceMs);
  }

  /** Makes the note's search forms now, unless this very note object already has them. */
  indexNote(note: NoteModel): void {
    this.index.index(note);
  }

  getTagByName(label: string): string {
    const type = tagOrder.find((t) => filterTypeLabel(t) === label);
    return type === undefined ? '' : filterTypeNoteType[type];
  }

  private allNotes(): readonly NoteModel[] {
    try {
      return this.hiveService.noteBox.values;
    } catch {
      return [];
    }
  }

  /**
   * Searches and emits the results. Over indexed notes it answers at once. Notes the build has not reached yet must
   * be folded first, which can take seconds for thousands of long transcripts: then the search goes on in slices of
   * about `searchSliceMs` that leave the event loop free, the state keeps the previous results until it ends, and a
   * newer search drops it, so no older results are ever emitted after a newer search's.
   */
  searchNotes(text: string): void {
    const query = text.trim();
    const pending = this.pending;
    if (pending !== null) {
      // A cursor move searches the same words again: the search under way already answers them.
      if (pending.query === query && pending.notes === this.allNotes()) return;
      this.dropPending();
    }
    this.search(query);
    if (this.pending === null) this.settle();
  }

  /** Resolves once the last search has emitted its results (or was dropped by the holder's close). */
  whenSearched(): Promise<void> {
    if (this.pending === null) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  override async close(): Promise<void> {
    this.dropPending();
    this.settle();
    await super.close();
  }

  private search(query: string): void {
    const until = performance.now() + this.searchSliceMs;
    if (query === '') {
      this.emitState([], '');
      return;
    }
    const notes = this.allNotes();
    const index = this.index;
    const all = index.sync(notes);
    let pool = '';
    let words = query;
    let list = all;
    if (query.includes(zeroWidthSpace)) {
      const pieces = query.split(zeroWidthSpace);
      const label = (pieces[0] ?? '').split(pinEmoji).join('').trim();
      const type = this.getTagByName(label);
      pool = `type:${type}`;
      words = (pieces[1] ?? '').trim();
      list = this.ofType(notes, all, type);
    }
    if (this.recentSource !== notes) {
      this.recent.clear();
      this.recentSource = notes;
    }
    const key = `${pool}\u0000${words}`;
    const known = this.recent.get(key);
    if (known !== undefined) {
      // Erasing back to words searched before, or typing them again: the same store gives the same results.
      this.recent.delete(key);
      this.recent.set(key, known);
      if (known.filter !== null) this.lastFilter = known.filter;
      this.emitState(known.found, query);
      return;
    }
    if (words === '') {
      this.found(key, query, list, null);
      return;
    }
    // Starting from the last keystroke's matches when the box is unchanged (its `values` array is the same object
    // until the next write) and the new words contain the last ones: a note that holds the new words holds the old.
    const folded = foldedText(words);
    const last = this.lastFilter;
    const from =
      last !== null && last.source === notes && last.pool === pool && folded.includes(last.folded) ? last.kept : list;
    const match = index.startMatching(from, folded, lowerText(words));
    const filter = (ranked: Ranked): LastFilter => ({ source: notes, pool, folded, kept: ranked.slots });
    const ranked = index.continueMatching(match, until);
    if (ranked !== null) {
      this.found(key, query, sortRanked(index, ranked), filter(ranked));
      return;
    }
    const job: PendingSearch = { query, notes, timer: undefined, release: index.hold() };
    const step = () => {
      if (this.pending !== job) return;
      job.timer = undefined;
      if (this.allNotes() !== notes) {
        // The store changed meanwhile: its slots may have been freed and reused, so search the new notes afresh.
        this.dropPending();
        this.search(query);
      } else {
        const done = index.continueMatching(match, performance.now() + this.searchSliceMs);
        if (done === null) {
          job.timer = setTimeout(step, 0);
          return;
        }
        this.dropPending();
        this.found(key, query, sortRanked(index, done), filter(done));
      }
      if (this.pending === null) this.settle();
    };
    job.timer = setTimeout(step, 0);
    this.pending = job;
  }

  /** Emits the slots' notes as the results for `query`, and keeps them for the same words searched again. */
  private found(key: string, query: string, slots: Int32Array, filter: LastFilter | null): void {
    const index = this.index;
    if (filter !== null) this.lastFilter = filter;
    const found: NoteModel[] = new Array(slots.length);
    for (let i = 0; i < slots.length; i++) found[i] = index.noteAt(slots[i] as number);
    this.recent.set(key, { found, filter });
    if (this.recent.size > recentSearches) this.recent.delete(this.recent.keys().next().value as string);
    this.emitState(found, query);
  }

  private dropPending(): void {
    const job = this.pending;
    if (job === null) return;
    this.pending = null;
    if (job.timer !== undefined) clearTimeout(job.timer);
    job.release();
  }

  private settle(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The slots of the notes of one type, newest first, kept while the store stays unchanged. */
  private ofType(notes: readonly NoteModel[], all: Int32Array, type: string): Int32Array {
    const last = this.lastType;
    if (last !== null && last.source === notes && last.type === type) return last.slots;
    const index = this.index;
    const slots = [...all].filter((slot) => index.noteAt(slot).type === type);
    slots.sort((a, b) => index.timeAt(b) - index.timeAt(a));
    const sorted = Int32Array.from(slots);
    this.lastType = { source: notes, type, slots: sorted };
    return sorted;
  }

  _filterNotesByQuery(notes: readonly NoteModel[], query: string): NoteModel[] {
    const index = this.index;
    const kept = index.matching(
      notes.map((n) => index.slotFor(n)),
      foldedText(query),
      lowerText(query),
    );
    return Array.from(kept.slots, (slot) => index.noteAt(slot));
  }

  _normalizeText(text: string): string {
    return normalizeText(text);
  }

  /** Title hits first, then summary hits, then newest first; a stable sort keeps the given order for ties. */
  _sortSearchResults(notes: NoteModel[], query: string): NoteModel[] {
    const index = this.index;
    const slots = Int32Array.from(notes, (n) => index.slotFor(n));
    const ranked = sortRanked(index, { slots, groups: index.groupsOf(slots, lowerText(query)) });
    for (let i = 0; i < ranked.length; i++) notes[i] = index.noteAt(ranked[i] as number);
    return notes;
  }

  private emitState(results: readonly NoteModel[], query: string): void {
    if (this.isClosed) return;
    const same =
      results.length === this.state.searchResults.length && results.every((n, i) => n === this.state.searchResults[i]);
    if (same && query === this.state.query) return;
    this.emit({ oneShotEvent: 'none', searchResults: Object.freeze([...results]), query });
  }
}

/** The slots by rank group, then newest first, then in their given order. */
function sortRanked(index: SearchIndex, found: Ranked): Int32Array {
  const { slots, groups } = found;
  const n = slots.length;
  const times = new Float64Array(n);
  const order: number[] = new Array(n);
  for (let i = 0; i < n; i++) {
    times[i] = index.timeAt(slots[i] as number);
    order[i] = i;
  }
  order.sort(
    (a, b) => (groups[a] as number) - (groups[b] as number) || (times[b] as number) - (times[a] as number) || a - b,
  );
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = slots[order[i] as number] as number;
  return out;
}
