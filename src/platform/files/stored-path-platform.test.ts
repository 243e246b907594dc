/*
 * Runs the stored-path platform against a hand-made filesystem, so no plugin is needed. Folder
 * URIs must come back as plain absolute paths, and a stat that resolves or rejects must become
 * true or false.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorStoredPathPlatform } from './stored-path-platform';

describe('CapacitorStoredPathPlatform', () => {
  const existing = new Set(['file:///data/user/0/app.zerla.notes/files/zerla_text_1.txt']);
  const platform = new CapacitorStoredPathPlatform({
    getUri: async ({ directory }) => ({
      uri:
        directory === 'DATA'
          ? 'file:///data/user/0/app.zerla.notes/files/'
          : 'file:///data/user/0/app.zerla.notes/cache',
    }),
    stat: async ({ path }) => {
      if (!existing.has(path)) throw new Error('File does not exist');
      return {};
    },
  });

  it('gives the data and cache folders as absolute paths without a trailing slash', async () => {
    expect(await platform.documentsDirectory()).toBe('/data/user/0/app.zerla.notes/files');
    expect(await platform.temporaryDirectory()).toBe('/data/user/0/app.zerla.notes/cache');
  });

  it.each([
    ['/data/user/0/app.zerla.notes/files/zerla_text_1.txt', true],
    ['/data/user/0/app.zerla.notes/files/missing.m4a', false],
  ])('%s exists: %s', async (path, exists) => {
    expect(await platform.fileExists(path)).toBe(exists);
  });
});
