/*
 * Runs noteLink over a table of notes and explicit settings. The rows fix which id ends up in the
 * path, how it is escaped, and which origin is used when a setting is absent, turned down or
 * carries a path of its own.
 */
import { describe, expect, it } from 'vitest';
import { note } from '../../../../services/hive/testing/store-fixture';
import { noteLink } from './note-link';

describe('note link', () => {
  it.each([
    ['the backend id', note('local-1', { backendNoteId: 'b-9' }), {}, 'https://zerla.app/app/note/b-9'],
    ['the local id without one', note('local-1'), {}, 'https://zerla.app/app/note/local-1'],
    [
      'one segment for "/", "?" and "#"',
      note('x', { backendNoteId: 'a/b?c#d' }),
      {},
      'https://zerla.app/app/note/a%2Fb%3Fc%23d',
    ],
    [
      'an https setting',
      note('x'),
      { VITE_WEB_APP_URL: 'https://web.example.org/some/path' },
      'https://web.example.org/app/note/x',
    ],
    [
      'an http setting falls back',
      note('x'),
      { VITE_WEB_APP_URL: 'http://web.example.org' },
      'https://zerla.app/app/note/x',
    ],
    [
      'credentials fall back',
      note('x'),
      { VITE_WEB_APP_URL: 'https://u:p@web.example.org' },
      'https://zerla.app/app/note/x',
    ],
    [
      'the website setting is the default',
      note('x'),
      { VITE_WEBSITE_URL: 'https://site.example.org' },
      'https://site.example.org/app/note/x',
    ],
  ])('%s', (_, n, settings, expected) => {
    // Even `{}` counts as a given argument, so the default that reads the build's environment is
    // not used and a local VITE_ value cannot change the result.
    expect(noteLink(n, settings)).toBe(expected);
  });
});
