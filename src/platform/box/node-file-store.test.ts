/*
 * Exercises NodeFileStore on real files, in a temporary directory made before each test and
 * removed after it. `parseFrames` decodes box files and `frame` builds them without calling the
 * box code, so a mistake shared by the database's own reader and writer would still show. Data is
 * checked both ways: files written by the database go through the parser, and hand-built files are
 * opened by the database.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import CRC32 from 'crc-32';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxDatabase, BoxLockedError, BoxValue, NodeFileStore } from './index';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-store-'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A frame reader of its own: length, key, the few value types the sample writes, CRC-32. */
function parseFrames(file: Buffer): Map<string | number, unknown> {
  const entries = new Map<string | number, unknown>();
  let p = 0;
  // `length` covers the whole frame, including its own four bytes and the closing checksum, so
  // adding it to `p` lands on the next frame.
  while (p < file.length) {
    const length = file.readUInt32LE(p);
    const crc = file.readUInt32LE(p + length - 4);
    // The library returns a signed 32-bit number; `>>> 0` makes it comparable with the unsigned
    // value read from the file.
    expect(CRC32.buf(file.subarray(p, p + length - 4)) >>> 0).toBe(crc);
    let q = p + 4;
    let key: string | number;
    if (file[q] === 0) {
      key = file.readUInt32LE(q + 1);
      q += 5;
    } else {
      const n = file[q + 1] as number;
      key = file.toString('utf8', q + 2, q + 2 + n);
      q += 2 + n;
    }
    const end = p + length - 4;
    // A frame that ends right after its key is a deletion; one with a value replaces whatever an
    // earlier frame set.
    if (q === end) entries.delete(key);
    else {
      const type = file[q] as number;
      q++;
      if (type === 1) entries.set(key, Math.trunc(file.readDoubleLE(q)));
      else if (type === 2) entries.set(key, file.readDoubleLE(q));
      else if (type === 3) entries.set(key, file[q] !== 0);
      else if (type === 4) entries.set(key, file.toString('utf8', q + 4, q + 4 + file.readUInt32LE(q)));
      else if (type === 9) {
        const items: string[] = [];
        let r = q + 4;
        for (let i = 0; i < file.readUInt32LE(q); i++) {
          const n = file.readUInt32LE(r);
          items.push(file.toString('utf8', r + 4, r + 4 + n));
          r += 4 + n;
        }
        entries.set(key, items);
      } else throw new Error(`unexpected type ${type}`);
    }
    p += length;
  }
  return entries;
}

function frame(key: string, text: string): Buffer {
  const k = Buffer.from(key);
  const v = Buffer.from(text);
  const body = Buffer.concat([Buffer.of(1, k.length), k, Buffer.of(4), Buffer.alloc(4), v]);
  // The text length follows the key type, key length, key and value type, so for the key `a` it
  // sits at offset 4.
  body.writeUInt32LE(v.length, 3 + k.length);
  const head = Buffer.concat([Buffer.alloc(4), body]);
  // The added four bytes are the checksum: `frame('a', 'one')` has a 15-byte head and stores a
  // length of 19.
  head.writeUInt32LE(head.length + 4, 0);
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(CRC32.buf(head) >>> 0, 0);
  return Buffer.concat([head, crc]);
}

describe('NodeFileStore interop', () => {
  it('a box written by a separate tsx process reads back through an independent frame parser', async () => {
    const script = fileURLToPath(new URL('./fixtures/write-sample-box.ts', import.meta.url));
    await promisify(execFile)('npx', ['tsx', script, dir], { timeout: 60_000 });
    expect((await readdir(dir)).sort()).toEqual(['samplebox.hive']);
    const entries = parseFrames(await readFile(join(dir, 'samplebox.hive')));
    expect(entries).toEqual(
      new Map<string | number, unknown>([
        ['title', 'Ghi chú 日本語'],
        [42, -7],
        ['ratio', 0.25],
        ['tags', ['a', 'b']],
      ]),
    );
  }, 60_000);

  it('opens a prepared directory with a leftover lock file and a stale compaction file', async () => {
    await writeFile(join(dir, 'prepared.hive'), Buffer.concat([frame('a', 'one'), frame('b', 'two'), Buffer.of(7, 7)]));
    await writeFile(join(dir, 'prepared.lock'), '');
    // Because `prepared.hive` exists, this file has to be dropped on open and its `stale` key must
    // not appear in the box.
    await writeFile(join(dir, 'prepared.hivec'), frame('stale', 'x'));
    const db = new BoxDatabase(new NodeFileStore(dir));
    const box = await db.openBox<string>('Prepared');
    expect(box.keys).toEqual(['a', 'b']);
    expect(box.get('b')).toBe('two');
    expect((await readdir(dir)).sort()).toEqual(['prepared.hive', 'prepared.lock']);
    // Two 19-byte frames make 38 bytes, so the 40-byte file must have lost its two-byte tail.
    expect((await readFile(join(dir, 'prepared.hive'))).length).toBe(frame('a', 'one').length * 2);
    await box.put('c', 'three');
    await box.close();
    expect(await readdir(dir)).toEqual(['prepared.hive']);
    // This also needs the tail cut before the append: left in place, 7, 7 would be read as the
    // start of a frame length.
    expect(parseFrames(await readFile(join(dir, 'prepared.hive'))).get('c')).toBe('three');
  });

  it('creates a missing directory with its parents, compacts by rename and reopens', async () => {
    const nested = join(dir, 'a', 'b');
    const db = new BoxDatabase(new NodeFileStore(nested));
    const box = await db.openBox<unknown>('c');
    await box.put('keep', BoxValue.int(1));
    for (let i = 0; i <= 61; i++) await box.put('k', `${i}`);
    expect(parseFrames(await readFile(join(nested, 'c.hive')))).toEqual(
      new Map<string | number, unknown>([
        ['keep', 1],
        ['k', '61'],
      ]),
    );
    // Written after compaction and read by a new database, so the append has to reach the file now
    // at that path, not the one it replaced.
    await box.put('after', 'compaction');
    await db.close();
    const again = await new BoxDatabase(new NodeFileStore(nested)).openBox<unknown>('c');
    // Keys come back sorted, although `after` was written last.
    expect(again.keys).toEqual(['after', 'k', 'keep']);
    await again.close();
  });

  it('refuses a second holder of a box in the same process', async () => {
    const first = await new BoxDatabase(new NodeFileStore(dir)).openBox('held');
    // The lock belongs to the directory and box name, so a separate database and store are refused
    // too, until the first box closes.
    await expect(new BoxDatabase(new NodeFileStore(dir)).openBox('held')).rejects.toBeInstanceOf(BoxLockedError);
    await first.close();
    const second = await new BoxDatabase(new NodeFileStore(dir)).openBox('held');
    await second.close();
  });
});
