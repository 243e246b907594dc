/*
 * Compares the store with a box file kept as a binary fixture, in both directions. One test opens
 * the file and checks records, plain values, key order and entry count against the steps that
 * produced it; the other replays the same steps into an empty store and expects identical bytes. A
 * failure therefore means that the file format has changed, and with it the reading of existing
 * files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BoxDatabase, MemoryFileStore } from '../platform/box';
import { NoteStatus } from './enums';
import { SAMPLE_BOX, sampleLongText, sampleSteps, writeSample } from './fixtures/store-sample';
import { registerStoreAdapters } from './store-adapters';

// Written by an earlier version of the store from `sampleSteps()`; never regenerated to make this test pass.
const sampleFile = new Uint8Array(readFileSync(new URL('./fixtures/store-sample.hive', import.meta.url)));
/**
 * The store names the file after the box in lower case, so the seeded name has to match that or
 * the box would open empty.
 */
const fileName = `${SAMPLE_BOX.toLowerCase()}.hive`;

function database(file?: Uint8Array) {
  const store = new MemoryFileStore();
  // Seeds a copy, so the original stays as a reference for the comparison after closing.
  if (file !== undefined) store.files.set(fileName, file.slice());
  const db = new BoxDatabase(store);
  registerStoreAdapters(db);
  return { store, db };
}

/** What each plain (non-record) entry reads back as: marked numbers unwrapped, typed lists as arrays. */
const plainValues: [string | number, unknown][] = [
  ['status', NoteStatus.loading],
  [0, null],
  [4294967295, 2 ** 53],
  [7, -7],
  ['real', -0.1],
  ['bool', false],
  ['text-short', 'Ghi chú'],
  ['text-long', sampleLongText],
  ['text-empty', ''],
  ['bytes', Uint8Array.of(0, 1, 127, 128, 255)],
  ['ints', [1, -2, 3_000_000_000]],
  ['reals', [0.5, -1.25, 1e300]],
  ['bools', [true, false, true]],
  ['texts', ['a', 'Ghi chú', '', sampleLongText]],
  ['texts-with-none', ['a', null, 'b']],
  ['list', ['x', 1, null, [true, 2.5], new Map([['k', 'v']])]],
  [
    'map',
    new Map<unknown, unknown>([
      [1, 'one'],
      ['two', 2],
      ['nested', new Map([['deep', ['d']]])],
    ]),
  ],
  ['Zed', 'upper-case key sorts before lower-case'],
  ['ghi-chú-日本', 'non-ASCII key'],
];

/**
 * These are compared with the replayed steps, since their values are model objects; 1420104145 is
 * an integer key among text ones.
 */
const recordKeys = ['note-rich', 'note-empty', 'note-failed', 'folder-1', 1420104145, 'mindmap', 'pdf'];

describe('a box file written by an earlier version of the store', () => {
  it('reads every record and value back as it was stored, in key order', async () => {
    const { db, store } = database(sampleFile);
    const box = await db.openBox<unknown>(SAMPLE_BOX);
    // Replays the steps as a plain map: a later put replaces an earlier one and a delete removes
    // the key, which is the state that the opened box must show.
    const lastPut = new Map<unknown, unknown>();
    for (const step of sampleSteps()) {
      if ('delete' in step) lastPut.delete(step.delete);
      else lastPut.set(step.put, step.value);
    }
    for (const key of recordKeys) expect(box.get(key), String(key)).toStrictEqual(lastPut.get(key));
    for (const [key, value] of plainValues) expect(box.get(key), String(key)).toStrictEqual(value);
    expect(box.containsKey('gone')).toBe(false);
    // Integer keys come first in numeric order, then text keys, with upper case before lower case:
    // 'Zed' precedes 'bool'.
    expect(box.keys).toEqual([
      0,
      7,
      1420104145,
      4294967295,
      'Zed',
      'bool',
      'bools',
      'bytes',
      'folder-1',
      'ghi-chú-日本',
      'ints',
      'list',
      'map',
      'mindmap',
      'note-empty',
      'note-failed',
      'note-rich',
      'pdf',
      'real',
      'reals',
      'status',
      'text-empty',
      'text-long',
      'text-short',
      'texts',
      'texts-with-none',
    ]);
    // Seven record keys and nineteen plain ones make 26, so an entry missing from both tables
    // would be noticed.
    expect(box.length).toBe(recordKeys.length + plainValues.length);
    await db.close();
    // Nothing was cut: every frame of the file was good.
    expect(store.files.get(fileName)).toEqual(sampleFile);
  });

  // Reading alone would not notice a writer that picks another valid encoding for the same values;
  // comparing the bytes does.
  it('is what the store writes today for the same calls, byte for byte', async () => {
    const { db, store } = database();
    await writeSample(db);
    await db.close();
    expect(store.files.get(fileName)).toEqual(sampleFile);
  });
});
