// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../base/localization';
import { InThreadMarkdownParser, setMarkdownParser } from '../summary/markdown/markdown-parser-client';
import { WhatsNewPage } from './whats-new-page';

// Renders the what's-new page with real Markdown in jsdom and checks the resulting DOM: soft line
// breaks, inert links, raw HTML kept as text, and the empty page. Every test goes through
// `render`, which sets a parser that works on this thread, mounts the page and waits until the
// Markdown reports that it is done. The teardown after each test unmounts the page and takes the
// parser back.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // The parser is set outside the React tree, so unmounting does not undo it; clearing it keeps
  // one test's parser from reaching the next.
  setMarkdownParser(undefined);
});

async function render(content: string): Promise<HTMLElement> {
  // The renderer loads lazily; have it loaded before the page asks for it, parsing on this thread.
  await import('../summary/markdown/summary-markdown');
  setMarkdownParser(new InThreadMarkdownParser());
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <LocalizationProvider>
        <WhatsNewPage content={content} />
      </LocalizationProvider>,
    );
  });
  // `waitFor` calls this again until it stops throwing, so the error only means "not yet". Empty
  // content mounts no Markdown element, so that case passes on the first call.
  await vi.waitFor(() => {
    const markdown = host.querySelector('[data-testid="whats-new-markdown"]');
    if (content !== '' && markdown?.getAttribute('data-state') !== 'done') throw new Error('rendering');
  });
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return host;
}

describe('WhatsNewPage', () => {
  it('a single line break inside a paragraph flows on', async () => {
    const host = await render('First line\nsecond line of the same paragraph');
    const paragraphs = host.querySelectorAll('[data-testid="whats-new-markdown"] p');
    // One paragraph and no `br` together show that the newline neither split the text nor became a
    // hard break.
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0]?.querySelector('br')).toBeNull();
  });

  it('a link does nothing', async () => {
    const host = await render('See [the site](https://example.com/news) for more');
    const markdown = host.querySelector('[data-testid="whats-new-markdown"]') as HTMLElement;
    expect(markdown.querySelector('a')).toBeNull();
    const link = markdown.querySelector('[data-inert-link]') as HTMLElement;
    expect(link.textContent).toBe('the site');
    // Replaced by a spy before the click, so an attempt to open a window would be recorded without
    // happening.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    act(() => link.click());
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('raw HTML shows as text', async () => {
    const host = await render('Hello <b onclick="window.pwned=1">bold</b> <script>window.pwned=1</script>');
    const markdown = host.querySelector('[data-testid="whats-new-markdown"]') as HTMLElement;
    expect(markdown.querySelector('b, script')).toBeNull();
    // The tag's source is looked for in `textContent`, which shows it was escaped and not merely
    // dropped.
    expect(markdown.textContent).toContain('<b onclick="window.pwned=1">');
    expect(markdown.textContent).toContain('<script>');
  });

  it('empty content shows only the app bar', async () => {
    const host = await render('');
    expect(host.querySelector('[data-testid="app-bar"]')?.textContent).toContain("What's new");
    // No child at all means the Markdown renderer is not even mounted for empty content.
    expect((host.querySelector('[data-testid="whats-new-body"]') as HTMLElement).childElementCount).toBe(0);
  });
});
