import type { NoteModel } from '../../../data/note-model';
import { lowerText, normalizeText } from './search-text';

/**
 * The forms a note is matched and ranked on. A text that lower-casing or folding leaves unchanged is kept as the
 * note's own string, so it costs no memory of its own.
 */
export interface NoteForms {
  /** The lower-cased title and summary, which ranking tests. */
  readonly title: string;
  readonly summary: string;
  /** The fully folded texts, which matching tests. */
  readonly foldedTitle: string;
  readonly foldedSummary: string;
  readonly foldedTranscript: string;
}

// The n-gram filter is a blocked Bloom filter: each one-, two- and three-unit gram of a folded text sets four bits
// of one 32-bit word. A note lacking one bit of a gram of the words cannot hold them; a note holding them all is
// then checked with `includes`, so a false positive costs a scan, never a wrong result. The filter is built wide
// and then folded (halves OR-ed together) down to one or two words per distinct gram, which keeps false positives
// rare however long or varied the text is.

const unigram = (a: number): number => Math.imul(a ^ 0x5bd1e995, 0x27d4eb2d);
const bigram = (a: number, b: number): number => Math.imul(Math.imul(a, 0x165667b1) ^ b ^ 0x3c6ef372, 0x85ebca6b);
const trigram = (a: number, b: number, c: number): number =>
  Math.imul(Math.imul(Math.imul(a, 0x9e3779b1) ^ b, 0xc2b2ae35) ^ c, 0x27d4eb2f);

/** The four bits a gram's hash sets in its word, independent of the filter's size so folding keeps them. */
function gramBits(hash: number): number {
  const h = Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d) ^ (hash >>> 13);
  return (1 << (h & 31)) | (1 << ((h >>> 5) & 31)) | (1 << ((h >>> 10) & 31)) | (1 << ((h >>> 15) & 31));
}

/** Widest scratch filter, in words: texts with more distinct grams than this get a fuller, less selective filter. */
const maxWords = 1 << 16;
let scratch = new Uint32Array(1024);
/** The last pair of units seen per slot: a pair met again needs neither its bigram nor its unigram added again. */
const recentPairs = new Int32Array(4096);
/** The last trigram hash seen per slot, likewise. */
const recentTrigrams = new Int32Array(8192);

/** The filter of the texts' grams, about one word per distinct gram. */
export function gramFilter(texts: readonly string[]): Uint32Array {
  let total = 0;
  for (const text of texts) total += text.length;
  let width = 8;
  while (width < total * 3 && width < maxWords) width *= 2;
  if (scratch.length < width) scratch = new Uint32Array(width);
  const bits = scratch;
  bits.fill(0, 0, width);
  recentPairs.fill(-1);
  recentTrigrams.fill(0);
  const mask = width - 1;
  let distinct = 0;
  for (const text of texts) {
    const n = text.length;
    if (n === 0) continue;
    let b = -1;
    let c = text.charCodeAt(0);
    let hash = unigram(c);
    let want = gramBits(hash);
    let word = bits[hash & mask] as number;
    if ((word & want) !== want) {
      bits[hash & mask] = word | want;
      distinct++;
    }
    for (let i = 1; i < n; i++) {
      const a = b;
      b = c;
      c = text.charCodeAt(i);
      const pair = (b << 16) | c;
      const slot = (Math.imul(pair, 0x9e3779b1) >>> 20) & 4095;
      if (recentPairs[slot] !== pair) {
        recentPairs[slot] = pair;
        hash = unigram(c);
        want = gramBits(hash);
        word = bits[hash & mask] as number;
        if ((word & want) !== want) {
          bits[hash & mask] = word | want;
          distinct++;
        }
        hash = bigram(b, c);
        want = gramBits(hash);
        word = bits[hash & mask] as number;
        if ((word & want) !== want) {
          bits[hash & mask] = word | want;
          distinct++;
        }
      }
      if (a < 0) continue;
      hash = trigram(a, b, c);
      const seen = hash >>> 19;
      if (hash !== 0 && recentTrigrams[seen] === hash) continue;
      recentTrigrams[seen] = hash;
      want = gramBits(hash);
      word = bits[hash & mask] as number;
      if ((word & want) !== want) {
        bits[hash & mask] = word | want;
        distinct++;
      }
    }
  }
  let size = 8;
  while (size < distinct && size < width) size *= 2;
  const out = new Uint32Array(size);
  out.set(bits.subarray(0, size));
  for (let from = size; from < width; from += size) {
    for (let i = 0; i < size; i++) out[i] = (out[i] as number) | (bits[from + i] as number);
  }
  return out;
}

/** The grams a note must hold to contain the folded words, as hashes and the bits each needs. */
export interface WordGrams {
  readonly hashes: Int32Array;
  readonly bits: Int32Array;
}

/** At most this many of a long query's trigrams are checked: a few already rule out nearly every other note. */
const maxWordGrams = 24;

export function wordGrams(folded: string): WordGrams {
  const hashes: number[] = [];
  if (folded.length === 1) hashes.push(unigram(folded.charCodeAt(0)));
  else if (folded.length === 2) hashes.push(bigram(folded.charCodeAt(0), folded.charCodeAt(1)));
  else {
    const count = folded.length - 2;
    const step = Math.max(1, count / maxWordGrams);
    const seen = new Set<number>();
    for (let k = 0; k < count; k += step) {
      const i = Math.floor(k);
      const h = trigram(folded.charCodeAt(i), folded.charCodeAt(i + 1), folded.charCodeAt(i + 2));
      if (!seen.has(h)) {
        seen.add(h);
        hashes.push(h);
      }
    }
  }
  return { hashes: Int32Array.from(hashes), bits: Int32Array.from(hashes, gramBits) };
}

/** `lowered`, or `text` itself where lower-casing changed nothing, so the two share one string. */
const sameOr = (made: string, original: string): string => (made === original ? original : made);

/** Lower-cases and folds the note's texts. */
export function noteForms(note: NoteModel): NoteForms {
  const title = sameOr(lowerText(note.title), note.title);
  const summary = sameOr(lowerText(note.summary), note.summary);
  const transcript = sameOr(lowerText(note.transcript), note.transcript);
  return {
    title,
    summary,
    foldedTitle: normalizeText(title),
    foldedSummary: normalizeText(summary),
    foldedTranscript: normalizeText(transcript),
  };
}

const log2 = (size: number): number => 31 - Math.clz32(size);

const made = 1;
const headFolds = 2;

/** Parts a note's title from its summary in the head text that holds both. */
const headSeparator = '\u0000';

/**
 * Where the words occur in a head text (title, separator, summary): bit 1 in the title, bit 2 in the summary. Words
 * without the separator cannot span the two, so one search of the joined text answers for both.
 */
function headHits(head: string, titleEnd: number, words: string): number {
  if (words.includes(headSeparator)) {
    return (head.slice(0, titleEnd).includes(words) ? 1 : 0) | (head.slice(titleEnd + 1).includes(words) ? 2 : 0);
  }
  const at = head.indexOf(words);
  if (at < 0) return 0;
  if (at > titleEnd) return 2;
  return head.indexOf(words, titleEnd + 1) >= 0 ? 3 : 1;
}

/** The head text of a title and a summary, made flat once so each search reads it in place. */
function headOf(title: string, summary: string): string {
  const head = `${title}${headSeparator}${summary}`;
  head.indexOf(headSeparator);
  return head;
}

/** Slots in their order with their rank groups (0 to 3, lower first). */
export interface Ranked {
  readonly slots: Int32Array;
  readonly groups: Uint8Array;
}

/** A match under way: what it looks for, how far it has got, and what it has kept so far. */
export interface PendingMatch {
  readonly slots: ArrayLike<number>;
  readonly folded: string;
  readonly lowered: string;
  readonly grams: WordGrams;
  readonly rankGrams: WordGrams;
  next: number;
  count: number;
  readonly kept: Int32Array;
  readonly groups: Uint8Array;
}

/**
 * The search forms of the stored notes, kept for the run. Each note object the store has shown gets a slot: its
 * forms, its creation time, and two filters (of all its folded texts, and of its lower-cased title and summary)
 * kept side by side in one array so a keystroke's pass over thousands of notes reads memory in order. A stored note
 * is a new object after every write, so a rewritten note gets a fresh slot, and a slot whose note has left the store
 * is freed when the index next meets the store's notes.
 */
export class SearchIndex {
  private readonly slotOf = new WeakMap<NoteModel, number>();
  private notes: (NoteModel | null)[] = [];
  /** Per slot: the lower-cased title and summary (ranking) and the folded ones (matching), each as one head text. */
  private lowHeads: string[] = [];
  private heads: string[] = [];
  /** Per slot: the title's length, the same lower-cased and folded since folding keeps every unit's place. */
  private titleEnds = new Int32Array(64);
  private foldedTranscripts: string[] = [];
  /** Per slot: `made` once its forms are made, plus `headFolds` where folding changed the title or summary. */
  private state = new Uint8Array(64);
  private times = new Float64Array(64);
  /** Where each slot's filters start in `arena` (-1: not made yet), and the log2 of their sizes. */
  private matchAt = new Int32Array(64).fill(-1);
  private matchLog = new Uint8Array(64);
  private rankAt = new Int32Array(64).fill(-1);
  private rankLog = new Uint8Array(64);
  private seen = new Uint32Array(64);
  private generation = 0;
  private readonly freeSlots: number[] = [];
  private arena = new Uint32Array(1 << 12);
  private arenaEnd = 0;
  /** Freed stretches of the arena, by the log2 of their size. */
  private readonly freeChunks: number[][] = [];
  private synced: readonly NoteModel[] | null = null;
  private order = new Int32Array(0);
  private building: {
    notes: () => readonly NoteModel[];
    readonly step: () => void;
    timer: ReturnType<typeof setTimeout> | undefined;
  } | null = null;
  private holds = 0;
  private followed: object | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The slot of each of the store's notes, in their order. The store's array stays the same until its next change,
   * so an unchanged store costs nothing; otherwise new note objects get slots and the slots of the notes gone are
   * freed.
   */
  sync(values: readonly NoteModel[]): Int32Array {
    if (values === this.synced) return this.order;
    const generation = ++this.generation;
    const order = new Int32Array(values.length);
    for (let i = 0; i < values.length; i++) {
      const slot = this.slotFor(values[i] as NoteModel);
      this.seen[slot] = generation;
      order[i] = slot;
    }
    for (let slot = 0; slot < this.notes.length; slot++) {
      if (this.notes[slot] !== null && this.seen[slot] !== generation) this.free(slot);
    }
    this.synced = values;
    this.order = order;
    return order;
  }

  /** The note's slot, made now if it has none. */
  slotFor(note: NoteModel): number {
    const known = this.slotOf.get(note);
    if (known !== undefined) return known;
    const slot = this.freeSlots.pop() ?? this.notes.length;
    if (slot === this.notes.length) {
      this.notes.push(null);
      this.lowHeads.push('');
      this.heads.push('');
      this.foldedTranscripts.push('');
      if (slot >= this.times.length) this.grow(this.times.length * 2);
    }
    this.notes[slot] = note;
    this.times[slot] = note.timeStamp;
    this.seen[slot] = this.generation;
    this.slotOf.set(note, slot);
    return slot;
  }

  private grow(size: number): void {
    const widen = <A extends Float64Array | Int32Array | Uint8Array | Uint32Array>(
      old: A,
      make: (n: number) => A,
      fill = 0,
    ) => {
      const next = make(size);
      if (fill !== 0) next.fill(fill);
      next.set(old);
      return next;
    };
    this.times = widen(this.times, (n) => new Float64Array(n));
    this.matchAt = widen(this.matchAt, (n) => new Int32Array(n), -1);
    this.rankAt = widen(this.rankAt, (n) => new Int32Array(n), -1);
    this.matchLog = widen(this.matchLog, (n) => new Uint8Array(n));
    this.rankLog = widen(this.rankLog, (n) => new Uint8Array(n));
    this.seen = widen(this.seen, (n) => new Uint32Array(n));
    this.state = widen(this.state, (n) => new Uint8Array(n));
    this.titleEnds = widen(this.titleEnds, (n) => new Int32Array(n));
  }

  private free(slot: number): void {
    const note = this.notes[slot];
    if (note != null) this.slotOf.delete(note);
    this.notes[slot] = null;
    this.lowHeads[slot] = '';
    this.heads[slot] = '';
    this.foldedTranscripts[slot] = '';
    this.state[slot] = 0;
    this.release(this.matchAt[slot] as number, this.matchLog[slot] as number);
    this.release(this.rankAt[slot] as number, this.rankLog[slot] as number);
    this.matchAt[slot] = -1;
    this.rankAt[slot] = -1;
    this.freeSlots.push(slot);
  }

  private release(at: number, log: number): void {
    if (at < 0) return;
    let list = this.freeChunks[log];
    if (list === undefined) {
      list = [];
      this.freeChunks[log] = list;
    }
    list.push(at);
  }

  /** Copies a filter into the arena; returns where it starts. */
  private store(filter: Uint32Array): number {
    const reused = this.freeChunks[log2(filter.length)]?.pop();
    let at = reused;
    if (at === undefined) {
      at = this.arenaEnd;
      if (at + filter.length > this.arena.length) {
        let size = this.arena.length * 2;
        while (size < at + filter.length) size *= 2;
        const next = new Uint32Array(size);
        next.set(this.arena.subarray(0, this.arenaEnd));
        this.arena = next;
      }
      this.arenaEnd = at + filter.length;
    }
    this.arena.set(filter, at);
    return at;
  }

  noteAt(slot: number): NoteModel {
    return this.notes[slot] as NoteModel;
  }

  timeAt(slot: number): number {
    return this.times[slot] as number;
  }

  /** Makes the slot's forms now unless it has them (its filters may still be pending). */
  private formsAt(slot: number): void {
    if ((this.state[slot] as number) & made) return;
    const forms = noteForms(this.notes[slot] as NoteModel);
    const folds = forms.foldedTitle !== forms.title || forms.foldedSummary !== forms.summary;
    const lowHead = headOf(forms.title, forms.summary);
    this.lowHeads[slot] = lowHead;
    this.heads[slot] = folds ? headOf(forms.foldedTitle, forms.foldedSummary) : lowHead;
    this.titleEnds[slot] = forms.title.length;
    this.foldedTranscripts[slot] = forms.foldedTranscript;
    this.state[slot] = made | (folds ? headFolds : 0);
  }

  /** Makes the slot's forms and filters, unless it has them. */
  indexSlot(slot: number): void {
    if ((this.matchAt[slot] as number) >= 0) return;
    this.formsAt(slot);
    const match = gramFilter([this.heads[slot] as string, this.foldedTranscripts[slot] as string]);
    const rank = gramFilter([this.lowHeads[slot] as string]);
    this.matchAt[slot] = this.store(match);
    this.matchLog[slot] = log2(match.length);
    this.rankAt[slot] = this.store(rank);
    this.rankLog[slot] = log2(rank.length);
  }

  /** Makes the note's forms and filters now, unless this very note object already has them. */
  index(note: NoteModel): void {
    this.indexSlot(this.slotFor(note));
  }

  isIndexed(note: NoteModel): boolean {
    const slot = this.slotOf.get(note);
    return slot !== undefined && (this.matchAt[slot] as number) >= 0;
  }

  private mayHold(at: number, log: number, grams: WordGrams): boolean {
    if (at < 0) return true;
    const arena = this.arena;
    const mask = (1 << log) - 1;
    const { hashes, bits } = grams;
    for (let i = 0; i < hashes.length; i++) {
      const want = bits[i] as number;
      if (((arena[at + ((hashes[i] as number) & mask)] as number) & want) !== want) return false;
    }
    return true;
  }

  /**
   * The slots of `slots` whose folded texts contain `folded` (the words folded), in their order, each with its rank
   * group: 0 for the lower-cased words (`lowered`) in the lower-cased title and summary, 1 title only, 2 summary
   * only, 3 neither. A text folding leaves unchanged is tested once for both when the words fold to themselves too.
   */
  matching(slots: ArrayLike<number>, folded: string, lowered: string): Ranked {
    return this.continueMatching(this.startMatching(slots, folded, lowered), Number.POSITIVE_INFINITY) as Ranked;
  }

  /** A `matching` that `continueMatching` runs in pieces. */
  startMatching(slots: ArrayLike<number>, folded: string, lowered: string): PendingMatch {
    const grams = wordGrams(folded);
    const same = lowered === folded;
    return {
      slots,
      folded,
      lowered,
      grams,
      rankGrams: same ? grams : wordGrams(lowered),
      next: 0,
      count: 0,
      kept: new Int32Array(slots.length),
      groups: new Uint8Array(slots.length),
    };
  }

  /**
   * Goes on with a match; the result once every slot is tested, or null when it stopped early. Notes not indexed
   * yet cost a fold or a scan of their whole texts, so after each of them the match stops once `until` (a
   * `performance.now()` time) has passed; indexed notes never stop it, so over a built index it always ends.
   */
  continueMatching(match: PendingMatch, until: number): Ranked | null {
    const { slots, folded, lowered, grams, rankGrams, kept, groups } = match;
    const same = lowered === folded;
    const spans = folded.includes(headSeparator);
    let count = match.count;
    let i = match.next;
    while (i < slots.length) {
      const slot = slots[i++] as number;
      const at = this.matchAt[slot] as number;
      if (this.mayHold(at, this.matchLog[slot] as number, grams)) {
        this.formsAt(slot);
        const head = this.heads[slot] as string;
        const titleEnd = this.titleEnds[slot] as number;
        let hits = -1;
        if (same && !((this.state[slot] as number) & headFolds)) {
          hits = headHits(head, titleEnd, folded);
          if (hits === 0 && !(this.foldedTranscripts[slot] as string).includes(folded)) hits = -1;
        } else {
          const inHead = spans ? headHits(head, titleEnd, folded) !== 0 : head.includes(folded);
          if (inHead || (this.foldedTranscripts[slot] as string).includes(folded)) {
            hits = this.lowHits(slot, lowered, rankGrams);
          }
        }
        if (hits >= 0) {
          kept[count] = slot;
          groups[count] = (hits & 1 ? 0 : 2) + (hits & 2 ? 0 : 1);
          count++;
        }
      }
      if (at < 0 && i < slots.length && performance.now() >= until) {
        match.next = i;
        match.count = count;
        return null;
      }
    }
    match.next = i;
    match.count = count;
    return { slots: kept.slice(0, count), groups: groups.slice(0, count) };
  }

  /** The rank groups of `slots`, as `matching` gives them, for slots known to match. */
  groupsOf(slots: ArrayLike<number>, lowered: string): Uint8Array {
    const grams = wordGrams(lowered);
    const groups = new Uint8Array(slots.length);
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i] as number;
      this.formsAt(slot);
      const hits = this.lowHits(slot, lowered, grams);
      groups[i] = (hits & 1 ? 0 : 2) + (hits & 2 ? 0 : 1);
    }
    return groups;
  }

  /** Where the lower-cased words occur in the slot's lower-cased title and summary, as `headHits` gives it. */
  private lowHits(slot: number, lowered: string, grams: WordGrams): number {
    if (!this.mayHold(this.rankAt[slot] as number, this.rankLog[slot] as number, grams)) return 0;
    return headHits(this.lowHeads[slot] as string, this.titleEnds[slot] as number, lowered);
  }

  /**
   * Indexes the notes `notes()` gives, in slices of about `sliceMs` that yield to the event loop between them, so the
   * page never freezes; it follows the notes as they change and stops once every note is indexed. One build runs at
   * a time, and it waits while a search under way holds it (`hold`), so that search gets the slices.
   */
  build(notes: () => readonly NoteModel[], sliceMs = 8): void {
    if (this.building !== null) {
      this.building.notes = notes;
      return;
    }
    let list: Int32Array | null = null;
    let at = 0;
    const step = () => {
      const building = this.building;
      if (building === null) return;
      building.timer = undefined;
      if (this.holds > 0) return;
      // The slice counts the sync too: a first meeting with thousands of notes takes milliseconds.
      const until = performance.now() + sliceMs;
      let current: Int32Array;
      try {
        current = this.sync(building.notes());
      } catch {
        this.building = null;
        return;
      }
      if (current !== list) {
        list = current;
        at = 0;
      }
      do {
        if (at < current.length) this.indexSlot(current[at++] as number);
      } while (at < current.length && performance.now() < until);
      if (at < current.length) this.scheduleBuild();
      else this.building = null;
    };
    this.building = { notes, step, timer: undefined };
    this.scheduleBuild();
  }

  /** Whether a build is under way (or waiting on a hold). */
  get isBuilding(): boolean {
    return this.building !== null;
  }

  private scheduleBuild(): void {
    const building = this.building;
    if (building !== null && building.timer === undefined && this.holds === 0) {
      building.timer = setTimeout(building.step, 0);
    }
  }

  /** Keeps the build from taking slices until the returned function is called (once). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.scheduleBuild();
    };
  }

  /**
   * Follows the store's deletions, so the forms of deleted notes (all of them after a logout's clear) are let go
   * soon after, not at the next search. One subscription per store object.
   */
  follow(box: {
    readonly values: readonly NoteModel[];
    watch(listener: (event: { deleted: boolean }) => void): unknown;
  }): void {
    if (this.followed === box) return;
    this.followed = box;
    box.watch((event) => {
      if (!event.deleted || this.releaseTimer !== undefined || this.followed !== box) return;
      this.releaseTimer = setTimeout(() => {
        this.releaseTimer = undefined;
        try {
          this.sync(box.values);
        } catch {
          // A closed store: its notes are let go at the next search.
        }
      }, 0);
    });
  }

  /** Stops a build in progress; what it has indexed stays. */
  stopBuilding(): void {
    if (this.building?.timer !== undefined) clearTimeout(this.building.timer);
    this.building = null;
  }
}

const indexes = new WeakMap<object, SearchIndex>();

/** The one index kept for a store for the whole run. */
export function searchIndexFor(owner: object): SearchIndex {
  let index = indexes.get(owner);
  if (index === undefined) {
    index = new SearchIndex();
    indexes.set(owner, index);
  }
  return index;
}
