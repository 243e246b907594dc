/*
 * Checks the two link validators against tables of accepted and rejected texts. For web links the
 * regular expression serves as the reference: the hand-written scan must give the same answer on
 * every short text built from a small alphabet and on longer generated ones. Timing tests then
 * hold both validators to a bound on long input, where repeated backtracking would show.
 */
import { describe, expect, it } from 'vitest';
import { isValidWebLink, isValidYoutubeLink, webLinkPattern } from './links';

describe('isValidWebLink', () => {
  it.each([
    ['https://example.com', true],
    ['https://www.example.com/', true],
    ['https://sub.example.co.uk/path/to?q=1&lang=en%20x', true],
    ['https://a.bc', true],
    ['https://a.b', false],
    ['https://.com', false],
    ['http://example.com', false],
    ['https://Example.com', false],
    ['https://example.com/page#section', false],
    ['https://example.com/a:b', false],
    ['https://example.com/~user', false],
    ['https://user@example.com', false],
    ['https://example.com/a+b', false],
    ['https://example.com/Path_With-Caps.html', true],
    ['HTTPS://example.com', false],
    ['', false],
    [' https://example.com', false],
    ['https://example.com ', false],
  ])('%s -> %s', (text, expected) => {
    expect(isValidWebLink(text)).toBe(expected);
    // The pattern has no "g" flag, so `test` keeps no position between calls and the shared object
    // can be reused.
    expect(webLinkPattern.test(text)).toBe(expected);
  });

  it('agrees with the pattern on every short text over a telling alphabet', () => {
    const alphabet = ['a', '1', '.', '-', '/', 'A', '_', '#', 'w'];
    const prefixes = ['https://', 'https://www.', 'http://'];
    let checked = 0;
    const visit = (rest: string, depth: number) => {
      for (const prefix of prefixes) {
        const text = prefix + rest;
        if (isValidWebLink(text) !== webLinkPattern.test(text)) throw new Error(`disagree on ${JSON.stringify(text)}`);
        checked++;
      }
      if (depth === 0) return;
      for (const c of alphabet) visit(rest + c, depth - 1);
    };
    visit('', 6);
    // Nine characters at lengths 0 to 6 make 597,871 texts, times three prefixes 1,793,613. The
    // bound guards against a walk that stops early.
    expect(checked).toBeGreaterThan(1_000_000);
  });

  it('agrees with the pattern on random texts', () => {
    let seed = 12345;
    const next = () => {
      // The fixed seed gives the same texts on every run. The mask keeps values from going
      // negative, so the remainders below are valid lengths and indexes.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    const alphabet = 'abcxyzw019.-/_?=&%#:ABZ~@ ';
    for (let n = 0; n < 20_000; n++) {
      const length = next() % 24;
      let rest = '';
      for (let i = 0; i < length; i++) rest += alphabet[next() % alphabet.length];
      const text = `https://${rest}`;
      expect(isValidWebLink(text), text).toBe(webLinkPattern.test(text));
    }
  });

  it('answers quickly on a long pasted text', () => {
    const dots = `https://${'.'.repeat(100_000)}`;
    const started = performance.now();
    // The pattern accepts a run of dots (host ".", ".", tail ".."); what matters is the time a failing end takes.
    expect(isValidWebLink(dots)).toBe(true);
    expect(isValidWebLink(`${dots}#`)).toBe(false);
    // Hyphens are host characters, so the whole run is scanned without finding a dot.
    expect(isValidWebLink(`https://${'-'.repeat(100_000)}`)).toBe(false);
    expect(isValidWebLink(`https://${'a.'.repeat(50_000)}`)).toBe(true);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('isValidYoutubeLink', () => {
  // The "m." prefix belongs to youtube.com alone, and at least one id character must follow
  // "watch?v=". Matching is case-sensitive, host included.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['http://youtube.com/watch?v=abc_-1', true],
    ['https://m.youtube.com/shorts/abc123', true],
    ['https://youtube.com/playlist?list=PL123', true],
    ['https://www.youtube.com/channel/UC123', true],
    ['https://www.youtube.com/@someHandle', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://www.youtu.be/dQw4w9WgXcQ?t=42&si=a.b-c_d', true],
    ['https://www.youtube.com/watch?v=abc&list=PL1&index=2', true],
    ['https://www.youtube.com/abc123', false],
    ['https://www.youtube.com/watch?v=abc/', false],
    ['https://youtu.be/abc#t=1', false],
    ['https://m.youtu.be/abc', false],
    ['HTTPS://youtu.be/abc', false],
    ['https://www.YouTube.com/watch?v=abc', false],
    ['https://youtube.com/watch?v=', false],
    ['ftp://youtu.be/abc', false],
  ])('%s -> %s', (text, expected) => {
    expect(isValidYoutubeLink(text)).toBe(expected);
  });

  it('answers quickly on a long pasted text', () => {
    const started = performance.now();
    expect(isValidYoutubeLink(`https://youtu.be/${'a'.repeat(100_000)}#`)).toBe(false);
    // Each "?" needs a parameter character after it, so the second one already ends the match.
    expect(isValidYoutubeLink(`https://youtu.be/a${'?'.repeat(100_000)}`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
