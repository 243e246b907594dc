/*
 * Checks the search's text helpers against tables of inputs and expected results: folding accents,
 * marking matches, cutting a snippet and separating a tag from the words after it. Much of the
 * data targets strings whose length changes under NFC or lower-casing, and cuts that would land
 * inside a character. Folding belongs to the matching form alone; highlighting and snippets look
 * for the query in unfolded lower-cased text.
 */
import { describe, expect, it } from 'vitest';
import {
  extractRelevantText,
  extractSearchText,
  foldedText,
  highlightStretches,
  normalizeText,
  pinEmoji,
  zeroWidthSpace,
} from './search-text';

describe('normalizeText', () => {
  it.each([
    ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
    ['e', 'èéẹẻẽêềếệểễ'],
    ['i', 'ìíịỉĩ'],
    ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
    ['u', 'ùúụủũưừứựửữ'],
    ['y', 'ỳýỵỷỹ'],
    ['d', 'đ'],
  ])('folds every letter of the %s row', (plain, letters) => {
    // Folding swaps one unit for one unit, so the five letters of the y row must give exactly
    // `yyyyy`.
    expect(normalizeText(letters)).toBe(plain.repeat([...letters].length));
  });

  it.each([
    ['capitals are lower-cased first', 'ĐÀ LẠT', 'da lat'],
    ['decomposed text composes before folding', 'Tie\u0302\u0301ng Vie\u0323\u0302t', 'tieng viet'],
    ['French and Spanish letters of the table', 'École café canción', 'ecole cafe cancion'],
    ['German, French and Spanish letters outside it', 'äöüß çëïîûÿœæ ñ', 'äöüß çëïîûÿœæ ñ'],
    ['Arabic with harakat', 'مُحَاضَرَة', 'مُحَاضَرَة'],
    ['Hebrew with niqqud', 'שָׁלוֹם', 'שָׁלוֹם'],
    ['Japanese, kana kept apart', 'ひらがな カタカナ ｶﾀｶﾅ', 'ひらがな カタカナ ｶﾀｶﾅ'],
  ])('%s', (_, text, expected) => {
    // `foldedText` composes to NFC first, which can reorder Arabic and Hebrew marks, so the
    // literal is put in the same form before comparing.
    expect(foldedText(text)).toBe(expected.normalize('NFC'));
  });
});

const stretches = (text: string, query: string) =>
  highlightStretches(text, query)
    .map((s) => (s.highlighted ? `[${s.text}]` : s.text))
    .join('');

describe('highlightStretches', () => {
  // İ lower-cases to two units, an i and a combining dot. Plain `izmir` therefore finds nothing in
  // İzmir, while the query spelled with the dot matches and maps back to the single stored letter.
  it.each([
    ['every occurrence, case folded', 'Viet and VIET', 'viet', '[Viet] and [VIET]'],
    ['no overlap', 'aaaa', 'aa', '[aa][aa]'],
    ['no fold: a folded match is not coloured', 'Tiếng Việt', 'viet', 'Tiếng Việt'],
    ['a capital İ whose lower case is longer keeps the stretch in step', 'İstanbul İzmir', 'izmir', 'İstanbul İzmir'],
    ['the dotted capital matched by its own lower case', 'İstanbul', 'i̇stanbul', '[İstanbul]'],
    ['decomposed text, precomposed query', 'Tie\u0302\u0301ng', 'tiếng', '[Tie\u0302\u0301ng]'],
    ['precomposed text, decomposed query', 'Tiếng', 'tie\u0302\u0301ng', '[Tiếng]'],
    ['RegExp characters are plain', 'a.*b (c)', '.*', 'a[.*]b (c)'],
    ['an emoji inside', 'go 👍🏽 now', '👍🏽', 'go [👍🏽] now'],
  ])('%s', (_, text, query, expected) => {
    expect(stretches(text, query)).toBe(expected);
  });

  it('an empty query colours nothing', () => {
    expect(highlightStretches('text', '')).toEqual([{ text: 'text', highlighted: false }]);
  });
});

describe('extractRelevantText', () => {
  // 100 units, with `fghij` at 5 to 10. The snippet start is clamped to 0 and its end is 10 + 20 =
  // 30, hence ten letters, twenty x and trailing dots.
  const hundred = `abcdefghij${'x'.repeat(90)}`;
  // In the marks row each decomposed letter takes 3 units, so the match is at 30 and the raw cut
  // at 10 falls inside the fourth letter; it moves back to 9 and seven letters remain. That row
  // and the family emoji need `Intl.Segmenter`, as the fallback only keeps surrogate pairs
  // together.
  it.each([
    ['a match 5 units into 100: no dots before, dots after', hundred, 'fghij', `abcdefghij${'x'.repeat(20)}...`],
    [
      'dots on both sides',
      `${'p'.repeat(30)}word${'q'.repeat(30)}`,
      'word',
      `...${'p'.repeat(20)}word${'q'.repeat(20)}...`,
    ],
    ['none when the text is short', 'a word here', 'word', 'a word here'],
    [
      'a cut never splits a surrogate pair',
      `${'😀'.repeat(15)}word${'😀'.repeat(15)}`,
      'word',
      `...${'😀'.repeat(10)}word${'😀'.repeat(10)}...`,
    ],
    [
      'a cut keeps a letter with its marks',
      `${'ệ'.normalize('NFD').repeat(10)}word`,
      'word',
      `...${'ệ'.normalize('NFD').repeat(7)}word`,
    ],
    [
      'a family emoji is kept whole',
      `${'x'.repeat(19)}👨‍👩‍👧${'q'.repeat(15)}word`,
      'word',
      `...👨‍👩‍👧${'q'.repeat(15)}word`,
    ],
    ['case folded', 'The QUASAR shines', 'quasar', 'The QUASAR shines'],
  ])('%s', (_, text, words, expected) => {
    expect(extractRelevantText(text, words)).toBe(expected);
  });
});

describe('extractSearchText', () => {
  // The zero-width space alone marks a tag; the emoji before it is not examined. Without one the
  // text comes back untrimmed.
  it.each([
    ['plain words stay as they are', '  foo ', '  foo '],
    ['the words after a tag, trimmed', `Recording${pinEmoji}${zeroWidthSpace}  lecture `, 'lecture'],
    ['a tag alone', `Youtube${pinEmoji}${zeroWidthSpace}`, ''],
    ['further pieces are ignored', `A${pinEmoji}${zeroWidthSpace}b${zeroWidthSpace}c`, 'b'],
  ])('%s', (_, text, expected) => {
    expect(extractSearchText(text)).toBe(expected);
  });
});
