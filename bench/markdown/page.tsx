// The benchmark's page: renders one text with `MarkdownBody` or with plain react-markdown + remark-gfm, and reports
// the time to the first screen of text, the time to the whole text and the longest main-thread task.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { MarkdownBody } from '../../src/ui/pages/summary/markdown/markdown-body';
import { getMarkdownStyleSheet } from '../../src/ui/pages/summary/markdown/markdown-style-sheet';
import { hostileTexts, realisticSummary } from '../../src/ui/pages/summary/markdown/testing/sample-texts';
import { processMarkdownText } from '../../src/utils/markdown-text';

/**
 * Times are in milliseconds from just before the first measured render. When `failed` is set,
 * `firstMs` is NaN. `longestTaskMs` is 0 when no long task was reported.
 */
export interface Figures {
  firstMs: number;
  wholeMs: number;
  longestTaskMs: number;
  failed?: string;
}

const sheet = getMarkdownStyleSheet({ isTablet: false });

/**
 * `realistic-100000` asks for a summary of size 100000. An unknown name throws before the `try` in
 * `run`, so the caller sees a rejected call and not figures with `failed`.
 */
function textOf(name: string): string {
  if (name.startsWith('realistic-')) return realisticSummary(Number(name.slice('realistic-'.length)));
  if (name === 'stream') return realisticSummary(20_000);
  const hostile = hostileTexts.find((t) => t.name === name);
  if (hostile === undefined) throw new Error(`no text ${name}`);
  return hostile.text;
}

/**
 * The timeout is queued from inside the animation frame callback, so it normally fires after that
 * frame's layout and paint, and the time includes them.
 */
const frame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

/**
 * Watches from the moment of the call: with `buffered` false, long tasks of the warm-up are left
 * out.
 */
function longTasks(): { stop: () => number } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    stop: () => {
      // Entries may be recorded but not yet delivered to the callback; disconnecting would drop
      // them, so they are taken first.
      for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
      observer.disconnect();
      return longest;
    },
  };
}

/** Resolves once the container shows text, with the time of the frame after it. */
function firstText(host: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if ((host.textContent ?? '').trim() !== '') {
        observer.disconnect();
        void frame().then(resolve);
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => void check());
    observer.observe(host, { childList: true, subtree: true, characterData: true });
    // Text that is already there may bring no further mutation, so the first look is made by hand.
    // It must come after `observer` is assigned, because `check` disconnects it.
    check();
  });
}

/**
 * Follows the `data-state` that `MarkdownBody` puts on its element; attributes are observed
 * because the state can change without any node being added. If neither `done` nor `plain` ever
 * comes, the promise stays pending and the time limit in `measure` ends the run as frozen.
 */
function waitDone(host: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const state = host.querySelector('[data-testid="summary-markdown"]')?.getAttribute('data-state');
      if (state === 'done' || state === 'plain') {
        observer.disconnect();
        void frame().then(resolve);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(host, { childList: true, subtree: true, attributes: true });
    check();
  });
}

async function run(name: string, mode: 'ours' | 'baseline'): Promise<Figures> {
  const host = document.getElementById('root') as HTMLElement;
  let failure: unknown = null;
  // React hands uncaught render errors to this callback instead of throwing them to the caller.
  // The first is kept, and the checks after each render throw it so that it ends up in `failed`.
  const root = createRoot(host, { onUncaughtError: (error) => (failure ??= error) });
  const text = textOf(name);
  const ours = (data: string) => <MarkdownBody data={processMarkdownText(data)} styleSheet={sheet} softLineBreak />;
  const baseline = (data: string) => <Markdown remarkPlugins={[remarkGfm]}>{data}</Markdown>;
  const view = mode === 'ours' ? ours : baseline;
  // Warm the renderer's code (and the worker) on a small text first, as a page that has shown a note before.
  flushSync(() => root.render(view('# warm\n\nup')));
  if (mode === 'ours') await waitDone(host);
  // Empties the host, or `firstText` would take the warm-up's text for the measured one. The frame
  // after it keeps the clearing out of the timings.
  flushSync(() => root.render(<div />));
  await frame();
  const tasks = longTasks();
  const start = performance.now();
  try {
    if (name === 'stream') {
      const pieces = 200;
      const first = firstText(host);
      for (let i = 1; i <= pieces; i++) {
        // Each piece is a longer prefix, not a delta: for 20,000 characters the first holds 100
        // and the last the whole text.
        const piece = text.slice(0, Math.ceil((text.length * i) / pieces));
        if (mode === 'ours') root.render(view(piece));
        else flushSync(() => root.render(view(piece)));
        if (failure !== null) throw failure;
        // These pauses alone put a floor of about 2 s (200 × 10 ms) under `wholeMs` in both modes,
        // which draws the stream row's ratio towards 1.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const firstAt = await first;
      const doneAt = mode === 'ours' ? await waitDone(host) : await frame();
      return { firstMs: firstAt - start, wholeMs: doneAt - start, longestTaskMs: tasks.stop() };
    }
    const first = firstText(host);
    if (mode === 'ours') root.render(view(text));
    else flushSync(() => root.render(view(text)));
    if (failure !== null) throw failure;
    const firstAt = await first;
    const doneAt = mode === 'ours' ? await waitDone(host) : await frame();
    return { firstMs: firstAt - start, wholeMs: doneAt - start, longestTaskMs: tasks.stop() };
  } catch (error) {
    const at = performance.now();
    // Here `wholeMs` is the time until the failure, which the table prints beside the message.
    return {
      firstMs: Number.NaN,
      wholeMs: at - start,
      longestTaskMs: tasks.stop(),
      failed: String(error).slice(0, 60),
    };
  }
}

(window as unknown as { benchRun: typeof run }).benchRun = run;
// Must stay last: the driver calls `benchRun` as soon as this is true.
(window as unknown as { benchReady: boolean }).benchReady = true;
