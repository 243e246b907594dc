/*
 * Tests CapacitorFileStore against an in-memory replacement of the Filesystem plugin. The mock
 * keeps file contents as base64 in `disk` and known folders in `dirs`, and throws for missing
 * files and missing parent folders, so the store has to create folders and check for existence
 * itself. Both collections live for the whole module and are not reset between tests; the tests
 * stay apart by using different directories, Cache and Data.
 */
import { describe, expect, it, vi } from 'vitest';

// A stand-in for the native plugin: one flat map of "directory:path" to base64 text, with the plugin's failures.
const disk = new Map<string, string>();
const dirs = new Set<string>();
const key = (o: { directory?: string; path: string }) => `${o.directory}:${o.path}`;
/**
 * For directory CACHE and path "new/dir/log.txt" this gives "CACHE:new/dir", the same form in
 * which `mkdir` records a folder.
 */
const parentOf = (o: { directory?: string; path: string }) =>
  `${o.directory}:${o.path.split('/').slice(0, -1).join('/')}`;
/**
 * A path without a slash lies directly in the directory and needs no folder.
 */
const needParent = (o: { directory?: string; path: string }) => {
  if (o.path.includes('/') && !dirs.has(parentOf(o))) throw new Error('Parent folder does not exist');
};

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { directory: string; path: string; data: string; recursive?: boolean }) => {
      // Records the direct parent only, which is enough because `needParent` looks no higher.
      if (o.recursive) dirs.add(parentOf(o));
      needParent(o);
      disk.set(key(o), o.data);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
    appendFile: async (o: { directory: string; path: string; data: string }) => {
      needParent(o);
      // Decoded before joining, because padding may not stand inside base64: [1, 2] is "AQI=" and
      // [3] is "Aw==", but together they are "AQID". A missing file counts as empty.
      const old = atob(disk.get(key(o)) ?? '');
      disk.set(key(o), btoa(old + atob(o.data)));
    },
    readFile: async (o: { directory: string; path: string }) => {
      const data = disk.get(key(o));
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    stat: async (o: { directory: string; path: string }) => {
      const data = disk.get(key(o));
      if (data === undefined) throw new Error('File does not exist');
      return { type: 'file', size: atob(data).length, name: o.path, mtime: 0, uri: '' };
    },
    mkdir: async (o: { directory: string; path: string }) => {
      dirs.add(key(o));
    },
    rename: async (o: { from: string; to: string; directory: string; toDirectory: string }) => {
      const data = disk.get(`${o.directory}:${o.from}`);
      if (data === undefined) throw new Error('File does not exist');
      // Checked before the source is removed, so a refused rename leaves the file where it was.
      needParent({ directory: o.toDirectory, path: o.to });
      disk.delete(`${o.directory}:${o.from}`);
      disk.set(`${o.toDirectory}:${o.to}`, data);
    },
    deleteFile: async (o: { directory: string; path: string }) => {
      if (!disk.delete(key(o))) throw new Error('File does not exist');
    },
    readdir: async (o: { directory: string; path: string }) => {
      const prefix = `${o.directory}:${o.path === '' ? '' : `${o.path}/`}`;
      // Keeps direct children only: a key with a further slash after the prefix belongs to a
      // deeper folder. An unknown folder gives an empty list here, not an error.
      const names = [...disk.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
      return { files: names.map((k) => ({ name: k.slice(prefix.length), type: 'file', size: 0, mtime: 0, uri: '' })) };
    },
    getUri: async (o: { directory: string; path: string }) => ({ uri: `file:///${o.directory}/${o.path}` }),
  },
}));

/**
 * Imported dynamically, once the maps exist and the mock is registered, so the store under test
 * receives the fake plugin.
 */
const { Directory } = await import('@capacitor/filesystem');
const { CapacitorFileStore } = await import('./capacitor-file-store');

describe('CapacitorFileStore', () => {
  it('round-trips binary data through base64 and creates folders on write, append and rename', async () => {
    const store = new CapacitorFileStore(Directory.Cache);
    // Since 7 and 256 share no factor, the pattern runs through every byte value. The length needs
    // four encoding pieces of 32,768 bytes, the last one partly filled.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    await store.writeFile('zerlaCustomCache/a.bin', big);
    expect(await store.readFile('zerlaCustomCache/a.bin')).toEqual(big);
    await store.appendFile('new/dir/log.txt', new Uint8Array([1, 2]));
    await store.appendFile('new/dir/log.txt', new Uint8Array([3]));
    expect(await store.readFile('new/dir/log.txt')).toEqual(new Uint8Array([1, 2, 3]));
    await store.rename('new/dir/log.txt', 'other/place/log.txt');
    expect(await store.size('other/place/log.txt')).toBe(3);
    await store.truncate('other/place/log.txt', 1);
    expect(await store.readFile('other/place/log.txt')).toEqual(new Uint8Array([1]));
    expect(await store.list('zerlaCustomCache')).toEqual(['a.bin']);
    expect(await store.uri('zerlaCustomCache/a.bin')).toBe('file:///CACHE/zerlaCustomCache/a.bin');
  });

  it('reports missing files as absent and deletes quietly', async () => {
    const store = new CapacitorFileStore(Directory.Data, 'boxes');
    expect(await store.readFile('nothing')).toBeNull();
    expect(await store.size('nothing')).toBeNull();
    expect(await store.list('nowhere')).toEqual([]);
    // The mock's `deleteFile` throws for a missing file, so this passes only if the store looks
    // first.
    await store.delete('nothing');
    await store.writeFile('noteBoxV2.hive', new Uint8Array([9]));
    // The raw key shows that the root folder is put in front of the path.
    expect(disk.has('DATA:boxes/noteBoxV2.hive')).toBe(true);
    await expect(store.readFile('../escape')).rejects.toThrow(/escapes/);
  });
});
