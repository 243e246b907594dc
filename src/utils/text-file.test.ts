/*
 * Runs `createTextFile` against an in-memory store passed in through its options, once with a
 * working write and once with a failing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppErrorException } from '../models/app-error-exception';
import { MemoryFileStore } from '../platform/files/memory-file-store';
import { createTextFile } from './text-file';

describe('createTextFile', () => {
  it('writes the text as UTF-8 under the time-stamped name, replacing an older file', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('zerla_text_1700000000123.txt', new TextEncoder().encode('an older, longer text'));
    // Rounding down drops the .7, so the name meets the older file's. The exact comparison below
    // would reveal leftovers of that longer text.
    const path = await createTextFile('Grüße 👋', { store, now: () => 1_700_000_000_123.7 });
    expect(path).toBe('zerla_text_1700000000123.txt');
    expect(new TextDecoder().decode((await store.readFile(path)) as Uint8Array)).toBe('Grüße 👋');
  });

  it('fails with the file-creation error when the write fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryFileStore();
    store.writeFile = async () => {
      throw new Error('disk full');
    };
    // Turns the rejection into a value; had the call succeeded, the path string would fail the
    // next check.
    const failure = await createTextFile('text', { store }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppErrorException);
    expect(failure).toMatchObject({ message: 'Failed to create text file', errorKey: 'file_creation_error' });
  });
});
