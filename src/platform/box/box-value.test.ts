/*
 * Checks the faster `sortKeys` against `compareKeys` on mixed keys, where a surrogate pair sorts
 * before U+FFFF and the text '10' after all integers.
 */
import { describe, expect, it } from 'vitest';
import { type BoxKey, compareKeys, sortKeys } from './box-value';

describe('sortKeys', () => {
  it('orders keys as compareKeys does: integers by number, then texts by UTF-16 code units', () => {
    const keys: BoxKey[] = [10, 'b', 2, 'B', '\u{1F600}', '\uFFFF', 'a', 4294967295, 0, '', '10', 'ä', 1];
    expect(sortKeys(keys)).toEqual([...keys].sort(compareKeys));
    expect(sortKeys(keys).slice(0, 5)).toEqual([0, 1, 2, 10, 4294967295]);
  });
});
