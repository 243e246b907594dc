// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setNonFatalReporter } from '../../../../base/base-cubit';
import { processMarkdownText } from '../../../../utils/markdown-text';
import { MarkdownBody } from './markdown-body';
import { InThreadMarkdownParser, type MarkdownParser, setMarkdownParser } from './markdown-parser-client';
import { plainParagraphs, type RenderedBlock, splitMarkdownBlocks } from './markdown-source';
import { getMarkdownStyleSheet } from './markdown-style-sheet';
import { nodeWorkerParser } from './testing/node-worker-parser';
import { hostileTexts, realisticSummary } from './testing/sample-texts';

// React reads this global to know that updates are meant to run inside `act`; without it, `act`
// logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Roots made by `render`, kept here so that they are unmounted even when a test fails halfway.
 */
const roots: Root[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its roots, so none is unmounted twice; this
  // runs before the body is cleared, while the hosts are still attached.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
  // With `undefined`, the next `markdownParser()` call builds the default again, so no test
  // inherits another's parser.
  setMarkdownParser(undefined);
  setNonFatalReporter(() => {});
});

/**
 * Renders a `MarkdownBody` and waits until it shows the whole text (as Markdown or as plain paragraphs), or with
 * `until` "first screen" only until its first blocks show.
 */
async function render(
  data: string,
  softLineBreak = true,
  parser: MarkdownParser = new InThreadMarkdownParser(),
  until: 'whole' | 'first screen' = 'whole',
) {
  // Must come before the render: `markdownParser()` hands out whichever parser was set last.
  setMarkdownParser(parser);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  await act(async () =>
    root.render(
      <MarkdownBody
        data={data}
        styleSheet={getMarkdownStyleSheet({ isTablet: false })}
        softLineBreak={softLineBreak}
      />,
    ),
  );
  // Blocks arrive after the first render, from a dynamic import or from worker messages, so the
  // check is retried until its expectations stop throwing.
  await vi.waitFor(
    async () => {
      // A real 5 ms pause inside `act` lets pending messages and timers land, and React applies
      // their updates before the DOM is read.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
      const body = host.querySelector('[data-testid="summary-markdown"]');
      const state = body?.getAttribute('data-state');
      // `plain` counts as finished too: a text that was given up is also shown to its end.
      if (until === 'first screen') expect(body?.textContent).not.toBe('');
      else expect(state === 'done' || state === 'plain').toBe(true);
    },
    { timeout: 30_000, interval: 20 },
  );
  return host;
}

/**
 * Walks with its own stack, so a deeply nested DOM cannot overflow the call stack. The root is
 * depth 0: a `p` in it holding an `em` gives 2.
 */
function maxDepth(root: Element): number {
  let deepest = 0;
  const stack: [Element, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [el, depth] = stack.pop() as [Element, number];
    deepest = Math.max(deepest, depth);
    for (const child of el.children) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Checkboxes are let through because task lists draw them. An `a` without `href` fails as well,
 * since null does not match the pattern, so a refused link must leave no anchor behind.
 */
function expectInert(host: HTMLElement): void {
  expect(
    host.querySelector('script, img, iframe, object, embed, style, link, form, input:not([type="checkbox"])'),
  ).toBeNull();
  for (const a of host.querySelectorAll('a')) expect(a.getAttribute('href')).toMatch(/^https?:\/\//);
  for (const el of host.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
  }
}

describe('summary Markdown', () => {
  // Each row gives a name, the source and the text that must stay readable, so dropping the
  // content altogether would fail too.
  it.each([
    ['a script tag', '<script>window.pwned = 1</script>', '<script>'],
    ['an image with onerror', '<img src=x onerror="window.pwned=1">', '<img src=x'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['a javascript: link', '[x](javascript:alert(1))', 'x'],
    ['a data: link', '[x](data:text/html,<b>hi</b>)', 'x'],
    ['a relative link', '[x](/settings)', 'x'],
    ['a mailto: link', '[x](mailto:a@b.c)', 'x'],
    ['a remote picture', '![a picture](https://tracker.example/p.png)', 'a picture'],
    ['a javascript: autolink', '<javascript:alert(1)>', 'javascript:alert(1)'],
  ])('%s renders inert', async (_, data, visible) => {
    const host = await render(data);
    expectInert(host);
    expect(host.textContent).toContain(visible);
  });

  it('keeps http(s) links, opening outside the app', async () => {
    const host = await render('[site](https://example.com/a?b=1) and [plain](http://example.org)');
    const links = [...host.querySelectorAll('a')];
    // `getAttribute` returns the address as written; the `href` property would add a slash after
    // `example.org`.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a?b=1', 'http://example.org']);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('soft line breaks %s give %i breaks', async (soft, breaks) => {
    expect((await render('one\ntwo', soft)).querySelectorAll('br')).toHaveLength(breaks);
  });

  it('a blank line survives through the zero-width space, as an empty paragraph of its own', async () => {
    const host = await render(processMarkdownText('# Title\nfirst\n\nsecond\n\n\n\nthird'));
    const paragraphs = [...host.querySelectorAll('p')].map((p) => p.textContent);
    expect(host.querySelector('h1')?.textContent).toBe('Title');
    // One blank line gives one mark, the three before `third` give two. The title is missing from
    // the list because only `p` elements are collected.
    expect(paragraphs).toEqual(['first', '\u200B', 'second', '\u200B', '\u200B', 'third']);
  });

  it('renders tables, strike-through, lists and code as one summary', async () => {
    // The marks are put in before parsing, also inside the fence. There the splitter treats a mark
    // as an ordinary code line, which is why the expected code contains one.
    const host = await render(
      processMarkdownText('| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~\n\n- one\n- two\n\n```\nx\n\ny\n```'),
    );
    // Header cells are `th`, so the first `td` is the first cell of the body row.
    expect(host.querySelector('table td')?.textContent).toBe('1');
    expect(host.querySelector('del')?.textContent).toBe('gone');
    expect([...host.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['one', 'two']);
    // A blank line inside a code fence stays part of the code.
    expect(host.querySelector('pre code')?.textContent).toBe('x\n\u200B\ny\n');
  });
});

describe('cutting a text into blocks', () => {
  // The 3000 characters exceed the 2048 a block must reach before it is cut. `next` then starts a
  // second block, while `- a` does not, since a list item may belong to what came before. `one`
  // and `two` stay far below that size.
  it.each([
    ['a fence with blank lines stays one block', '```\na\n\nb\n```', 1],
    ['a loose list stays one block', `${'x'.repeat(3000)}\n\n- a\n\n- b`, 1],
    ['long text cuts at a blank line before a paragraph', `${'x'.repeat(3000)}\n\nnext`, 2],
    ['short text is not cut', 'one\n\ntwo', 1],
    ['each blank-line mark is a block', 'a\n\u200B\nb', 3],
  ])('%s', (_, text, count) => {
    expect(splitMarkdownBlocks(text)).toHaveLength(count);
  });

  it('plain paragraphs part at blank lines and marks', () => {
    // A single newline stays inside its paragraph; the blank line and the mark both separate, and
    // the mark itself is not returned.
    expect(plainParagraphs('a\nb\n\nc\n\u200B\nd')).toEqual(['a\nb', 'c', 'd']);
  });
});

/**
 * Built once, for the table below, for the whole-text test, and for the comparison that picks the
 * `first screen` wait.
 */
const megabyte = realisticSummary(1_000_000);

const hostile: [string, string, string][] = [
  ...hostileTexts.slice(0, 4).map((t): [string, string, string] => [t.name, t.text, t.visible]),
  // A DOM of this size takes jsdom most of a minute: the page shows its first screen here, and the next test
  // checks the whole text through the parser.
  ['a realistic 1 MB summary', megabyte, '1. Photosynthesis'],
  ...hostileTexts.slice(4).map((t): [string, string, string] => [t.name, t.text, t.visible]),
];
// Pushed afterwards because it is made from the rows already in the table. Each contributes at
// most 60,000 characters, so the 1 MB text does not swamp the others.
hostile.push([
  'all of them mixed with ordinary text',
  hostile.map(([, text]) => `Ordinary text before.\n\n${text.slice(0, 60_000)}\n\nOrdinary text after.`).join('\n\n'),
  'Ordinary text after.',
]);

describe('hostile text through the worker', () => {
  const parser = nodeWorkerParser();
  // Collects errors across the whole group and is checked once at its end, so a reported error
  // fails the group, not the test that caused it.
  const reports: unknown[] = [];
  beforeAll(() => setNonFatalReporter((error) => reports.push(error)));
  afterAll(() => expect(reports).toEqual([]));

  it.each(hostile)(
    '%s renders or shows as plain text, never failing',
    async (_, text, visible) => {
      // The file's `afterEach` installs an empty reporter after every test, so without this line
      // only the first test's errors would be collected.
      setNonFatalReporter((error) => reports.push(error));
      const host = await render(text, true, parser, text === megabyte ? 'first screen' : 'whole');
      const body = host.querySelector('[data-testid="summary-markdown"]') as HTMLElement;
      expect(body.textContent).toContain(visible);
      expectInert(host);
      // The limit is above the 64 markers a line may open, because one list level takes two
      // elements, `ul` and `li`: 64 levels already make 128.
      expect(maxDepth(body)).toBeLessThan(200);
    },
    60_000,
  );

  it('parses the whole 1 MB summary as Markdown, in slices, none of it given up', async () => {
    let calls = 0;
    // Calls the parser directly, without React or a DOM, and resolves only on the call marked
    // `done`, which carries all the blocks.
    const blocks = await new Promise<readonly RenderedBlock[]>((resolve) =>
      parser.parse(processMarkdownText(megabyte), { softLineBreak: true }, (all, done) => {
        calls++;
        if (done) resolve(all);
      }),
    );
    // The listener runs once per reply, so more than one call shows that the text came in several
    // slices.
    expect(calls).toBeGreaterThan(1);
    // Giving up a text appends `plain` blocks for its rest, so a single one would mean the parse
    // was abandoned.
    expect(blocks.every((b) => b.kind !== 'plain')).toBe(true);
    let headings = 0;
    for (const b of blocks) {
      if (b.kind === 'tree')
        headings += b.tree.children.filter((c) => c.type === 'element' && c.tagName === 'h2').length;
    }
    // Compares with the source lines that start with `## `. If there were none, `match` would give
    // null and the expected value would be undefined, so a sample without headings fails instead
    // of passing as 0.
    expect(headings).toBe(megabyte.match(/^## /gm)?.length);
  }, 60_000);
});
