// Markdown benchmark: `MarkdownBody` against plain react-markdown + remark-gfm on the same texts, in Chromium, in one
// run: time to the first screen of text, time to the whole text, and the longest main-thread task (long tasks are
// those over 50 ms; "-" means none). Realistic summaries of 10 KB, 100 KB and 1 MB, the hostile texts, and a 20 KB
// answer re-rendered at each of 200 pieces.
// Run: npm run bench:markdown
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import type { Figures } from './markdown/page';

const here = import.meta.dirname;
const repo = resolve(here, '..');
/** A renderer that has not finished after this long is counted as frozen and its page closed. */
const giveUpMs = 40_000;

/**
 * `label` is what the table prints and the pattern filter tests; `name` is what the page's
 * `textOf` looks up. A name must be `stream`, start with `realistic-` or equal a hostile text's
 * name exactly, otherwise `textOf` throws and the row reads "crashed".
 */
const cases: { label: string; name: string }[] = [
  { label: 'realistic 10 KB', name: 'realistic-10000' },
  { label: 'realistic 100 KB', name: 'realistic-100000' },
  { label: 'realistic 1 MB', name: 'realistic-1000000' },
  { label: '2,000 nested quotes', name: '2,000 nested quotes' },
  { label: 'emphasis 5,000 deep', name: 'emphasis 5,000 deep' },
  { label: '40 KB of *_', name: '40 KB of *_' },
  { label: '20,000 nested brackets', name: '20,000 nested brackets' },
  { label: '10,000-level list', name: 'a 10,000-level list' },
  { label: '100,000-char line', name: 'a 100,000-character line' },
  { label: '50,000 links', name: '50,000 links' },
  { label: 'stream 20 KB × 200', name: 'stream' },
];

/**
 * Bundles the page into a fresh temporary directory, which `serve` then reads from. The
 * repository's own Vite config is kept out, so whatever the page needs from it must be given here.
 */
async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'markdown-bench-'));
  await build({
    configFile: false,
    root: join(here, 'markdown'),
    logLevel: 'warn',
    plugins: [react()],
    worker: { format: 'es' },
    resolve: {
      alias: {
        'decode-named-character-reference': join(repo, 'node_modules/decode-named-character-reference/index.js'),
      },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 10_000 },
  });
  return outDir;
}

/**
 * Browsers refuse module scripts without a JavaScript type, so `.js` must stay listed; an unlisted
 * extension is sent as `application/octet-stream`.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * The query string is cut before the lookup, and a path that is no regular file gets `index.html`;
 * that is how `/`, a directory, reaches the page. Port 0 lets the system pick a free one, so the
 * URL is known only once the server listens.
 */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0] as string));
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }),
    ),
  );
}

type Outcome = Figures | 'frozen';

/**
 * Each measurement gets a new page, so a frozen or crashed renderer leaves no state behind for the
 * next one. An error while loading or running becomes figures with `failed` set, so one bad text
 * does not end the whole benchmark.
 */
async function measure(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  name: string,
  mode: 'ours' | 'baseline',
): Promise<Outcome> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    // The page sets this flag as its last statement, so `benchRun` exists by the time it is true.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const run = page.evaluate(
      ([n, m]) => (window as unknown as { benchRun: (a: string, b: string) => Promise<Figures> }).benchRun(n, m),
      [name, mode] as const,
    );
    // The clock starts once the page is ready, so loading does not count towards the limit.
    const timeout = new Promise<'frozen'>((done) => setTimeout(() => done('frozen'), giveUpMs));
    // When the timer wins, `run` is still pending and may reject once the page closes. The race
    // has already attached its handlers to it, so that late rejection does not surface as
    // unhandled.
    return await Promise.race([run, timeout]);
  } catch (error) {
    return { firstMs: Number.NaN, wholeMs: Number.NaN, longestTaskMs: Number.NaN, failed: String(error).slice(0, 60) };
  } finally {
    // Not awaited, because a page whose main thread is stuck may be slow to close and the next
    // measurement should not wait for it.
    void page.close({ runBeforeUnload: false }).catch(() => {});
  }
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
/**
 * Zero means the observer saw no long task, which is different from the NaN that `ms` prints as
 * "-".
 */
const task = (value: number) => (value === 0 ? '-' : `${Math.round(value)} ms`);

/**
 * Gives exactly three cells in each case, since the table's columns are matched by position.
 * `frozen` is tested first because the string carries no figures.
 */
function cells(outcome: Outcome): string[] {
  if (outcome === 'frozen') return [`> ${giveUpMs / 1000} s`, 'frozen', `> ${giveUpMs / 1000} s`];
  if (outcome.failed !== undefined)
    return ['crashed', `${ms(outcome.wholeMs)} (${outcome.failed})`, task(outcome.longestTaskMs)];
  return [ms(outcome.firstMs), ms(outcome.wholeMs), task(outcome.longestTaskMs)];
}

async function main(): Promise<void> {
  const dir = await buildPage();
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const rows: string[][] = [];
  try {
    // MARKDOWN_BENCH_ONLY=<pattern> measures only the matching texts.
    const only = process.env.MARKDOWN_BENCH_ONLY;
    // The pattern is tested against the label, not the name: `realistic 10` picks the 10 KB and
    // 100 KB texts but not the 1 MB one.
    for (const c of cases.filter((c) => only === undefined || new RegExp(only).test(c.label))) {
      const ours = await measure(browser, server.url, c.name, 'ours');
      const baseline = await measure(browser, server.url, c.name, 'baseline');
      let ratio = '-';
      // A ratio needs two complete runs. With 300 ms for ours and 200 ms for the baseline it reads
      // 1.50×, so values above 1 mean ours is slower.
      if (ours !== 'frozen' && baseline !== 'frozen' && ours.failed === undefined && baseline.failed === undefined) {
        ratio = `${(ours.wholeMs / baseline.wholeMs).toFixed(2)}×`;
      }
      const row = [c.label, ...cells(ours), ...cells(baseline), ratio];
      rows.push(row);
      console.log(`measured ${c.label}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const head = [
    'text',
    'first screen',
    'whole',
    'longest task',
    'baseline first',
    'baseline whole',
    'baseline task',
    'whole / baseline',
  ];
  // Each column is as wide as its longest cell or its heading. With no rows, as when the pattern
  // matches nothing, the headings alone set the widths.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i] as number)).join('  ');
  console.log('');
  console.log('MarkdownBody against react-markdown + remark-gfm (baseline), Chromium, one run');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

await main();
