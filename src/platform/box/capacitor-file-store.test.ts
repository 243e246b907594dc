/*
 * Runs box databases over CapacitorFileStore and an in-memory fake of the Filesystem plugin, then
 * checks the resulting files and values. Data goes from the database to the store, which encodes
 * it as base64, and on to the fake, which decodes it into a map keyed by path. Stores built over
 * one fake share its files and its lock scope, so a test closes a box before opening it again.
 */
import type { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxDatabase } from './box-database';
import { concat, rawFrame, textKey, textValue } from './box-test-kit';
import { CapacitorFileStore, type FilesystemCalls } from './capacitor-file-store';

/**
 * `Directory` is imported as a type only, so the enum has no run-time value here and a string is
 * cast.
 */
const DATA = 'DATA' as Directory;

/** The plugin's calls over a map of files, with base64 handled the way the bridge does. */
class FakeFilesystem implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly appends: Uint8Array[] = [];
  failStat: Error | null = null;

  /**
   * The error's wording matters: the store's `isMissing` matches "does not exist", which makes
   * `exists` answer false and `delete` succeed quietly.
   */
  private file(path: string): Uint8Array {
    const data = this.files.get(path);
    if (data === undefined) throw new Error('File does not exist');
    return data;
  }

  async mkdir(): Promise<void> {}
  async stat(o: { path: string; directory: Directory }) {
    expect(o.directory).toBe(DATA);
    if (this.failStat) throw this.failStat;
    return { size: this.file(o.path).length, uri: `file:///data/${o.path}` };
  }
  async readFile(o: { path: string }) {
    return { data: Buffer.from(this.file(o.path)).toString('base64') };
  }
  async writeFile(o: { path: string; data: string }) {
    this.files.set(o.path, new Uint8Array(Buffer.from(o.data, 'base64')));
    return { uri: '' };
  }
  async appendFile(o: { path: string; data: string }) {
    const bytes = new Uint8Array(Buffer.from(o.data, 'base64'));
    this.appends.push(bytes);
    this.files.set(o.path, concat(this.files.get(o.path) ?? new Uint8Array(0), bytes));
  }
  /**
   * Refuses an existing target, in line with the store's `replacesOnMove = false`: the old box
   * file has to be deleted before the new one moves in.
   */
  async rename(o: { from: string; to: string }) {
    if (this.files.has(o.to)) throw new Error('Destination exists');
    this.files.set(o.to, this.file(o.from));
    this.files.delete(o.from);
  }
  async deleteFile(o: { path: string }) {
    this.file(o.path);
    this.files.delete(o.path);
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('CapacitorFileStore', () => {
  it('writes each call as one append of its whole buffer and reads the box back', async () => {
    const fs = new FakeFilesystem();
    const db = new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA }));
    const box = await db.openBox<string>('noteBoxV2');
    expect(fs.files.has('noteboxv2.lock')).toBe(true);
    await box.putAll(
      new Map([
        ['a', '1'],
        ['b', 'Tiếng Việt'],
        ['c', '日本語'],
      ]),
    );
    expect(fs.appends).toHaveLength(1);
    expect(fs.appends[0]).toEqual(
      concat(
        rawFrame(textKey('a'), textValue('1')),
        rawFrame(textKey('b'), textValue('Tiếng Việt')),
        rawFrame(textKey('c'), textValue('日本語')),
      ),
    );
    await db.close();
    expect(fs.files.has('noteboxv2.lock')).toBe(false);
    const again = await new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA })).openBox<string>('noteBoxV2');
    expect(again.values).toEqual(['1', 'Tiếng Việt', '日本語']);
  });

  it('reads through the binary reader when given, and falls back to base64 when it fails', async () => {
    const fs = new FakeFilesystem();
    fs.files.set('b.hive', rawFrame(textKey('k'), textValue('v')));
    const readBinary = vi.fn(async (uri: string) => {
      expect(uri).toBe('file:///data/b.hive');
      // These bytes match the `size` from `stat`, which the store requires before it accepts them
      // instead of reading base64.
      return fs.files.get('b.hive') as Uint8Array;
    });
    const box = await new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA, readBinary })).openBox('b');
    expect(readBinary).toHaveBeenCalledOnce();
    expect(box.get('k')).toBe('v');
    await box.close();
    const failing = async () => {
      throw new Error('no fetch');
    };
    const again = await new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA, readBinary: failing })).openBox(
      'b',
    );
    expect(again.get('k')).toBe('v');
    await again.close();
  });

  it('cuts a damaged tail through the compaction file, and compacts by delete and move', async () => {
    const fs = new FakeFilesystem();
    const good = rawFrame(textKey('a'), textValue('1'));
    // Two bytes are too few even for the four-byte frame length, so the open keeps `good` and
    // drops them.
    fs.files.set('b.hive', concat(good, Uint8Array.of(1, 2)));
    const box = await new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA })).openBox<string>('b');
    expect(fs.files.get('b.hive')).toEqual(good);
    expect(fs.files.has('b.hivec')).toBe(false);
    // Writes `k` 62 times, which supersedes 61 frames. The check below allows a single `k` frame,
    // so compaction has to run on the last put; stopping at an earlier one would leave later
    // frames behind.
    for (let i = 0; i <= 61; i++) await box.put('k', `${i}`);
    expect(fs.files.get('b.hive')).toEqual(concat(good, rawFrame(textKey('k'), textValue('61'))));
  });

  it('a failed write is cut back by rewriting the kept bytes', async () => {
    const fs = new FakeFilesystem();
    const box = await new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA })).openBox<string>('b');
    await box.put('a', '1');
    const kept = fs.files.get('b.hive') as Uint8Array;
    // Taken before the override and bound, because the replacement calls it and the method reads
    // `this`.
    const append = fs.appendFile.bind(fs);
    fs.appendFile = async (o) => {
      // Lets five bytes of the frame reach the file before failing. The repair goes through
      // `writeFile` and `rename`, so this override does not block it.
      await append({ ...o, data: Buffer.from(Buffer.from(o.data, 'base64').subarray(0, 5)).toString('base64') });
      throw new Error('disk full');
    };
    await expect(box.put('b', '2')).rejects.toThrow('disk full');
    expect(fs.files.get('b.hive')).toEqual(kept);
    expect(box.containsKey('b')).toBe(false);
  });

  it('a stat failure other than a missing file fails the open instead of replacing the box file', async () => {
    const fs = new FakeFilesystem();
    const file = rawFrame(textKey('a'), textValue('1'));
    fs.files.set('b.hive', file);
    // This message does not match `isMissing`, so `exists` rethrows it rather than reporting the
    // box as absent.
    fs.failStat = new Error('permission denied');
    await expect(new BoxDatabase(new CapacitorFileStore(fs, { directory: DATA })).openBox('b')).rejects.toThrow(
      'permission denied',
    );
    expect(fs.files.get('b.hive')).toEqual(file);
  });
});
