// Browser store benchmark: opening a box of 2,000 notes held in OPFS beside reading the same 2,000 notes from
// IndexedDB as structured clones, in one Chromium run. Both times include opening the database.
// Run: npm run bench:store:browser (it serves the page on the fixed port 5173, which must be free)
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../e2e/chromium';
import type { ReadRun } from './browser/box-opfs-page';

const NOTES = 2_000;
const RUNS = 5;
const PORT = 5173;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] as number;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port: PORT, strictPort: true },
    optimizeDeps: { entries: ['bench/browser/box-opfs.html'] },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${PORT}/bench/browser/box-opfs.html`);
    await page.waitForFunction(() => window.boxBench !== undefined, undefined, { timeout: 120_000 });
    const { boxFileBytes } = await page.evaluate((n) => window.boxBench?.prepare(n) as never, NOTES);
    const boxRuns: ReadRun[] = [];
    const idbRuns: ReadRun[] = [];
    // One warm-up of each, then the runs taken in turn so that neither side gets a quieter machine.
    await page.evaluate(() => window.boxBench?.openBox());
    await page.evaluate(() => window.boxBench?.readIndexedDb());
    for (let run = 0; run < RUNS; run++) {
      boxRuns.push((await page.evaluate(() => window.boxBench?.openBox())) as ReadRun);
      idbRuns.push((await page.evaluate(() => window.boxBench?.readIndexedDb())) as ReadRun);
    }
    for (const run of [...boxRuns, ...idbRuns]) {
      if (run.count !== NOTES) throw new Error(`read ${run.count} notes, expected ${NOTES}`);
    }
    const boxMs = median(boxRuns.map((r) => r.ms));
    const idbMs = median(idbRuns.map((r) => r.ms));
    const boxHeld = median(boxRuns.map((r) => r.heldBytes));
    const idbHeld = median(idbRuns.map((r) => r.heldBytes));
    console.log(`browser store benchmark (Chromium ${browser.version()}, ${NOTES} notes, median of ${RUNS})`);
    console.log(`  box file in OPFS              ${mb(boxFileBytes)}`);
    console.log(`  box open (OPFS)               ${boxMs.toFixed(1)} ms, heap held ${mb(boxHeld)}`);
    console.log(`  IndexedDB getAll (clones)     ${idbMs.toFixed(1)} ms, heap held ${mb(idbHeld)}`);
    console.log(
      `  box open / IndexedDB read     ${(boxMs / idbMs).toFixed(2)}x (${boxMs < idbMs ? 'box faster' : 'box SLOWER'})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
