/*
 * Pins the byte layout of box files in both directions. Hand-written frames are compared with what
 * `put` and `delete` append, and are also placed in a memory store and opened to see which entries
 * come out. The read table wraps typed value bytes in a correct frame and checks the decoded
 * value, while the write table puts a value and cuts the rest of the frame away. Adapters are
 * registered before a box is opened, because opening is what decodes its frames.
 */
import { describe, expect, it } from 'vitest';
import type { BoxReader, BoxWriter, TypeAdapter } from './box-codec';
import { BoxDecodeError } from './box-errors';
import {
  concat,
  f64,
  fileOf,
  freshDatabase,
  hex,
  intKey,
  rawFrame,
  textKey,
  textValue,
  u32,
  utf8,
} from './box-test-kit';
import { BoxDateTime, BoxValue } from './box-value';

/**
 * Stands for an application's own record, a class the box does not know by itself and whose whole
 * state fits in one byte.
 */
class Level {
  constructor(readonly index: number) {}
}

/**
 * Type id 12 appears in a file as byte 44 (0x2C), because registered ids are stored 32 higher,
 * clear of the built-in type bytes. `read` has to consume exactly what `write` produced, here one
 * byte, or whatever follows in the frame would be read from the wrong place.
 */
const levelAdapter: TypeAdapter<Level> = {
  typeId: 12,
  accepts: (value) => value instanceof Level,
  read: (reader: BoxReader) => new Level(reader.readByte()),
  write: (writer: BoxWriter, value) => writer.writeByte(value.index),
};

/**
 * A frame is a little-endian length that counts the whole frame, a key, a value unless it deletes,
 * and a CRC-32 over everything before it. `textAB` starts with 0x11 = 17: 4 length bytes, 3 for
 * the key (kind 1, length 1, 'a'), 6 for the value (type 4, a 4-byte length, 'b') and 4 for the
 * checksum. `deletion5` has no value, so 4 + 5 + 4 gives 0x0D = 13.
 */
const WORKED = {
  deletion5: hex('0D000000 0005000000 CB039820'),
  textAB: hex('11000000 010161 040100000062 8301B895'),
  int3is7: hex('16000000 0003000000 01 000000000000 1C40 904BDE7D'),
  enum1: hex('0F000000 0001000000 2C02 0D9C1CE4'),
};

describe('worked frames', () => {
  it.each([
    ['put("a", "b")', WORKED.textAB, (box: Box) => box.put('a', 'b')],
    ['put(3, int 7)', WORKED.int3is7, (box: Box) => box.put(3, BoxValue.int(7))],
    ['put(1, enum index 2 of type 12)', WORKED.enum1, (box: Box) => box.put(1, new Level(2))],
  ])('%s writes the exact bytes', async (_name, bytes, write) => {
    const { store, db } = freshDatabase();
    db.registerAdapter(levelAdapter);
    const box = await db.openBox<unknown>('worked');
    await write(box);
    // Comparing the whole file also shows that there is no file header: the first byte already
    // belongs to the first frame.
    expect(fileOf(store, 'worked')).toEqual(bytes);
  });

  it('delete(5) after a put of 5 appends the exact deletion frame', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<unknown>('worked');
    await box.put(5, true);
    // The length after the put marks where the deletion frame must start, since deleting appends
    // and does not rewrite the earlier frame.
    const before = fileOf(store, 'worked').length;
    await box.delete(5);
    expect(fileOf(store, 'worked').subarray(before)).toEqual(WORKED.deletion5);
  });

  it('a file made of the worked bytes opens with their entries', async () => {
    const { store, db } = freshDatabase();
    db.registerAdapter(levelAdapter);
    // Key 5 is put by the first frame and removed by the last, so this order shows that a later
    // frame wins over an earlier one. The file name is in lower case while the box is opened as
    // 'Worked', so the two meet through lower-casing.
    store.files.set(
      'worked.hive',
      concat(rawFrame(intKey(5), textValue('x')), WORKED.textAB, WORKED.int3is7, WORKED.enum1, WORKED.deletion5),
    );
    const box = await db.openBox<unknown>('Worked');
    // Keys are listed in box order, integers before texts, although the file holds 'a' before 3
    // and 3 before 1.
    expect(box.keys).toEqual([1, 3, 'a']);
    expect(box.get('a')).toBe('b');
    expect(box.get(3)).toBe(7);
    expect(box.get(1)).toEqual(new Level(2));
    expect(box.get(5)).toBeUndefined();
  });

  // Ties `rawFrame` to the hand-written bytes, because the read table trusts it to build frames
  // that differ in nothing but their value.
  it('the raw helper agrees with the worked bytes', () => {
    expect(rawFrame(intKey(5))).toEqual(WORKED.deletion5);
    expect(rawFrame(textKey('a'), textValue('b'))).toEqual(WORKED.textAB);
  });
});

type Box = Awaited<ReturnType<ReturnType<typeof freshDatabase>['db']['openBox']>>;

/**
 * Stores the value under integer key 0 in a frame with a correct length and checksum, so the value
 * bytes alone decide the outcome. A decode error during the open rejects the returned promise.
 */
async function readValue(valueBytes: Uint8Array, adapters: TypeAdapter<unknown>[] = []): Promise<unknown> {
  const { store, db } = freshDatabase();
  for (const a of adapters) db.registerAdapter(a);
  store.files.set('v.hive', rawFrame(intKey(0), valueBytes));
  const box = await db.openBox('v');
  return box.get(0);
}

describe('reading typed values', () => {
  const date = 1_700_000_000_123;
  // Integers are stored as doubles: reading drops a fraction toward zero (-4.7 gives -4), and 2^53
  // + 1 is already rounded to 9007199254740992 before it is stored. Counts and text lengths take 4
  // bytes, but the digits of type 17 and the box name of type 12 have a one-byte length, such as
  // 21 for a sign and twenty digits.
  it.each<[string, Uint8Array, unknown]>([
    ['0 none', Uint8Array.of(0), null],
    ['1 integer', concat(Uint8Array.of(1), f64(-42)), -42],
    ['1 integer truncates 1.9', concat(Uint8Array.of(1), f64(1.9)), 1],
    ['1 integer 2^53 + 1 stored as a double', concat(Uint8Array.of(1), f64(2 ** 53 + 1)), 9007199254740992],
    ['2 real', concat(Uint8Array.of(2), f64(1.5)), 1.5],
    ['3 true', Uint8Array.of(3, 1), true],
    ['3 any non-zero byte is true', Uint8Array.of(3, 7), true],
    ['3 false', Uint8Array.of(3, 0), false],
    ['4 text', textValue('héllo 日本'), 'héllo 日本'],
    ['4 empty text', textValue(''), ''],
    ['5 bytes', concat(Uint8Array.of(5), u32(3), Uint8Array.of(9, 8, 7)), Uint8Array.of(9, 8, 7)],
    ['5 empty bytes', concat(Uint8Array.of(5), u32(0)), new Uint8Array(0)],
    ['6 integer list', concat(Uint8Array.of(6), u32(2), f64(3), f64(-4.7)), [3, -4]],
    ['6 empty integer list', concat(Uint8Array.of(6), u32(0)), []],
    ['7 real list', concat(Uint8Array.of(7), u32(2), f64(0.25), f64(2)), [0.25, 2]],
    ['8 truth list', concat(Uint8Array.of(8), u32(3), Uint8Array.of(1, 0, 2)), [true, false, true]],
    ['9 text list', concat(Uint8Array.of(9), u32(2), u32(1), utf8('x'), u32(3), utf8('ゆ')), ['x', 'ゆ']],
    ['9 empty text list', concat(Uint8Array.of(9), u32(0)), []],
    [
      '10 general list',
      concat(Uint8Array.of(10), u32(3), Uint8Array.of(0), textValue('t'), Uint8Array.of(1), f64(2)),
      [null, 't', 2],
    ],
    [
      '11 map with integer keys',
      concat(
        Uint8Array.of(11),
        u32(2),
        Uint8Array.of(1),
        f64(1),
        textValue('one'),
        Uint8Array.of(1),
        f64(2),
        textValue('two'),
      ),
      new Map<unknown, unknown>([
        [1, 'one'],
        [2, 'two'],
      ]),
    ],
    ['11 empty map', concat(Uint8Array.of(11), u32(0)), new Map()],
    [
      '12 references',
      concat(Uint8Array.of(12), u32(2), Uint8Array.of(5), utf8('other'), intKey(7), textKey('k')),
      { box: 'other', keys: [7, 'k'] },
    ],
    ['16 old date-time reads as local', concat(Uint8Array.of(16), f64(date)), new BoxDateTime(date, false)],
    ['17 big integer', concat(Uint8Array.of(17, 21), utf8('-12345678901234567890')), -12345678901234567890n],
    ['18 UTC date-time', concat(Uint8Array.of(18), f64(date), Uint8Array.of(1)), new BoxDateTime(date, true)],
    ['18 local date-time', concat(Uint8Array.of(18), f64(date), Uint8Array.of(0)), new BoxDateTime(date, false)],
  ])('type %s', async (_name, bytes, expected) => {
    expect(await readValue(bytes)).toEqual(expected);
  });

  it('a registered record reads through its adapter', async () => {
    // 44 - 32 = 12 selects the adapter, which then reads the 3 itself.
    expect(await readValue(Uint8Array.of(44, 3), [levelAdapter as TypeAdapter<unknown>])).toEqual(new Level(3));
  });

  // These frames carry a correct checksum, so the fault lies in the meaning of the bytes and must
  // surface as an error. 45 asks for adapter id 13, which is not registered here, and 0xc3
  // announces a continuation byte that 0x28 is not.
  it.each([
    ['13', Uint8Array.of(13)],
    ['31', Uint8Array.of(31)],
    ['an unregistered record', Uint8Array.of(45, 0)],
    ['a text running past its frame', concat(Uint8Array.of(4), u32(50), utf8('short'))],
    ['a list count past its frame', concat(Uint8Array.of(10), u32(0xffffffff))],
    ['invalid UTF-8', concat(Uint8Array.of(4), u32(2), Uint8Array.of(0xc3, 0x28))],
  ])('type byte %s is a decode failure', async (_name, bytes) => {
    await expect(readValue(bytes)).rejects.toBeInstanceOf(BoxDecodeError);
  });
});

describe('writing typed values', () => {
  async function written(value: unknown, adapters: TypeAdapter<unknown>[] = []): Promise<Uint8Array> {
    const { store, db } = freshDatabase();
    for (const a of adapters) db.registerAdapter(a);
    const box = await db.openBox<unknown>('w');
    await box.put(0, value);
    const file = fileOf(store, 'w');
    // With an integer key the value starts after 4 length bytes and 5 key bytes and ends before
    // the 4 checksum bytes. The cut is right only for a file of one frame, hence the single put
    // into a new box.
    return file.subarray(5 + 4 /* length, key kind + key */, file.length - 4);
  }

  // A typed list packs its elements without type bytes and so has no way to mark a null. `[1,
  // null]` therefore becomes type 10, where the integer takes 1 + 8 bytes and the null a single 0.
  // `undefined` is stored as null and does not delete the key.
  it.each<[string, unknown, Uint8Array]>([
    ['null', null, Uint8Array.of(0)],
    ['undefined', undefined, Uint8Array.of(0)],
    ['boolean', false, Uint8Array.of(3, 0)],
    ['string', 'ok', textValue('ok')],
    ['Uint8Array', Uint8Array.of(1, 2), concat(Uint8Array.of(5), u32(2), Uint8Array.of(1, 2))],
    ['array', ['a', null], concat(Uint8Array.of(10), u32(2), textValue('a'), Uint8Array.of(0))],
    ['Map', new Map([['k', true]]), concat(Uint8Array.of(11), u32(1), textValue('k'), Uint8Array.of(3, 1))],
    ['BoxDateTime', new BoxDateTime(1000, true), concat(Uint8Array.of(18), f64(1000), Uint8Array.of(1))],
    ['BoxValue.int(1)', BoxValue.int(1), concat(Uint8Array.of(1), f64(1))],
    ['BoxValue.real(1)', BoxValue.real(1), concat(Uint8Array.of(2), f64(1))],
    ['BoxValue.int truncates toward zero', BoxValue.int(-2.7), concat(Uint8Array.of(1), f64(-2))],
    ['BoxValue.intList', BoxValue.intList([1, 2]), concat(Uint8Array.of(6), u32(2), f64(1), f64(2))],
    ['BoxValue.realList', BoxValue.realList([0.5]), concat(Uint8Array.of(7), u32(1), f64(0.5))],
    ['BoxValue.boolList', BoxValue.boolList([true, false]), concat(Uint8Array.of(8), u32(2), Uint8Array.of(1, 0))],
    ['BoxValue.textList', BoxValue.textList(['é']), concat(Uint8Array.of(9), u32(1), u32(2), utf8('é'))],
    [
      'a typed list holding none is a general list',
      BoxValue.intList([1, null]),
      concat(Uint8Array.of(10), u32(2), Uint8Array.of(1), f64(1), Uint8Array.of(0)),
    ],
    ['BoxValue.typed', BoxValue.typed(12, new Level(1)), Uint8Array.of(44, 1)],
  ])('%s', async (_name, value, bytes) => {
    expect(await written(value, [levelAdapter as TypeAdapter<unknown>])).toEqual(bytes);
  });

  // A bare number is refused at any depth shown here, because it does not say whether it is an
  // integer or a real. Marked values are told by class, so `{ value: 1 }` does not pass for one.
  it.each<[string, unknown]>([
    ['a bare number', 7],
    ['an untyped array holding a number', ['a', 1]],
    ['a map holding a number', new Map([['k', 1]])],
    ['NaN as an integer', BoxValue.int(Number.NaN)],
    ['Infinity as an integer', BoxValue.int(Number.POSITIVE_INFINITY)],
    ['a bigint', 5n],
    ['a function', () => 1],
    ['a plain object no adapter accepts', { a: 'b' }],
    ['a shape-alike of a marked value', { value: 1 }],
    ['BoxValue.typed of an unregistered id', BoxValue.typed(99, 'x')],
    ['a text list holding a number', BoxValue.textList([1 as unknown as string])],
  ])('%s is refused and nothing is written', async (_name, value) => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<unknown>('w');
    await expect(box.put('k', value)).rejects.toThrow();
    // The refusal must come before anything is appended or kept in memory. `fileOf` throws when
    // there is no file, so a length of 0 also shows that opening created an empty one.
    expect(fileOf(store, 'w').length).toBe(0);
    expect(box.containsKey('k')).toBe(false);
  });

  it('values read back as the read table says', async () => {
    const { store, db } = freshDatabase();
    let box = await db.openBox<unknown>('rt');
    await box.put('int', BoxValue.int(2 ** 53 + 1));
    await box.put('list', BoxValue.textList(['a', 'b']));
    await box.put('nested', [new Map<unknown, unknown>([[BoxValue.int(1), [BoxValue.real(0.5)]]])]);
    await box.close();
    // A second database over the same store holds no entries yet, so the values below have to come
    // from the file. The marks do not survive the trip: integers and reals return as plain
    // numbers, also as map keys.
    box = await new (db.constructor as typeof import('./box-database').BoxDatabase)(store).openBox<unknown>('rt');
    expect(box.get('int')).toBe(9007199254740992);
    expect(box.get('list')).toEqual(['a', 'b']);
    expect(box.get('nested')).toEqual([new Map([[1, [0.5]]])]);
  });
});
