// Home benchmark: the All Notes filter and sort over 2,000 and 10,000 stored notes, and a merge that rewrites
// 2,000 notes while the list watches the note box, each against the same store work without the list.
// Run: npx tsx bench/home.bench.ts
import { performance } from 'node:perf_hooks';
import { NoteStatus } from '../src/data/enums';
import type { NoteModel } from '../src/data/note-model';
import { MemoryFileStore } from '../src/platform/box/index';
import type { HiveService } from '../src/services/hive/hive-service';
import { note, startStore } from '../src/services/hive/testing/store-fixture';
import { filterAndSortNotes } from '../src/ui/pages/home/home-cubit';
import { mergeBackendNotes } from '../src/ui/pages/home/note-merge';

const SIZES = [2_000, 10_000];
const MERGED = 2_000;
const SORT_RUNS = 20;
const MERGE_RUNS = 3;
const USER = 'u1';

// The types the list's filter picks out, and one it never does.
const TYPES = ['audio', 'audio_file', 'youtube_url', 'website', 'document', 'inputText'];
const WORDS = ['Photosynthesis', 'lecture', 'Summary', 'equation', 'History', 'market', 'bài giảng', 'Lịch sử', '授業'];

function makeNotes(count: number, round = 0): NoteModel[] {
  return Array.from({ length: count }, (_, i) => {
    // A fixed scramble of the index, so neither timestamps nor titles arrive already in order.
    const k = (i * 7919) % count;
    const id = `B${i.toString().padStart(6, '0')}`;
    return note(id, {
      backendNoteId: id,
      userId: USER,
      title: `${WORDS[k % WORDS.length]} ${WORDS[(k * 3) % WORDS.length]} ${k}${round > 0 ? ` r${round}` : ''}`,
      type: TYPES[i % TYPES.length] as string,
      timeStamp: 1_700_000_000_000 + k * 60_000,
      noteStatus: NoteStatus.success,
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] as number;
}

async function storeWith(notes: NoteModel[]): Promise<HiveService> {
  const { hive } = await startStore(new MemoryFileStore());
  for (let i = 0; i < notes.length; i += 500) {
    await hive.noteBox.putAll(new Map(notes.slice(i, i + 500).map((n) => [n.id, n] as [string, NoteModel])));
  }
  return hive;
}

/** Every filter and sort the sheet offers, as the list derives it from the box. */
function timeFilterAndSort(hive: HiveService): { list: number; baseline: number } {
  const list: number[] = [];
  const baseline: number[] = [];
  let sink = 0;
  for (let run = 0; run < SORT_RUNS; run++) {
    const filterIndex = run % 6;
    const sortIndex = run % 4;
    let start = performance.now();
    sink += [...hive.noteBox.values].length;
    baseline.push(performance.now() - start);
    start = performance.now();
    sink += filterAndSortNotes(hive.noteBox.values, filterIndex, sortIndex).length;
    list.push(performance.now() - start);
  }
  if (sink === 0) throw new Error('no notes read');
  return { list: median(list), baseline: median(baseline) };
}

/** One merge that rewrites every note; with `watching`, each change re-derives the list. */
async function timeMerge(
  hive: HiveService,
  round: number,
  watching: boolean,
): Promise<{ ms: number; rebuilds: number }> {
  const backend = makeNotes(MERGED, round);
  let rebuilds = 0;
  const unwatch = watching
    ? hive.noteBox.watch(() => {
        rebuilds += 1;
        filterAndSortNotes(hive.noteBox.values, 0, 0);
      })
    : () => {};
  try {
    const start = performance.now();
    const outcome = await mergeBackendNotes({ hive, fetchNotes: async () => backend, isCurrent: () => true });
    const ms = performance.now() - start;
    if (outcome !== 'merged') throw new Error(`merge ended ${outcome}`);
    if (hive.noteBox.get(backend[0]?.id ?? '')?.title !== backend[0]?.title) throw new Error('merge wrote nothing');
    return { ms, rebuilds };
  } finally {
    unwatch();
  }
}

const fmt = (n: number) => n.toFixed(n < 10 ? 3 : 1);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main(): Promise<void> {
  console.log('home benchmark');
  for (const size of SIZES) {
    const hive = await storeWith(makeNotes(size));
    const { list, baseline } = timeFilterAndSort(hive);
    console.log(`  applyFilterAndSort, ${size} notes  median ${fmt(list)} ms of ${SORT_RUNS}`);
    console.log(`  baseline: read the box values    median ${fmt(baseline)} ms`);
    console.log(`  filter and sort / baseline       ${ratio(list, baseline)}`);
  }

  const hive = await storeWith(makeNotes(MERGED));
  const plain: number[] = [];
  const watched: number[] = [];
  let rebuilds = 0;
  // Alternated, so neither side gets the warmer engine.
  for (let run = 0; run < MERGE_RUNS; run++) {
    plain.push((await timeMerge(hive, run * 2 + 1, false)).ms);
    const w = await timeMerge(hive, run * 2 + 2, true);
    watched.push(w.ms);
    rebuilds = w.rebuilds;
  }
  const withList = median(watched);
  const without = median(plain);
  console.log(
    `  merge rewriting ${MERGED} notes, list watching  median ${fmt(withList)} ms of ${MERGE_RUNS} (${rebuilds} rebuilds)`,
  );
  console.log(`  baseline: same merge, no list             median ${fmt(without)} ms`);
  console.log(`  merge with list / baseline                ${ratio(withList, without)}`);
}

await main();
