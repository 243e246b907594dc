/*
 * Checks small helpers that are independent of each other. Only the right-to-left check depends on
 * shared state, the current locale, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentLocale } from './current-locale';
import { Func0, Func1 } from './func';
import { updateAt } from './list-update';
import { processMarkdownText } from './markdown-text';
import { isReverseView } from './reverse-view';

afterEach(() => CurrentLocale.set('en_US'));

describe('isReverseView', () => {
  // "iw" is the older code for Hebrew. `isReverseView` compares with "he" only, so `languageCode`
  // must already have turned it into "he".
  it.each([
    ['ar', true],
    ['ar_EG', true],
    ['he', true],
    ['iw', true],
    ['iw_IL', true],
    ['en_US', false],
    ['ja', false],
    ['vi', false],
  ])('%s -> %s', (locale, expected) => {
    CurrentLocale.set(locale);
    expect(isReverseView()).toBe(expected);
  });
});

describe('processMarkdownText', () => {
  // Pairs do not overlap: three breaks hold one pair and a single break, four hold two pairs.
  it.each([
    ['a\nb', 'a\nb'],
    ['a\n\nb', 'a\n\u200B\nb'],
    ['a\n\n\nb', 'a\n\u200B\n\nb'],
    ['a\n\n\n\nb', 'a\n\u200B\n\n\u200B\nb'],
  ])('%j', (text, expected) => {
    expect(processMarkdownText(text)).toBe(expected);
  });
});

describe('updateAt', () => {
  it('replaces in place and returns the same list', () => {
    const list = [1, 2, 3];
    expect(updateAt(list, 1, (n) => n * 10)).toBe(list);
    expect(list).toEqual([1, 20, 3]);
  });

  // 1.5 lies within the bounds and is refused only by the integer check.
  it.each([-1, 3, 1.5])('rejects index %d and leaves the list alone', (index) => {
    const list = [1, 2, 3];
    expect(() => updateAt(list, index, (n) => n)).toThrow(new RangeError(`Index out of bounds: ${index}`));
    expect(list).toEqual([1, 2, 3]);
  });
});

describe('Func0 and Func1', () => {
  it('call through and compare as their callers expect', () => {
    const f0 = new Func0(() => 7);
    const f1 = new Func1((n: number) => n + 1);
    expect(f0.call()).toBe(7);
    expect(f1.call(1)).toBe(2);
    expect(f0.equals(f0)).toBe(true);
    expect(f0.equals(new Func0(() => 7))).toBe(false);
    // Unlike `Func0` above, two `Func1` objects with different functions count as equal.
    expect(f1.equals(new Func1((n: number) => n))).toBe(true);
  });
});
