// Search benchmark: every keystroke of typed and erased queries over 2,000 and 10,000 notes, with the search index
// (folded forms and n-gram filters per note) and with a plain scan that folds every text on every keystroke, in the
// same run. Erasing comes back to words searched before, which the holder answers from its recent results, so the
// keystrokes whose words are new are also reported apart.
// Run: npm run bench:search (needs --expose-gc for the heap figures).
import { PerformanceObserver, performance } from 'node:perf_hooks';
import type { NoteModel } from '../src/data/note-model';
import type { HiveService } from '../src/services/hive/hive-service';
import { SearchCubit } from '../src/ui/pages/search/search-cubit';
import { searchIndexFor } from '../src/ui/pages/search/search-index';
import { foldedText, lowerText, pinEmoji, zeroWidthSpace } from '../src/ui/pages/search/search-text';
import { generateNotes, languages, vocabulary } from '../src/ui/pages/search/testing/note-generator';

const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [2_000, 10_000];
/** The reference scan folds every text each time: it runs on a sample of the keystrokes to keep the run short. */
const referenceEvery = (size: number) => Math.max(5, Math.round(size / 400));
const SEED = 42;

const gc = (globalThis as { gc?: () => void }).gc;

function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/** The queries, typed one character at a time and then erased one at a time. */
function keystrokes(): string[] {
  const queries: string[] = [];
  for (const language of languages) {
    const words = vocabulary[language] as readonly string[];
    queries.push(words[0] as string, words[9] as string, `${words[1]} ${words[2]}`);
  }
  queries.push(
    'zzqxj',
    'nang luong',
    `Recording${pinEmoji}${zeroWidthSpace}`,
    `Document${pinEmoji}${zeroWidthSpace}theory`,
  );
  const out: string[] = [];
  for (const query of queries) {
    const chars = [...query];
    for (let i = 1; i <= chars.length; i++) out.push(chars.slice(0, i).join(''));
    for (let i = chars.length - 1; i >= 0; i--) out.push(chars.slice(0, i).join(''));
  }
  return out;
}

/** The same search with no kept forms: every text folded on every keystroke. */
function referenceSearch(cubit: SearchCubit, notes: readonly NoteModel[], text: string): NoteModel[] {
  const query = text.trim();
  if (query === '') return [];
  const filter = (list: readonly NoteModel[], words: string) => {
    const folded = foldedText(words);
    return list.filter(
      (n) =>
        foldedText(n.title).includes(folded) ||
        foldedText(n.summary).includes(folded) ||
        foldedText(n.transcript).includes(folded),
    );
  };
  const rank = (list: NoteModel[], words: string) => {
    const w = lowerText(words);
    const keyed = list.map((note, order) => ({
      note,
      order,
      t: lowerText(note.title).includes(w),
      s: lowerText(note.summary).includes(w),
    }));
    keyed.sort((a, b) =>
      a.t !== b.t
        ? a.t
          ? -1
          : 1
        : a.s !== b.s
          ? a.s
            ? -1
            : 1
          : b.note.timeStamp - a.note.timeStamp || a.order - b.order,
    );
    return keyed.map((k) => k.note);
  };
  if (query.includes(zeroWidthSpace)) {
    const [first = '', second = ''] = query.split(zeroWidthSpace);
    const type = cubit.getTagByName(first.split(pinEmoji).join('').trim());
    const words = second.trim();
    const ofType = notes.filter((n) => n.type === type).sort((a, b) => b.timeStamp - a.timeStamp);
    return words === '' ? ofType : rank(filter(ofType, words), words);
  }
  return rank(filter(notes, query), query);
}

function run(size: number): readonly NoteModel[] {
  const before = heapUsed();
  const notes = generateNotes(size, SEED);
  const notesHeap = heapUsed() - before;
  const hive = { noteBox: { values: notes } } as unknown as HiveService;
  const cubit = new SearchCubit(hive);

  let start = performance.now();
  for (const note of notes) cubit.indexNote(note);
  const buildMs = performance.now() - start;
  const indexHeap = heapUsed() - before - notesHeap;

  const longest = notes.reduce((a, b) => (b.transcript.length > a.transcript.length ? b : a));
  const rewritten = longest.copyWith({ title: `${longest.title} !` });
  start = performance.now();
  cubit.indexNote(rewritten);
  const reindexMs = performance.now() - start;

  const typed = keystrokes();
  const withIndex: number[] = [];
  const firstTime: number[] = [];
  const met = new Set<string>();
  const scan: number[] = [];
  let differing = 0;
  for (const [k, text] of typed.entries()) {
    start = performance.now();
    cubit.searchNotes(text);
    withIndex.push(performance.now() - start);
    if (!met.has(text.trim())) firstTime.push(withIndex[withIndex.length - 1] as number);
    met.add(text.trim());
    if (k % referenceEvery(size) !== 0) continue;
    start = performance.now();
    const expected = referenceSearch(cubit, notes, text);
    scan.push(performance.now() - start);
    const got = cubit.state.searchResults;
    if (got.length !== expected.length || got.some((n, i) => n !== expected[i])) differing++;
  }
  const p50 = quantile(withIndex, 0.5);
  const p95 = quantile(withIndex, 0.95);
  const s50 = quantile(scan, 0.5);
  const s95 = quantile(scan, 0.95);
  const f = (ms: number) => ms.toFixed(2).padStart(8);
  console.log(`\n${size} notes, ${typed.length} keystrokes`);
  console.log(`  searchNotes with index  median ${f(p50)} ms   p95 ${f(p95)} ms`);
  console.log(
    `    new words only        median ${f(quantile(firstTime, 0.5))} ms   p95 ${f(quantile(firstTime, 0.95))} ms   (${firstTime.length} keystrokes)`,
  );
  console.log(`  reference scan          median ${f(s50)} ms   p95 ${f(s95)} ms`);
  console.log(`  ratio (scan / index)    median ${(s50 / p50).toFixed(1)}x   p95 ${(s95 / p95).toFixed(1)}x`);
  console.log(`  index built in ${buildMs.toFixed(0)} ms; re-indexing the longest note ${reindexMs.toFixed(2)} ms`);
  console.log(
    gc === undefined
      ? '  heap: run with --expose-gc'
      : `  heap: notes ${(notesHeap / 1e6).toFixed(0)} MB, index ${(indexHeap / 1e6).toFixed(0)} MB (${(indexHeap / notesHeap).toFixed(2)}x the notes)`,
  );
  console.log(`  results differing from the reference scan (every ${referenceEvery(size)}th keystroke): ${differing}`);
  void cubit.close();
  return notes;
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The build the search page starts, in 8 ms slices: how long it takes, and the longest the event loop waits. */
async function slicedBuild(notes: readonly NoteModel[]): Promise<void> {
  const hive = { noteBox: { values: notes } } as unknown as HiveService;
  const cubit = new SearchCubit(hive);
  const index = searchIndexFor(hive);
  const start = performance.now();
  cubit.warmUp(8);
  const waits: number[] = [];
  let last = performance.now();
  while (!index.isIndexed(notes[notes.length - 1] as NoteModel) || !notes.every((n) => index.isIndexed(n))) {
    await nextTurn();
    const now = performance.now();
    waits.push(now - last);
    last = now;
  }
  const total = performance.now() - start;
  console.log(
    `  sliced build (page open): done in ${total.toFixed(0)} ms over ${waits.length} turns; a turn waits ${quantile(waits, 0.95).toFixed(1)} ms at the p95, ${Math.max(...waits).toFixed(1)} ms at most`,
  );
  void cubit.close();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Queries typed while the page's build runs, a keystroke every 80 ms, each waited for: the longest stretch the
 * main thread is held (a keystroke's own call, or one slice of the search or of the build), with the garbage
 * collections inside it told apart, how long each query's results take, and whether every final result equals the
 * reference scan's.
 */
async function searchDuringBuild(notes: readonly NoteModel[]): Promise<void> {
  // The earlier rows' indexes are garbage by now: collected here, their sweeping does not land in this row's slices.
  heapUsed();
  const hive = { noteBox: { values: notes } } as unknown as HiveService;
  const cubit = new SearchCubit(hive);
  const index = searchIndexFor(hive);
  /** Start and end of each stretch the main thread is held. */
  const blocks: [number, number][] = [];
  const collections: [number, number][] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push([entry.startTime, entry.startTime + entry.duration]);
  });
  observer.observe({ entryTypes: ['gc'] });
  const timed = (work: () => void) => {
    const start = performance.now();
    work();
    blocks.push([start, performance.now()]);
  };
  const realSetTimeout = globalThis.setTimeout;
  // Every slice runs as a timer callback: time each one.
  globalThis.setTimeout = ((callback: () => void, ms?: number) =>
    realSetTimeout(() => timed(callback), ms)) as typeof setTimeout;
  const queries = [vocabulary.en?.[0], vocabulary.vi?.[3], 'zzqxj', vocabulary.fr?.[1]] as string[];
  const answers: number[] = [];
  let typedDuringBuild = 0;
  let keystrokes = 0;
  let differing = 0;
  try {
    cubit.warmUp(8);
    await sleep(50);
    for (const query of queries) {
      const chars = [...query];
      for (let i = 1; i <= chars.length; i++) {
        if (index.isBuilding) typedDuringBuild++;
        keystrokes++;
        timed(() => cubit.searchNotes(chars.slice(0, i).join('')));
        if (i < chars.length) await sleep(80);
      }
      const typed = performance.now();
      await cubit.whenSearched();
      answers.push(performance.now() - typed);
      const expected = referenceSearch(cubit, notes, query);
      const got = cubit.state.searchResults;
      if (got.length !== expected.length || got.some((n, i) => n !== expected[i])) differing++;
    }
  } finally {
    globalThis.setTimeout = realSetTimeout;
    index.stopBuilding();
    void cubit.close();
  }
  await sleep(0);
  observer.disconnect();
  const held = blocks.map(([start, end]) => end - start);
  const worked = blocks.map(([start, end]) => {
    let collecting = 0;
    for (const [from, to] of collections) collecting += Math.max(0, Math.min(end, to) - Math.max(start, from));
    return end - start - collecting;
  });
  const f = (ms: number) => ms.toFixed(1);
  console.log(
    `  search during the build: ${keystrokes} keystrokes (${typedDuringBuild} before the build ended); the main thread is held ${f(Math.max(...held))} ms at most, ${f(quantile(held, 0.95))} ms at the p95; without garbage collection ${f(Math.max(...worked))} ms at most`,
  );
  console.log(
    `    results ${answers.map((ms) => `${f(ms / 1000)} s`).join(', ')} after each query's last keystroke; differing from the reference scan: ${differing}`,
  );
}

for (const size of SIZES) {
  const notes = run(size);
  await slicedBuild(notes);
  await searchDuringBuild(notes);
}
