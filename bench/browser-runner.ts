// Runs a benchmark page in headless Chromium through Playwright: serves the repository with Vite on a free port,
// opens the page, waits for it to set its title to "ready", and calls the members of the object it puts on `window`.
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../e2e/chromium';
import { type Members, windowCaller } from '../e2e/probe-call';

export interface BenchPage<B extends Members> {
  page: Page;
  /** Calls `bench[name](...args)` in the page; arguments and the result cross as structured clones. */
  call<K extends keyof B & string>(name: K, ...args: Parameters<B[K]>): Promise<Awaited<ReturnType<B[K]>>>;
}

/**
 * Opens `pagePath` (from the repository's root) and hands `run` the page and a typed `call` on `window[global]`;
 * closes the browser and the server afterwards, whatever `run` does.
 */
export async function withBenchPage<B extends Members, T>(
  pagePath: string,
  global: string,
  run: (bench: BenchPage<B>) => Promise<T>,
): Promise<T> {
  const root = resolve(import.meta.dirname, '..');
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  try {
    const address = server.httpServer?.address();
    if (address === null || typeof address !== 'object' || address === undefined) throw new Error('no server address');
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
    try {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      await page.goto(`http://127.0.0.1:${address.port}/${pagePath}`);
      await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
      const onPage = windowCaller<B>(global);
      const call: BenchPage<B>['call'] = (name, ...args) => onPage(page, name, ...args);
      return await run({ page, call });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** Runs a benchmark's `main`, reporting a failure on stderr and in the exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
