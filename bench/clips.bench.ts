// Clip merge benchmark, in headless Chromium through Playwright: the app's merge of a narration over a looping
// background, run N clips one after another, with the browser's resident memory sampled from the system.
// Run: npm run bench:clips
import { readdirSync, readFileSync } from 'node:fs';
import { makeWav } from '../dev/backend/fixtures';
import { runBench, withBenchPage } from './browser-runner';

const NARRATION_SECONDS = 30;
/**
 * 1 has to come first: the later rows divide their peak by the one stored for it.
 */
const COUNTS = [1, 3, 6];

/**
 * What the page offers on `window.clipsBench`. Arguments and results cross between processes, so
 * media is passed as strings: what the first two methods return goes back in as the arguments of
 * `merge`.
 */
type Bench = {
  makeBackground(width: number, height: number, seconds: number): Promise<string>;
  putNarration(wav: string): Promise<string>;
  merge(background: string, narration: string): Promise<number>;
  clear(): Promise<void>;
};

/** Resident memory of all descendants of `pid` (not `pid` itself), in bytes (Linux /proc): here, the browser's. */
function descendantsRss(pid: number): number {
  // /proc names each process's parent but not its children, so one pass builds the child lists and
  // the walk below follows them.
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirNumbers('/proc')) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or a ")", so fields are
      // counted from the last one: "42 (my app) S 7" leaves "S 7", and the parent is 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), entry]);
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const match = /VmRSS:\s+(\d+) kB/.exec(status);
      // Kernel threads have no VmRSS line and count as 0.
      rss.set(entry, match === null ? 0 : Number(match[1]) * 1024);
    } catch {
      // The process ended while it was read.
    }
  }
  // Starts at minus the root's own memory, which the walk then adds back: a root of 100 MB with
  // children of 300 and 50 MB gives 350. Pages shared between processes count once in each.
  let total = -(rss.get(pid) ?? 0);
  const stack = [pid];
  while (stack.length > 0) {
    const next = stack.pop() as number;
    total += rss.get(next) ?? 0;
    stack.push(...(children.get(next) ?? []));
  }
  return total;
}

function readdirNumbers(dir: string): number[] {
  return readdirSync(dir)
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;

async function main(): Promise<void> {
  await withBenchPage<Bench, void>('bench/clips/index.html', 'clipsBench', async ({ call }) => {
    await call('clear');
    const narration = await call('putNarration', makeWav(NARRATION_SECONDS, 330, 22_050).toString('base64'));
    console.log('making the backgrounds (720×1280 and 1080×1920, 4 s at 30 fps)…');
    const tall = await call('makeBackground', 720, 1280, 4);
    const full = await call('makeBackground', 1080, 1920, 4);

    let peak = 0;
    const sample = () => {
      peak = Math.max(peak, descendantsRss(process.pid));
    };
    // The merges are awaited, so this process is idle while the browser works and the timer can
    // fire. A spike shorter than 200 ms can fall between samples.
    const timer = setInterval(sample, 200);
    const peaks = new Map<number, number>();
    try {
      for (const count of COUNTS) {
        // The peak restarts for each count, but the page stays the same, so memory kept from
        // earlier merges still shows.
        peak = 0;
        sample();
        const times: number[] = [];
        for (let i = 0; i < count; i++) times.push(await call('merge', tall, narration));
        sample();
        // Stored before the row is printed, so the first row compares with itself and shows 1.00;
        // 900 MB after a first peak of 600 MB shows 1.50.
        peaks.set(count, peak);
        const mean = times.reduce((a, b) => a + b, 0) / times.length;
        console.log(
          `  ${count} clip(s) of ${NARRATION_SECONDS} s over 720×1280: ${(mean / 1000).toFixed(1)} s per clip ` +
            `(${(mean / 1000 / NARRATION_SECONDS).toFixed(2)}× the clip's length), peak RSS ${mb(peak)}, ` +
            `peak at ${count} / peak at 1: ${(peak / (peaks.get(1) ?? peak)).toFixed(2)}`,
        );
      }
      peak = 0;
      const ms = await call('merge', full, narration);
      console.log(
        `  1 clip of ${NARRATION_SECONDS} s over 1080×1920: ${(ms / 1000).toFixed(1)} s ` +
          `(${(ms / 1000 / NARRATION_SECONDS).toFixed(2)}× the clip's length), peak RSS ${mb(peak)}`,
      );
    } finally {
      // A live interval would keep Node running, as `runBench` only sets the exit code on failure
      // and doesn't end the process.
      clearInterval(timer);
    }
    await call('clear');
  });
}

runBench(main);
