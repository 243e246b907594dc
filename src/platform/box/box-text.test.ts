/*
 * Checks that texts inside a frame decode exactly as a strict UTF-8 decoder would read each one by
 * itself. Frames are built from raw bytes, so malformed sequences can be stored under a correct
 * checksum, and opening the file must then fail without changing it. Fixed cases cover the lengths
 * around 48 bytes and sequences that straddle two neighbouring texts, and a seeded loop mixes
 * valid and broken pieces.
 */
import { describe, expect, it } from 'vitest';
import { BoxDecodeError } from './box-errors';
import { concat, freshDatabase, rawFrame, textKey, textValue, u32, utf8 } from './box-test-kit';

/** A general list (type 10) of texts given as their UTF-8 bytes. */
function textList(texts: Uint8Array[]): Uint8Array {
  return concat(Uint8Array.of(10), u32(texts.length), ...texts.map((t) => concat(Uint8Array.of(4), u32(t.length), t)));
}

/**
 * On success the caller closes `db`; on failure it is closed here, as the caller never receives
 * it.
 */
async function open(file: Uint8Array) {
  const { store, db } = freshDatabase();
  store.files.set('t.hive', file);
  try {
    const box = await db.openBox<unknown>('t');
    return { box, store, db };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * With `fatal` set, malformed input throws where the default would insert replacement characters.
 */
const strict = new TextDecoder('utf-8', { fatal: true });

describe('texts of a frame', () => {
  // Short texts are shared by their bytes, longer ones decoded together per frame: each must still read as written.
  const texts = [
    'x'.repeat(48),
    'a'.repeat(49),
    'ü'.repeat(25),
    '😀'.repeat(13),
    `é${'x'.repeat(60)}`,
    'é\n'.repeat(30),
    `nul\u0000inside ${'ñ'.repeat(30)}`,
    'ü'.repeat(25),
    `${'𝄞 music '.repeat(8)}`,
    'plain ASCII text that runs well past forty-eight bytes in all',
  ];

  it('read back as written, repeated ones as one string', async () => {
    // The key is 4 + 80 = 84 bytes long, so a long key shares its frame with long texts.
    const longKey = `key-${'ключ'.repeat(10)}`;
    const file = concat(
      rawFrame(textKey(longKey), textList(texts.map(utf8))),
      rawFrame(textKey('second'), textList(texts.slice().reverse().map(utf8))),
    );
    const { box, db } = await open(file);
    expect(box.keys).toEqual([longKey, 'second']);
    expect(box.get(longKey)).toEqual(texts);
    expect(box.get('second')).toEqual(texts.slice().reverse());
    await db.close();
  });

  // In the first case the bytes 0xe6 0x97 and 0xa5 would form a valid character if the two texts
  // were joined. Checking the joined bytes alone would miss that each text is broken.
  it.each([
    ['a sequence cut at the end of one text and finished by the next', [0xe6, 0x97], [0xa5]],
    ['an overlong encoding', [0xc0, 0xaf], []],
    ['a lone surrogate', [0xed, 0xa0, 0x80], []],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], []],
  ])('with %s fail the open at their frame', async (_name, tail, head) => {
    // Thirty two-byte characters make 60 bytes, which puts both texts above the 48-byte limit for
    // short ones.
    const first = utf8('é'.repeat(30));
    const bad = concat(first, Uint8Array.of(...tail));
    const next = concat(Uint8Array.of(...head), utf8('ü'.repeat(30)));
    const good = rawFrame(textKey('good'), textValue('fine'));
    const file = concat(good, rawFrame(textKey('bad'), textList([bad, next])));
    const { store, db } = freshDatabase();
    store.files.set('t.hive', file);
    // Turns the rejection into a value so that class and message can both be checked; an open that
    // succeeds gives `undefined` and fails the first check.
    const failure = await db.openBox('t').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BoxDecodeError);
    expect(String((failure as Error).message)).toContain(`frame at offset ${good.length}`);
    expect(store.files.get('t.hive')).toEqual(file);
  });

  it('of random bytes read as a strict decoder reads them, or fail the open', async () => {
    let seed = 7;
    const random = () => {
      // `>>> 0` keeps the state an unsigned 32-bit number, so the result lies from 0 up to but not
      // including 1, and the fixed start makes every run the same.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    // The first four pieces are valid alone and the last two are not. Chance can still join them,
    // as 0xe6 0x97 followed by 0x80 is a whole character, so the strict decoder decides what to
    // expect.
    const pieces = [utf8('é'), utf8('日'), utf8('😀'), utf8('a'), Uint8Array.of(0x80), Uint8Array.of(0xe6, 0x97)];
    for (let round = 0; round < 200; round++) {
      const list: Uint8Array[] = [];
      for (let t = 0; t < 4; t++) {
        const parts: Uint8Array[] = [];
        const count = 15 + Math.floor(random() * 40);
        // Mostly valid texts, now and then one stray byte.
        for (let i = 0; i < count; i++)
          parts.push(pieces[Math.floor(random() * (random() < 0.98 ? 4 : 6))] as Uint8Array);
        list.push(concat(...parts));
      }
      // One malformed text makes the whole list unreadable, so there is no partial result to
      // expect.
      let expected: string[] | undefined;
      try {
        expected = list.map((t) => strict.decode(t));
      } catch {
        expected = undefined;
      }
      const file = rawFrame(textKey('k'), textList(list));
      if (expected === undefined) {
        await expect(open(file)).rejects.toBeInstanceOf(BoxDecodeError);
      } else {
        const { box, db } = await open(file);
        expect(box.get('k')).toEqual(expected);
        await db.close();
      }
    }
  });
});
