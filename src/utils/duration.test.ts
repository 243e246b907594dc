/*
 * Pins both duration texts at the seconds where their unit or shape changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatDurationFromSeconds } from './duration';

describe('formatDuration', () => {
  it.each([
    [0, '0 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [119, '1 min'],
    [3599, '59 min'],
    [3600, '60 min'],
    [7199, '119 min'],
    [7200, '2 hour'],
    [10_799, '2 hour'],
    [36_000, '10 hour'],
  ])('%d s -> %s', (seconds, text) => {
    // Units are cut, not rounded: 7199 s is 119.98 minutes and reads 119, while 7200 s switches to
    // hours.
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatDurationFromSeconds', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%d s -> %s', (seconds, text) => {
    // 3725 s is 3600 + 2 × 60 + 5; padding never shortens, so 100 hours keep three digits.
    expect(formatDurationFromSeconds(seconds)).toBe(text);
  });
});
