import { describe, expect, it } from 'vitest';
import { isOnWebsite, legalPageUrl } from './legal-pages';

describe('legal pages', () => {
  it.each([
    [{}, 'https://zerla.app/privacy'],
    [{ VITE_WEBSITE_URL: 'https://www.example.org/some/path?x=1' }, 'https://www.example.org/privacy'],
    [{ VITE_WEBSITE_URL: 'http://www.example.org' }, null],
    [{ VITE_WEBSITE_URL: 'https://user:secret@example.org' }, null],
    [{ VITE_WEBSITE_URL: 'javascript:alert(1)' }, null],
    [{ VITE_WEBSITE_URL: 'not an address' }, null],
  ])('%j: the privacy page is %j', (settings, expected) => {
    expect(legalPageUrl('privacy', settings)).toBe(expected);
  });

  it('the terms page sits beside it, and only the site itself counts as the site', () => {
    expect(legalPageUrl('tos', {})).toBe('https://zerla.app/tos');
    expect(isOnWebsite('https://zerla.app/tos#top', {})).toBe(true);
    expect(isOnWebsite('https://zerla.app.evil.example/tos', {})).toBe(false);
    expect(isOnWebsite('http://zerla.app/tos', {})).toBe(false);
  });
});
