// Clip merge benchmark, in headless Chromium through Playwright: the app's merge of a narration over a looping
// background, run N clips one after another, with the browser's resident memory sampled from the system.
// Run: npm run bench:clips
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { makeWav } from '../dev/backend/fixtures';
import { findChromium } from '../e2e/chromium';

const NARRATION_SECONDS = 30;
const COUNTS = [1, 3, 6];

interface Bench {
  makeBackground(width: number, height: number, seconds: number): Promise<string>;
  putNarration(wav: string): Promise<string>;
  merge(background: string, narration: string): Promise<number>;
  clear(): Promise<void>;
}

/** Resident memory of all descendants of `pid` (not `pid` itself), in bytes (Linux /proc): here, the browser's. */
function descendantsRss(pid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirNumbers('/proc')) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), entry]);
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const match = /VmRSS:\s+(\d+) kB/.exec(status);
      rss.set(entry, match === null ? 0 : Number(match[1]) * 1024);
    } catch {
      // The process ended while it was read.
    }
  }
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
  const root = resolve(import.meta.dirname, '..');
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || typeof address !== 'object' || address === undefined) throw new Error('no server address');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${address.port}/bench/clips/index.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(
        ([member, values]) => {
          const bench = (window as unknown as { clipsBench: Record<string, (...a: unknown[]) => unknown> }).clipsBench;
          return bench[member as string]?.(...(values as unknown[]));
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;

    await call('clear');
    const narration = await call('putNarration', makeWav(NARRATION_SECONDS, 330, 22_050).toString('base64'));
    console.log('making the backgrounds (720×1280 and 1080×1920, 4 s at 30 fps)…');
    const tall = await call('makeBackground', 720, 1280, 4);
    const full = await call('makeBackground', 1080, 1920, 4);

    let peak = 0;
    const sample = () => {
      peak = Math.max(peak, descendantsRss(process.pid));
    };
    const timer = setInterval(sample, 200);
    const peaks = new Map<number, number>();
    try {
      for (const count of COUNTS) {
        peak = 0;
        sample();
        const times: number[] = [];
        for (let i = 0; i < count; i++) times.push(await call('merge', tall, narration));
        sample();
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
      clearInterval(timer);
    }
    await call('clear');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
