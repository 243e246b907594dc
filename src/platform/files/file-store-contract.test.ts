/*
 * Runs one shared set of expectations against the memory, OPFS and Node file stores, so that code
 * written for FileStore can swap one for another. Each test calls its maker for a new, empty
 * store, and the Node maker notes its temporary folder in `roots` for removal at the end. Two
 * further groups check where the Node and OPFS stores put their files and what their `uri`
 * returns.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeOpfsRoot } from './fake-opfs';
import type { FileStore } from './file-store';
import { MemoryFileStore } from './memory-file-store';
import { NodeFileStore } from './node-file-store';
import { OpfsFileStore } from './opfs-file-store';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Keeps null apart from an empty file, which decodes to an empty string.
 */
const text = (data: Uint8Array | null) => (data === null ? null : new TextDecoder().decode(data));

const roots: string[] = [];
afterAll(async () => {
  // With `force`, a folder that is already gone doesn't fail the cleanup.
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

const makers: [string, () => Promise<FileStore>][] = [
  ['MemoryFileStore', async () => new MemoryFileStore()],
  ['OpfsFileStore', async () => new OpfsFileStore('cache', fakeOpfsRoot().handle)],
  [
    'NodeFileStore',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'file-store-'));
      roots.push(root);
      return new NodeFileStore(root);
    },
  ],
];

describe.each(makers)('%s', (_, make) => {
  it('writes, appends, truncates, renames, lists and deletes', async () => {
    const store = await make();
    // Not even the folder "a" exists yet, and reading must still give null instead of throwing.
    expect(await store.readFile('a/b.txt')).toBeNull();
    expect(await store.size('a/b.txt')).toBeNull();
    await store.writeFile('a/b.txt', bytes('hello'));
    await store.appendFile('a/b.txt', bytes(' world'));
    expect(text(await store.readFile('a/b.txt'))).toBe('hello world');
    await store.truncate('a/b.txt', 5);
    expect(await store.size('a/b.txt')).toBe(5);
    await store.writeFile('a/c.txt', bytes('old'));
    // The target exists with the content "old"; a rename has to replace it, as `mergeClip` relies
    // on when it moves a finished clip into place.
    await store.rename('a/b.txt', 'a/c.txt');
    expect(text(await store.readFile('a/c.txt'))).toBe('hello');
    expect(await store.exists('a/b.txt')).toBe(false);
    // Appending to a missing file creates it.
    await store.appendFile('a/new.txt', bytes('x'));
    // The exact array also fixes the order: names come back sorted.
    expect(await store.list('a')).toEqual(['c.txt', 'new.txt']);
    expect(await store.list('missing')).toEqual([]);
    await store.delete('a/c.txt');
    // Deleted a second time on purpose: removing a missing file must resolve quietly.
    await store.delete('a/c.txt');
    expect(await store.list('a')).toEqual(['new.txt']);
  });

  it('refuses paths that climb out of the store', async () => {
    const store = await make();
    await expect(store.writeFile('../outside.txt', bytes('x'))).rejects.toThrow(/escapes/);
    // The first ".." only returns from "a" to the root and the second one leaves it, so looking at
    // the start of the path is not enough.
    await expect(store.readFile('a/../../outside.txt')).rejects.toThrow(/escapes/);
  });
});

describe('NodeFileStore', () => {
  it('keeps files under its root and gives file URLs', async () => {
    const root = await mkdtemp(join(tmpdir(), 'file-store-'));
    roots.push(root);
    const store = new NodeFileStore(root);
    await store.writeFile('x/y.bin', new Uint8Array([1, 2, 3]));
    // Read from the disk directly, so the store's own `list` can't hide a misplaced file.
    expect(await readdir(join(root, 'x'))).toEqual(['y.bin']);
    expect(await store.uri('x/y.bin')).toBe(`file://${join(root, 'x', 'y.bin')}`);
  });
});

describe('OpfsFileStore', () => {
  it('keeps its files below its own folder', async () => {
    const { root, handle } = fakeOpfsRoot();
    const store = new OpfsFileStore('documents', handle);
    await store.writeFile('zerla_text_1.txt', bytes('x'));
    // The root handle holds nothing but the store's folder; the file itself lies inside that.
    expect([...root.children.keys()]).toEqual(['documents']);
    expect(await store.uri('zerla_text_1.txt')).toBe('/documents/zerla_text_1.txt');
  });
});
