/*
 * Checks the 20 MiB limit, which is inclusive, and that a failed size read counts as not under it.
 */
import { describe, expect, it, vi } from 'vitest';
import { isFileSizeUnderLimit } from './file-size';

const sized = (bytes: number) => ({ size: async () => bytes });

describe('isFileSizeUnderLimit', () => {
  // 20 × 1024 × 1024 is 20,971,520, so 20,971,521 is the first size refused.
  it.each([
    [0, true],
    [20 * 1024 * 1024 - 1, true],
    [20 * 1024 * 1024, true],
    [20_971_521, false],
    [100 * 1024 * 1024, false],
  ])('%d bytes -> %s', async (bytes, expected) => {
    expect(await isFileSizeUnderLimit(sized(bytes))).toBe(expected);
  });

  it('is false and logs when the length cannot be read', async () => {
    // Replaces console.warn to count the call and keep the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = {
      size: async (): Promise<number> => {
        throw new Error('permission denied');
      },
    };
    expect(await isFileSizeUnderLimit(file)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});
