// Store benchmark: opening a box of 10,000 notes (the app's own note records) and awaited puts, each against a
// baseline measured in the same run; then how the open grows from 1,000 to 30,000 notes.
// Run: npx tsx bench/box-store.bench.ts
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type NoteModel, registerStoreAdapters } from '../src/data/index';
import { BoxDatabase, NodeFileStore } from '../src/platform/box/index';
import { makeNotes } from './bench-notes';

const NOTES = 10_000;
/** Box sizes whose open times show how the open grows with the number of notes. */
const SCALE = [1_000, 30_000];

// A full collection before heap readings, without needing `--expose-gc` on the command line.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// Garbage-collection pauses, so a stall of the event loop can be split into the engine's own slice and the GC.
const gcPauses: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) gcPauses.push({ start: e.startTime, end: e.startTime + e.duration });
}).observe({ entryTypes: ['gc'] });
/**
 * Waits out the sweep a forced collection leaves to the engine's helper threads. An open started at once would
 * block in its first slice until that sweep (of the box freed before it) is done, outside any reported GC pause: a
 * wait of the benchmark's own making, since the app forces no collection before it opens a box.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
const SMALL = 100;
const PUTS = 1_000;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] as number;
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

function newDatabase(dir: string): BoxDatabase {
  const db = new BoxDatabase(new NodeFileStore(dir));
  registerStoreAdapters(db);
  return db;
}

async function fillBox(dir: string, name: string, notes: NoteModel[]): Promise<void> {
  const db = newDatabase(dir);
  const box = await db.openBox<NoteModel>(name);
  for (let i = 0; i < notes.length; i += 500) {
    await box.putAll(new Map(notes.slice(i, i + 500).map((n) => [n.id, n] as [string, NoteModel])));
  }
  await db.close();
}

/** A box of `count` notes made 500 at a time, so a large box never has all its notes in memory at once. */
async function fillLargeBox(dir: string, name: string, count: number): Promise<void> {
  const db = newDatabase(dir);
  const box = await db.openBox<NoteModel>(name);
  for (let i = 0; i < count; i += 500) {
    const notes = makeNotes(Math.min(500, count - i), 20261221, i);
    await box.putAll(new Map(notes.map((n) => [n.id, n] as [string, NoteModel])));
  }
  await db.close();
}

interface OpenRun {
  ms: number;
  /** Longest event-loop stall during the open, garbage collection included. */
  longestStall: number;
  /** Longest stall with the GC pauses inside it taken out: the decoder's own slices between yields. */
  longestSlice: number;
  longestGc: number;
  db: BoxDatabase;
}

/** Opens the box while a ticker measures how long the event loop was blocked at a time. */
async function timedOpen(dir: string, name: string, expected = NOTES): Promise<OpenRun> {
  const db = newDatabase(dir);
  const gaps: { start: number; end: number }[] = [];
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const t = performance.now();
    gaps.push({ start: last, end: t });
    last = t;
    if (ticking) setImmediate(tick);
  };
  gcPauses.length = 0;
  setImmediate(tick);
  const start = performance.now();
  last = start;
  const box = await db.openBox<NoteModel>(name);
  const end = performance.now();
  ticking = false;
  gaps.push({ start: last, end });
  if (box.length !== expected) throw new Error(`opened ${box.length} notes, expected ${expected}`);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const pauses = gcPauses.filter((p) => p.end > start && p.start < end);
  let longestStall = 0;
  let longestSlice = 0;
  for (const gap of gaps) {
    const length = gap.end - gap.start;
    let inGc = 0;
    for (const p of pauses) inGc += Math.max(0, Math.min(gap.end, p.end) - Math.max(gap.start, p.start));
    longestStall = Math.max(longestStall, length);
    longestSlice = Math.max(longestSlice, length - inGc);
  }
  const longestGc = Math.max(0, ...pauses.map((p) => p.end - p.start));
  return { ms: end - start, longestStall, longestSlice, longestGc, db };
}

async function timedPuts(dir: string, name: string, notes: NoteModel[]): Promise<number[]> {
  const db = newDatabase(dir);
  const box = await db.openBox<NoteModel>(name);
  const times: number[] = [];
  for (let i = 0; i < PUTS; i++) {
    const note = notes[i % notes.length] as NoteModel;
    const changed = note.copyWith({ title: `${note.title} ${i}` });
    const start = performance.now();
    await box.put(changed.id, changed);
    times.push(performance.now() - start);
  }
  await db.close();
  return times;
}

const fmt = (n: number) => n.toFixed(n < 10 ? 3 : 1);

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    const notes = makeNotes(NOTES, 20261221);
    await fillBox(dir, 'bench_notes', notes);
    await fillBox(dir, 'bench_small', notes.slice(0, SMALL));
    const jsonPath = join(dir, 'notes.json');
    await writeFile(jsonPath, JSON.stringify(notes));
    const boxPath = join(dir, 'bench_notes.hive');
    const fileSize = (await readFile(boxPath)).length;

    const opens: OpenRun[] = [];
    let heapBeforeOpen = 0;
    let heapAfterOpen = 0;
    // Buffers outside the JS heap too, so a copy of the file kept after the open would show.
    let buffersBeforeOpen = 0;
    let buffersAfterOpen = 0;
    for (let run = 0; run < 3; run++) {
      collect();
      ({ heapUsed: heapBeforeOpen, arrayBuffers: buffersBeforeOpen } = process.memoryUsage());
      await settle();
      const opened = await timedOpen(dir, 'bench_notes');
      opens.push(opened);
      collect();
      ({ heapUsed: heapAfterOpen, arrayBuffers: buffersAfterOpen } = process.memoryUsage());
      await opened.db.close();
    }
    const baselineOpens: number[] = [];
    for (let run = 0; run < 3; run++) {
      const start = performance.now();
      const parsed = JSON.parse(await readFile(jsonPath, 'utf8')) as unknown[];
      baselineOpens.push(performance.now() - start);
      if (parsed.length !== NOTES) throw new Error('baseline parse lost notes');
    }

    const bigPuts = await timedPuts(dir, 'bench_notes', notes);
    const smallPuts = await timedPuts(dir, 'bench_small', notes.slice(0, SMALL));

    const store = new NodeFileStore(dir);
    await store.prepare();
    const encoder = new TextEncoder();
    const baselinePuts: number[] = [];
    for (let i = 0; i < PUTS; i++) {
      const note = notes[i % notes.length] as NoteModel;
      const changed = note.copyWith({ title: `${note.title} ${i}` });
      const start = performance.now();
      await store.append('baseline.json', encoder.encode(JSON.stringify(changed)));
      baselinePuts.push(performance.now() - start);
    }
    await store.closeFile('baseline.json');

    const scaleOpens: { notes: number; ms: number }[] = [];
    for (const count of SCALE) {
      await fillLargeBox(dir, `bench_scale_${count}`, count);
      const times: number[] = [];
      for (let run = 0; run < 3; run++) {
        const opened = await timedOpen(dir, `bench_scale_${count}`, count);
        times.push(opened.ms);
        await opened.db.close();
      }
      scaleOpens.push({ notes: count, ms: median(times) });
    }

    const openMs = median(opens.map((o) => o.ms));
    const longestSlice = Math.max(...opens.map((o) => o.longestSlice));
    const longestStall = Math.max(...opens.map((o) => o.longestStall));
    const longestGc = Math.max(...opens.map((o) => o.longestGc));
    const baselineOpen = median(baselineOpens);
    const putMedian = median(bigPuts);
    const putP95 = percentile(bigPuts, 0.95);
    const baseMedian = median(baselinePuts);
    const baseP95 = percentile(baselinePuts, 0.95);
    const smallMedian = median(smallPuts);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
    const openRatio = openMs / baselineOpen;
    const held = heapAfterOpen - heapBeforeOpen;
    const heldRatio = held / fileSize;
    console.log(`box store benchmark (${NOTES} notes, ${(fileSize / NOTES / 1024).toFixed(1)} KB of frame per note)`);
    console.log(`  file size                     ${mb(fileSize)}`);
    console.log(`  open (median of 3)            ${fmt(openMs)} ms`);
    console.log(`  baseline: read JSON + parse   ${fmt(baselineOpen)} ms`);
    console.log(`  open / baseline               ${openRatio.toFixed(2)}x (budget 1.5x: ${verdict(openRatio <= 1.5)})`);
    console.log(
      `  longest slice between yields  ${fmt(longestSlice)} ms, GC excluded (budget 8 ms: ${verdict(longestSlice <= 8)})`,
    );
    console.log(
      `  longest stall, GC included    ${fmt(longestStall)} ms (budget 16 ms: ${verdict(longestStall <= 16)}; ` +
        `longest GC pause ${fmt(longestGc)} ms)`,
    );
    console.log(
      `  heap after open               ${mb(heapAfterOpen)} (${mb(held)} held by the open box, ` +
        `${heldRatio.toFixed(2)}x the file: budget 2x: ${verdict(heldRatio <= 2)}; ` +
        `buffers outside the heap ${mb(buffersAfterOpen - buffersBeforeOpen)})`,
    );
    console.log(
      `  put, ${NOTES}-note box       median ${fmt(putMedian)} ms, p95 ${fmt(putP95)} ms (budget 1 ms: ${verdict(putP95 <= 1)})`,
    );
    console.log(`  baseline: stringify + append  median ${fmt(baseMedian)} ms, p95 ${fmt(baseP95)} ms`);
    console.log(
      `  put / baseline                median ${(putMedian / baseMedian).toFixed(2)}x, p95 ${(putP95 / baseP95).toFixed(2)}x`,
    );
    console.log(`  put, ${SMALL}-note box           median ${fmt(smallMedian)} ms`);
    const ratio = putMedian / smallMedian;
    console.log(`  ${NOTES} / ${SMALL} put median     ${ratio.toFixed(2)}x (budget 2x: ${verdict(ratio <= 2)})`);
    const sizes = [...scaleOpens, { notes: NOTES, ms: openMs }].sort((a, b) => a.notes - b.notes);
    for (const size of sizes) {
      console.log(`  open, ${size.notes.toLocaleString('en-US').padStart(6)} notes          ${fmt(size.ms)} ms`);
    }
    const largest = scaleOpens.find((o) => o.notes === 30_000);
    if (largest !== undefined) {
      const growth = largest.ms / openMs;
      console.log(`  open 30,000 / 10,000          ${growth.toFixed(2)}x (budget 3.3x: ${verdict(growth <= 3.3)})`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
