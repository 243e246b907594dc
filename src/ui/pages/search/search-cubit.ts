import { BaseCubit } from '../../../base/base-cubit';
import type { NoteModel } from '../../../data/note-model';
import type { HiveService } from '../../../services/hive/hive-service';
import { type FilterType, filterTypeLabel, filterTypeNoteType } from '../home/model/filter-type';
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

/** The forms a note is matched and ranked on, made once per stored note object. */
interface IndexedNote {
  readonly title: string;
  readonly summary: string;
  readonly foldedTitle: string;
  readonly foldedSummary: string;
  readonly foldedTranscript: string;
  /** A bit per hashed n-gram of the folded texts: a note lacking one of the words' n-grams cannot match. */
  readonly trigrams: Uint32Array;
}

/** The hash of the three UTF-16 units at `i`. */
const trigramAt = (text: string, i: number): number =>
  Math.imul(Math.imul(text.charCodeAt(i), 0x9e3779b1) ^ text.charCodeAt(i + 1), 0x85ebca6b) ^
  Math.imul(text.charCodeAt(i + 2), 0xc2b2ae35);

/** The hashes of the one and two units at `i`, apart from the trigrams', for words shorter than three units. */
const unigramAt = (text: string, i: number): number => Math.imul(text.charCodeAt(i) + 0x1234567, 0x27d4eb2d);
const bigramAt = (text: string, i: number): number =>
  Math.imul(Math.imul(text.charCodeAt(i), 0x165667b1) ^ text.charCodeAt(i + 1), 0xd3a2646c);

/** The hashes a word is checked with: its trigrams, or for a shorter word its bigram or its one unit. */
function wordHashes(folded: string): number[] {
  if (folded.length === 1) return [unigramAt(folded, 0)];
  if (folded.length === 2) return [bigramAt(folded, 0)];
  const hashes: number[] = [];
  for (let i = 0; i + 2 < folded.length; i++) hashes.push(trigramAt(folded, i));
  return hashes;
}

/**
 * The n-gram bits (one, two and three units) of the folded texts, sized about one byte per distinct n-gram so the
 * filter stays selective however long the texts are.
 */
function trigramBits(texts: readonly string[]): Uint32Array {
  const hashes = new Set<number>();
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      hashes.add(unigramAt(text, i));
      if (i + 1 < text.length) hashes.add(bigramAt(text, i));
      if (i + 2 < text.length) hashes.add(trigramAt(text, i));
    }
  }
  let bits = 256;
  while (bits < hashes.size * 8) bits *= 2;
  const set = new Uint32Array(bits / 32);
  const mask = bits - 1;
  for (const h of hashes) {
    const bit = (h >>> 0) & mask;
    set[bit >>> 5] = (set[bit >>> 5] as number) | (1 << (bit & 31));
  }
  return set;
}

/** Whether every trigram of the folded words may be in the note: false means it certainly is not. */
function mayContain(bits: Uint32Array, wordHashes: readonly number[]): boolean {
  const mask = bits.length * 32 - 1;
  for (const h of wordHashes) {
    const bit = (h >>> 0) & mask;
    if (((bits[bit >>> 5] as number) & (1 << (bit & 31))) === 0) return false;
  }
  return true;
}

/** The chips' types, in the order a label is looked up. */
const tagOrder: readonly FilterType[] = ['youtube', 'webLink', 'record', 'uploadAudio', 'document'];

/**
 * Searches the notes on the device, synchronously. A stored note is a new object after every write, so the forms
 * kept per note object stay right without following the box: a changed note is indexed afresh on its next search.
 */
export class SearchCubit extends BaseCubit<SearchState> {
  private readonly forms = new WeakMap<NoteModel, IndexedNote>();
  /** The last filtering: over which notes, for which folded words, and what it kept. */
  private lastFilter: { source: readonly NoteModel[]; pool: string; folded: string; kept: NoteModel[] } | null = null;
  private warmTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly hiveService: HiveService,
    initial: SearchState = initialSearchState,
  ) {
    super(initial);
  }

  /** Indexes the stored notes in slices that leave the event loop free, so the first keystroke finds them ready. */
  warmUp(sliceMs = 8): void {
    let notes: readonly NoteModel[];
    try {
      notes = this.hiveService.noteBox.values;
    } catch {
      return;
    }
    let i = 0;
    const step = () => {
      this.warmTimer = undefined;
      if (this.isClosed) return;
      const until = performance.now() + sliceMs;
      while (i < notes.length && performance.now() < until) {
        const note = notes[i++];
        if (note !== undefined) this.indexNote(note);
      }
      if (i < notes.length) this.warmTimer = setTimeout(step, 0);
    };
    this.warmTimer = setTimeout(step, 0);
  }

  override async close(): Promise<void> {
    if (this.warmTimer !== undefined) clearTimeout(this.warmTimer);
    await super.close();
  }

  /** Makes the note's search forms now, unless this very note object already has them. */
  indexNote(note: NoteModel): void {
    this.indexed(note);
  }

  private indexed(note: NoteModel): IndexedNote {
    let forms = this.forms.get(note);
    if (forms === undefined) {
      const title = lowerText(note.title);
      const summary = lowerText(note.summary);
      const foldedTitle = normalizeText(title);
      const foldedSummary = normalizeText(summary);
      const foldedTranscript = foldedText(note.transcript);
      forms = {
        title,
        summary,
        foldedTitle,
        foldedSummary,
        foldedTranscript,
        trigrams: trigramBits([foldedTitle, foldedSummary, foldedTranscript]),
      };
      this.forms.set(note, forms);
    }
    return forms;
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

  searchNotes(text: string): void {
    const query = text.trim();
    if (query === '') {
      this.emitState([], '');
      return;
    }
    const notes = this.allNotes();
    let results: NoteModel[];
    if (query.includes(zeroWidthSpace)) {
      const pieces = query.split(zeroWidthSpace);
      const label = (pieces[0] ?? '').split(pinEmoji).join('').trim();
      const type = this.getTagByName(label);
      const words = (pieces[1] ?? '').trim();
      const ofType = notes.filter((n) => n.type === type).sort((a, b) => b.timeStamp - a.timeStamp);
      results =
        words === '' ? ofType : this._sortSearchResults(this.narrowed(notes, `type:${type}`, ofType, words), words);
    } else {
      results = this._sortSearchResults(this.narrowed(notes, '', notes, query), query);
    }
    this.emitState(results, query);
  }

  /**
   * Filters `list` (drawn from the box's `notes` as `pool` says), starting from the last keystroke's matches when
   * the box is unchanged (its `values` array is the same object until the next write) and the new words contain
   * the last ones: a note that holds the new words holds the old ones too.
   */
  private narrowed(notes: readonly NoteModel[], pool: string, list: readonly NoteModel[], words: string): NoteModel[] {
    const folded = foldedText(words);
    const last = this.lastFilter;
    const from =
      last !== null && last.source === notes && last.pool === pool && folded.includes(last.folded) ? last.kept : list;
    const kept = this._filterNotesByQuery(from, words);
    this.lastFilter = { source: notes, pool, folded, kept: [...kept] };
    return kept;
  }

  _filterNotesByQuery(notes: readonly NoteModel[], query: string): NoteModel[] {
    const folded = foldedText(query);
    const hashes = wordHashes(folded);
    return notes.filter((n) => {
      const f = this.indexed(n);
      if (!mayContain(f.trigrams, hashes)) return false;
      return f.foldedTitle.includes(folded) || f.foldedSummary.includes(folded) || f.foldedTranscript.includes(folded);
    });
  }

  _normalizeText(text: string): string {
    return normalizeText(text);
  }

  /** Title hits first, then summary hits, then newest first; a stable sort keeps the store's order for ties. */
  _sortSearchResults(notes: NoteModel[], query: string): NoteModel[] {
    const words = lowerText(query);
    const ranked = notes.map((note, order) => {
      const f = this.indexed(note);
      return { note, order, inTitle: f.title.includes(words), inSummary: f.summary.includes(words) };
    });
    ranked.sort((a, b) => {
      if (a.inTitle !== b.inTitle) return a.inTitle ? -1 : 1;
      if (a.inSummary !== b.inSummary) return a.inSummary ? -1 : 1;
      return b.note.timeStamp - a.note.timeStamp || a.order - b.order;
    });
    ranked.forEach((r, i) => {
      notes[i] = r.note;
    });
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
