import { describe, expect, it } from 'vitest';
import { legalPageUrl } from './legal-pages';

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

  it('the terms page sits beside it', () => {
    expect(legalPageUrl('tos', {})).toBe('https://zerla.app/tos');
  });
});
