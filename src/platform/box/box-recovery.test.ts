/*
 * Covers what opening does with damaged files and with files left by an interrupted compaction.
 * Two kinds of damage are kept apart: a frame with a bad length or checksum ends the readable
 * part, and the file is cut there, while a frame with a good checksum but unreadable content fails
 * the open and leaves the file untouched. The damage tests run against a store that can truncate
 * and one that cannot, and both must give the same result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxDatabase } from './box-database';
import { BoxDecodeError } from './box-errors';
import { concat, fileOf, intKey, rawFrame, textKey, textValue, u32 } from './box-test-kit';
import { MemoryFileStore } from './memory-file-store';

beforeEach(() => {
  // Recovery reports what it dropped; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The frames take 19, 19, 21 and 20 bytes, so `lengthOf(2)` is 38, which is both the size of the
 * first two and the offset of the third.
 */
const frames = [
  rawFrame(textKey('one'), textValue('1')),
  rawFrame(textKey('two'), textValue('2')),
  rawFrame(textKey('three'), textValue('3')),
  rawFrame(textKey('four'), textValue('4')),
];
const good = concat(...frames);
const lengthOf = (n: number) => frames.slice(0, n).reduce((sum, f) => sum + f.length, 0);

/**
 * Works on a copy because the cases share `good`. Flipping one bit is enough to make the checksum
 * disagree.
 */
function flipped(data: Uint8Array, at: number): Uint8Array {
  const copy = data.slice();
  copy[at] = (copy[at] as number) ^ 0x40;
  return copy;
}

/**
 * Leaves the checksum as it was, so a forged length is wrong in two ways: as a length and against
 * the checksum.
 */
function withLength(data: Uint8Array, frameAt: number, length: number): Uint8Array {
  const copy = data.slice();
  copy.set(u32(length), frameAt);
  return copy;
}

/**
 * Holds factories and not stores, so that each test starts with empty files.
 */
const allStores = [
  ['truncating store', () => new MemoryFileStore()],
  ['store without truncate', () => new MemoryFileStore({ canTruncate: false, replacesOnMove: false })],
] as const;

describe.each(allStores)('recovery of damaged files (%s)', (_storeName, makeStore) => {
  // The last two columns are the keys that survive and the file size after the open. Damage in the
  // third frame also costs the intact fourth, since reading stops there: 38 bytes remain. Offset 6
  // within that frame is the first letter of its key, after 4 length bytes, the key kind and the
  // key length.
  it.each<[string, Uint8Array, string[], number]>([
    ['cut-short last frame', good.subarray(0, good.length - 3), ['one', 'two', 'three'], lengthOf(3)],
    ['flipped byte in the third frame', flipped(good, lengthOf(2) + 6), ['one', 'two'], lengthOf(2)],
    ['flipped checksum byte in the third frame', flipped(good, lengthOf(3) - 1), ['one', 'two'], lengthOf(2)],
    ['length below 8', withLength(good, lengthOf(1), 7), ['one'], lengthOf(1)],
    ['length 0', withLength(good, lengthOf(1), 0), ['one'], lengthOf(1)],
    [
      'length past the end of the file',
      withLength(good, lengthOf(3), 0xffffffff),
      ['one', 'two', 'three'],
      lengthOf(3),
    ],
    ['1 stray trailing byte', concat(good, Uint8Array.of(1)), ['one', 'two', 'three', 'four'], good.length],
    ['3 stray trailing bytes', concat(good, Uint8Array.of(1, 2, 3)), ['one', 'two', 'three', 'four'], good.length],
    ['empty file', new Uint8Array(0), [], 0],
  ])('%s', async (_name, file, keys, size) => {
    const store = makeStore();
    store.files.set('r.hive', file);
    const box = await new BoxDatabase(store).openBox<string>('r');
    // Both sides are sorted because the box lists 'three' before 'two', while the table follows
    // file order.
    expect([...box.keys].sort()).toEqual([...keys].sort());
    expect(fileOf(store, 'r').length).toBe(size);
    expect(store.files.has('r.hivec')).toBe(false);

    // A put after the recovery has to land directly behind the last good frame. Were any damaged
    // bytes left in between, the reopened box would stop at them and miss the new entry.
    await box.put('new', 'entry');
    await box.close();
    const again = await new BoxDatabase(store).openBox<string>('r');
    expect(again.get('new')).toBe('entry');
    expect(again.length).toBe(keys.length + 1);
  });

  // The empty frame has length 8, the smallest that passes the length check, yet it holds no key.
  // Type byte 72 asks for adapter id 40, which is not registered.
  it.each<[string, Uint8Array]>([
    ['a good-checksum frame with key kind 2', rawFrame(Uint8Array.of(2, 0), textValue('x'))],
    ['a good-checksum frame with an unregistered type byte', rawFrame(intKey(1), Uint8Array.of(32 + 40, 0))],
    ['a good-checksum frame holding only a length and checksum', rawFrame(new Uint8Array(0))],
  ])('%s fails the open and leaves the file byte-identical', async (_name, bad) => {
    // The second file adds stray bytes that would be cut off by themselves. The unreadable frame
    // before them must still prevent any change to the file.
    for (const file of [
      concat(frames[0] as Uint8Array, bad),
      concat(frames[0] as Uint8Array, bad, Uint8Array.of(9, 9)),
    ]) {
      const store = makeStore();
      store.files.set('r.hive', file);
      const db = new BoxDatabase(store);
      await expect(db.openBox('r')).rejects.toBeInstanceOf(BoxDecodeError);
      expect(fileOf(store, 'r')).toEqual(file);
      // A failed open must not leave the box registered as open or its lock file behind.
      expect(db.isBoxOpen('r')).toBe(false);
      expect(store.files.has('r.lock')).toBe(false);
    }
  });
});

describe('interrupted compaction files at open', () => {
  it('a leftover compaction file beside a box file is deleted', async () => {
    const store = new MemoryFileStore();
    store.files.set('c.hive', good);
    // The leftover holds one frame and the box file four, so a length of 4 shows which of them was
    // read.
    store.files.set('c.hivec', frames[0] as Uint8Array);
    const box = await new BoxDatabase(store).openBox('c');
    expect(box.length).toBe(4);
    expect(store.files.has('c.hivec')).toBe(false);
  });

  it('a compaction file without a box file becomes the box file', async () => {
    const store = new MemoryFileStore();
    store.files.set('c.hivec', good);
    const box = await new BoxDatabase(store).openBox('c');
    expect(box.length).toBe(4);
    expect(store.files.has('c.hivec')).toBe(false);
    expect(fileOf(store, 'c')).toEqual(good);
  });

  it('a box name is lower-cased for its files', async () => {
    const store = new MemoryFileStore();
    const box = await new BoxDatabase(store).openBox('noteBoxV2');
    expect(box.name).toBe('noteboxv2');
    expect(store.files.has('noteboxv2.hive')).toBe(true);
    expect(store.files.has('noteboxv2.lock')).toBe(true);
  });

  // The name becomes part of a file name, so separators, parent steps and an empty name are
  // refused before they can form a path.
  it.each(['../x', 'a/b', 'a\\b', '', '..'])('the box name %j is refused', async (name) => {
    await expect(new BoxDatabase(new MemoryFileStore()).openBox(name)).rejects.toThrow(RangeError);
  });
});
