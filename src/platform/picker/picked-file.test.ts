/*
 * Checks how picked and shared files get into the documents store, with in-memory stores and a
 * queued picker instead of the platform. The central rule is that a display name does not decide
 * where a copy lands: at most its extension survives, behind a generated UUID.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory-file-store';
import { FakeFilePicker } from './fake-file-picker';
import { copyNameFor, extensionOfName } from './picked-file';
import { StoredPickedFile } from './shared-file';

describe('copies into app storage', () => {
  it.each(['../../etc/passwd.mp3', 'dir/../../x.mp3', '/abs/path/notes.PDF', 'a\\..\\b.wav', 'plain.m4a'])(
    'a display name %s lands at the documents root under a UUID name',
    async (name) => {
      const documents = new MemoryFileStore();
      const picker = new FakeFilePicker(async () => documents).enqueue(name, new Uint8Array([1, 2, 3]));
      const file = await picker.pickFile();
      const path = await file?.copyToDocuments(extensionOfName(name));
      // The pattern admits no slash or backslash, so a match also proves that the copy lies at the
      // root.
      expect(path).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]+$/);
      expect(path?.endsWith(extensionOfName(name))).toBe(true);
      // The returned path must be the store's only key, so nothing was written under the display
      // name as well.
      expect([...documents.files.keys()]).toEqual([path]);
      expect(documents.files.get(path as string)).toEqual(new Uint8Array([1, 2, 3]));
    },
  );

  // Only the last dot counts, so `archive.tar.gz` gives `.gz`; the dot of `.hidden` is at index 0
  // and starts no extension.
  it.each([
    ['talk.MP3', '.MP3'],
    ['archive.tar.gz', '.gz'],
    ['noextension', ''],
    ['.hidden', ''],
  ])('extension of %s is %s', (name, extension) => {
    expect(extensionOfName(name)).toBe(extension);
  });

  it('an extension with separators is dropped from the copy name', () => {
    // The slashes fail the plain-extension check, so the whole extension is discarded and the bare
    // 36-character UUID remains.
    expect(copyNameFor('./../x')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a shared file is sized and copied through its store; a missing one fails', async () => {
    const source = new MemoryFileStore();
    const documents = new MemoryFileStore();
    await source.writeFile('cache/share/My Talk.mp3', new Uint8Array(7));
    const shared = new StoredPickedFile(
      'cache/share/My Talk.mp3',
      async () => source,
      async () => documents,
    );
    expect(shared.name).toBe('My Talk.mp3');
    expect(await shared.size()).toBe(7);
    const copy = await shared.copyToDocuments('.mp3');
    expect(await documents.size(copy)).toBe(7);
    await expect(new StoredPickedFile('gone.mp3', async () => source).size()).rejects.toThrow();
  });

  it('an empty queue is a cancelled pick', async () => {
    await expect(new FakeFilePicker(async () => new MemoryFileStore()).pickFile()).resolves.toBeNull();
  });
});
