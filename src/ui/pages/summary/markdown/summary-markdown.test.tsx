// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { processMarkdownText } from '../../../../utils/markdown-text';
import { getMarkdownStyleSheet } from './markdown-style-sheet';
import SummaryMarkdown from './summary-markdown';

function render(data: string, softLineBreak = true): HTMLElement {
  const html = renderToStaticMarkup(
    <SummaryMarkdown
      data={data}
      styleSheet={getMarkdownStyleSheet({ isTablet: false })}
      softLineBreak={softLineBreak}
    />,
  );
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('summary Markdown', () => {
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
  ])('%s renders inert', (_, data, visible) => {
    const host = render(data);
    expect(host.querySelector('script, img, iframe, object, embed')).toBeNull();
    for (const a of host.querySelectorAll('a')) expect(a.getAttribute('href')).toMatch(/^https?:\/\//);
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
    expect(host.textContent).toContain(visible);
  });

  it('keeps http(s) links, opening outside the app', () => {
    const host = render('[site](https://example.com/a?b=1) and [plain](http://example.org)');
    const links = [...host.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a?b=1', 'http://example.org']);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('soft line breaks %s give %i breaks', (soft, breaks) => {
    expect(render('one\ntwo', soft).querySelectorAll('br')).toHaveLength(breaks);
  });

  it('a blank line survives through the zero-width space', () => {
    const host = render(processMarkdownText('first\n\n\n\nsecond'));
    expect(host.querySelectorAll('p').length).toBeGreaterThanOrEqual(2);
    expect(host.textContent).toContain('\u200B');
  });

  it('renders tables and strike-through', () => {
    const host = render('| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~');
    expect(host.querySelector('table td')?.textContent).toBe('1');
    expect(host.querySelector('del')?.textContent).toBe('gone');
  });
});
