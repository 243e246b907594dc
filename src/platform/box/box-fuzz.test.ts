/*
 * Damages generated box files at random and checks what opening them recovers. Each round draws
 * frames, damage and store abilities from one seeded generator, so the order of the draws is part
 * of what a seed reproduces. `expectedFrom` works out the surviving entries by comparing bytes
 * with the written frames, without any decoding, and the opened box must agree with it in entries
 * and file length. The other permitted outcome is a decode error that leaves the file as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../base/testing/seeded-random';
import { BoxDatabase } from './box-database';
import { BoxDecodeError } from './box-errors';
import { concat, f64, intKey, rawFrame, textKey, textValue, u32 } from './box-test-kit';
import { MemoryFileStore } from './memory-file-store';

beforeEach(() => {
  // Recovery reports what it dropped; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Pairs a frame's bytes with the effect it should have. Null is a value that can be stored, which
 * leaves `undefined` free to mark a deletion.
 */
interface Written {
  bytes: Uint8Array;
  key: string | number;
  /** Undefined for a deletion. */
  value: unknown;
}

/** A file of varied frames: text and integer keys, replacements, deletions and several value types. */
function buildFrames(random: () => number): Written[] {
  const out: Written[] = [];
  // Forty frames over six keys are bound to repeat keys, so later frames replace or delete earlier
  // entries. 4294967295 is the largest integer key.
  const keys: (string | number)[] = ['a', 'note-1', 'é', 7, 4294967295, 'long'.repeat(20)];
  for (let i = 0; i < 40; i++) {
    const key = keys[Math.floor(random() * keys.length)] as string | number;
    const keyBytes = typeof key === 'number' ? intKey(key) : textKey(key);
    const kind = Math.floor(random() * 6);
    if (kind === 0) {
      out.push({ bytes: rawFrame(keyBytes), key, value: undefined });
    } else if (kind === 1) {
      const text = 'x'.repeat(Math.floor(random() * 300));
      out.push({ bytes: rawFrame(keyBytes, textValue(text)), key, value: text });
    } else if (kind === 2) {
      const n = Math.floor(random() * 1e9);
      out.push({ bytes: rawFrame(keyBytes, concat(Uint8Array.of(1), f64(n))), key, value: n });
    } else if (kind === 3) {
      out.push({
        bytes: rawFrame(keyBytes, concat(Uint8Array.of(10), u32(2), textValue('日本'), Uint8Array.of(3, 1))),
        key,
        value: ['日本', true],
      });
    } else if (kind === 4) {
      out.push({ bytes: rawFrame(keyBytes, Uint8Array.of(0)), key, value: null });
    } else {
      const list = [0.5, -2];
      out.push({ bytes: rawFrame(keyBytes, concat(Uint8Array.of(7), u32(2), f64(0.5), f64(-2))), key, value: list });
    }
  }
  return out;
}

function corrupt(file: Uint8Array, random: () => number, frameStarts: number[]): Uint8Array {
  const at = Math.floor(random() * file.length);
  const run = 1 + Math.floor(random() * 40);
  switch (Math.floor(random() * 6)) {
    case 0: {
      const copy = file.slice();
      // XOR with a number from 1 to 255 cannot give back the same byte, so a flip within the file
      // is a real change.
      copy[at] = (copy[at] as number) ^ (1 + Math.floor(random() * 255));
      return copy;
    }
    case 1:
      return file.slice(0, at);
    case 2: {
      const junk = Uint8Array.from({ length: run }, () => Math.floor(random() * 256));
      return concat(file.subarray(0, at), junk, file.subarray(at));
    }
    case 3:
      // The `Math.min` keeps a run that reaches past the end from going out of range; the file
      // then simply loses its tail.
      return concat(file.subarray(0, at), file.subarray(Math.min(file.length, at + run)));
    case 4: {
      const copy = file.slice();
      copy.fill(0, at, Math.min(file.length, at + run));
      return copy;
    }
    default: {
      const copy = file.slice();
      const start = frameStarts[Math.floor(random() * frameStarts.length)] as number;
      // 0 and 7 are less than the 8 bytes that length and checksum need by themselves, and
      // 0xffffffff reaches past the end of the file.
      const forged = [0, 7, 0xffffffff][Math.floor(random() * 3)] as number;
      copy.set(u32(forged), start);
      return copy;
    }
  }
}

/** The entries of the longest prefix of `file` made of whole written frames, and that prefix's length. */
function expectedFrom(file: Uint8Array, frames: Written[]): { entries: Map<unknown, unknown>; end: number } {
  const entries = new Map<unknown, unknown>();
  let p = 0;
  outer: for (;;) {
    // Any written frame may match here, not just the next one in order, because damage can remove
    // whole frames and leave intact ones behind. A frame starts with its own length, so none can
    // be the beginning of a longer one, and equal frames have the same effect; the first match is
    // therefore enough.
    for (const frame of frames) {
      const n = frame.bytes.length;
      if (p + n > file.length) continue;
      let same = true;
      for (let i = 0; i < n && same; i++) same = file[p + i] === frame.bytes[i];
      if (!same) continue;
      if (frame.value === undefined) entries.delete(frame.key);
      else entries.set(frame.key, frame.value);
      p += n;
      continue outer;
    }
    return { entries, end: p };
  }
}

async function openEntries(store: MemoryFileStore): Promise<Map<unknown, unknown>> {
  const db = new BoxDatabase(store);
  const box = await db.openBox<unknown>('f');
  const out = new Map<unknown, unknown>(box.keys.map((k) => [k, box.get(k)]));
  // Closing before returning means that a second call on the same store starts from the files
  // alone.
  await db.close();
  return out;
}

describe('seeded corruptions', () => {
  it('open only ever cuts at the first damaged frame, or fails with the decode error', async () => {
    // Rounds use consecutive seeds, so setting BOX_FUZZ_SEED to a reported seed makes the failing
    // round the first one.
    const base = Number(process.env.BOX_FUZZ_SEED ?? 20261221);
    for (let round = 0; round < 400; round++) {
      const seed = base + round;
      const random = seededRandom(seed);
      try {
        const frames = buildFrames(random);
        const file = concat(...frames.map((f) => f.bytes));
        const starts: number[] = [];
        let at = 0;
        for (const f of frames) {
          starts.push(at);
          at += f.bytes.length;
        }
        let damaged = corrupt(file, random, starts);
        if (random() < 0.3) damaged = corrupt(damaged, random, starts);
        const expected = expectedFrom(damaged, frames);
        const store = new MemoryFileStore(random() < 0.5 ? {} : { canTruncate: false, replacesOnMove: false });
        store.files.set('f.hive', damaged);
        let entries: Map<unknown, unknown>;
        try {
          entries = await openEntries(store);
        } catch (error) {
          // Only the decode error is an accepted failure, and then not a byte of the file may have
          // changed. Anything else goes to the outer catch and fails the test.
          if (!(error instanceof BoxDecodeError)) throw error;
          expect(store.files.get('f.hive')).toEqual(damaged);
          continue;
        }
        expect(entries).toEqual(expected.entries);
        expect(store.files.get('f.hive')?.length).toBe(expected.end);
        // Opening the repaired file again must find the same entries and cut nothing more.
        expect(await openEntries(store)).toEqual(expected.entries);
        expect(store.files.get('f.hive')?.length).toBe(expected.end);
      } catch (error) {
        // The damage is random, so the seed has to be in the message; the original failure is kept
        // as the cause.
        throw new Error(`box fuzz failed with seed ${seed} (BOX_FUZZ_SEED=${seed} to repeat)`, { cause: error });
      }
    }
  });
});
