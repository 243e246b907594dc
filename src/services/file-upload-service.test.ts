/*
 * Checks which size uploadFraction divides by, its clamping to 0 to 1 and when it gives null.
 */
import { describe, expect, it } from 'vitest';
import { uploadFraction } from './file-upload-service';

describe('uploadFraction', () => {
  // Columns after the name are loaded, total, file length and result: 50 of 200 gives 0.25, the
  // length 999 being ignored.
  it.each([
    ['the report total', 50, 200, 999, 0.25],
    ['the file length when the report has no total', 50, undefined, 100, 0.5],
    ['the file length when the report total is 0', 25, 0, 100, 0.25],
    ['a value clamped to 1', 300, 200, 0, 1],
    ['a value clamped to 0', -5, 200, 0, 0],
    ['nothing without any size', 10, 0, 0, null],
    ['nothing without any size (no total)', 10, undefined, 0, null],
    ['nothing for an unreadable count', Number.NaN, 200, 200, null],
  ])('uses %s', (_name, loaded, total, length, expected) => {
    expect(uploadFraction(loaded, total, length)).toBe(expected);
  });
});
