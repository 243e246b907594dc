// Recording benchmark, in Chromium through Playwright: the recorder's writer fed 7,200 synthetic one-second chunks
// (a two-hour capture, not in real time), then the conversion at Done of a one-hour capture with the JS heap watched.
// Run: npm run bench:recording
import { runBench, withBenchPage } from './browser-runner';

const CHUNKS = 7_200;
const CHUNK_BYTES = 8_000;
/**
 * Appends averaged at each end of the run: 600 of 7,200 are the first and last ten minutes of the
 * capture.
 */
const WINDOW = 600;
const CONVERT_SECONDS = 3_600;

/**
 * The methods the page puts on `window.recordingBench`, called by name across the browser
 * boundary, so names and shapes must be kept in step with the page by hand.
 */
type Bench = {
  appendRun(count: number, size: number): Promise<{ times: number[]; written: number; bytes: number }>;
  prepareCapture(seconds: number): Promise<number>;
  convert(): Promise<{ ms: number; captureBytes: number; outputBytes: number; converted: number }>;
  clear(): Promise<void>;
};

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * Takes the lower middle value for an even count: of 600 times, the one at index 299.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)] as number;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

async function main(): Promise<void> {
  await withBenchPage<Bench, void>('bench/recording/index.html', 'recordingBench', async ({ page, call }) => {
    console.log(`appending ${CHUNKS} chunks of about ${CHUNK_BYTES} bytes (a two-hour capture)…`);
    const run = await call('appendRun', CHUNKS, CHUNK_BYTES);
    const first = run.times.slice(0, WINDOW);
    const last = run.times.slice(-WINDOW);
    // Near 1 means an append costs the same however long the file has grown; an append that
    // rewrote the file would push it up.
    const ratio = mean(last) / mean(first);
    // 1.0 means each captured byte was handed to the file once; anything above it is rewriting or
    // bookkeeping.
    const writeRatio = run.written / run.bytes;
    console.log(
      `  time per append, first ${WINDOW}: mean ${mean(first).toFixed(3)} ms, median ${median(first).toFixed(3)} ms`,
    );
    console.log(
      `  time per append, last ${WINDOW}:  mean ${mean(last).toFixed(3)} ms, median ${median(last).toFixed(3)} ms`,
    );
    console.log(`  ratio last/first (mean): ${ratio.toFixed(2)}  (target ≤ 1.5)`);
    console.log(
      `  bytes written ${mb(run.written)} for a capture of ${mb(run.bytes)}: ${writeRatio.toFixed(3)}×  (target ≤ 1.1)`,
    );

    console.log(`making a ${CONVERT_SECONDS / 60}-minute WebM/Opus capture…`);
    // Clears the folder first, which drops the append run's file, and leaves the capture that
    // `convert` opens, so it has to come before it.
    const captureBytes = await call('prepareCapture', CONVERT_SECONDS);
    const cdp = await page.context().newCDPSession(page);
    // Collects what the earlier steps left, so that it counts neither in `before` nor in the peak.
    await cdp.send('HeapProfiler.collectGarbage');
    type Usage = { usedSize: number; backingStorageSize?: number };
    const heap = async () => {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as Usage;
      return { js: usage.usedSize, withBuffers: usage.usedSize + (usage.backingStorageSize ?? 0) };
    };
    const before = await heap();
    let peak = before;
    let watching = true;
    // Samples about every 50 ms while the conversion is awaited, so a shorter spike can be missed.
    // A failed sample returns the current peak and changes nothing. The two maxima are kept apart
    // and may come from different moments.
    const watcher = (async () => {
      while (watching) {
        const now = await heap().catch(() => peak);
        peak = { js: Math.max(peak.js, now.js), withBuffers: Math.max(peak.withBuffers, now.withBuffers) };
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    console.log(`converting ${mb(captureBytes)} at Done…`);
    const result = await call('convert');
    watching = false;
    // Lets the last sample finish before the peak is read and the page goes away.
    await watcher;
    const heapRatio = peak.withBuffers / result.captureBytes;
    console.log(`  capture ${mb(result.captureBytes)}, result ${mb(result.outputBytes)}`);
    console.log(
      `  peak JS heap during the conversion: ${mb(peak.js)} (with array buffers ${mb(peak.withBuffers)}; ` +
        `${mb(before.withBuffers)} before): ${heapRatio.toFixed(2)}× the capture  (target < 2)`,
    );
    // A conversion of 90,000 ms would print 90.0 s and 40.0× real time.
    console.log(
      `  conversion: ${(result.ms / 1000).toFixed(1)} s for ${CONVERT_SECONDS} s of audio, ` +
        `${(CONVERT_SECONDS / (result.ms / 1000)).toFixed(1)}× real time`,
    );
    await call('clear');
  });
}

runBench(main);
