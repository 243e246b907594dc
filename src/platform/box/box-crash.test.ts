/*
 * Checks that a box keeps its earlier entries when a write, a clear, a compaction or a repair
 * breaks off part way. The tests share one pattern: fill a box on an in-memory store, inject a
 * fault into a named store operation, run the call, then compare entries and raw file bytes.
 * Faults marked as a crash are followed by a restart and a fresh open, which exercises recovery in
 * `BoxDatabase`. Faults without that mark leave the same box in use, so there the rollback inside
 * the running box is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box, BoxEvent } from './box';
import { BoxDatabase } from './box-database';
import { concat, fileOf, rawFrame, textKey, textValue } from './box-test-kit';
import { MemoryFileStore } from './memory-file-store';

beforeEach(() => {
  // Recovery reports what it dropped; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Leaves three frames for two entries, because the second put of `a` supersedes the first.
 * Recovery therefore has to let the later frame win, and the key order stays `a`, `b`.
 */
async function seeded(store: MemoryFileStore): Promise<{ db: BoxDatabase; box: Box<string> }> {
  const db = new BoxDatabase(store);
  const box = await db.openBox<string>('b');
  await box.put('a', 'first');
  await box.put('b', 'second');
  await box.put('a', 'third');
  return { db, box };
}

const seededEntries = { a: 'third', b: 'second' };

/**
 * Reads through a new database, so the result comes from the file and not from a live box. Opening
 * takes the box's lock and repairs the file, so callers close the earlier box or restart the store
 * first.
 */
async function entriesOf(store: MemoryFileStore): Promise<Record<string, string>> {
  const db = new BoxDatabase(store);
  const box = await db.openBox<string>('b');
  const out: Record<string, string> = {};
  for (const key of box.keys) out[String(key)] = box.get(key) as string;
  await db.close();
  return out;
}

/**
 * Each case holds a label, the call and the entries it writes. The entries must be in write order,
 * since the expected frame boundaries are computed from them. The batch mixes new keys with a
 * replacement and uses values of different lengths, so its frames differ in size.
 */
const calls: [string, (box: Box<string>) => Promise<void>, [string, string][]][] = [
  ['a put', (box) => box.put('a', 'changed'), [['a', 'changed']]],
  [
    'a put-all of three frames',
    (box) =>
      box.putAll(
        new Map([
          ['c', 'x'],
          ['a', 'yy'],
          ['d', 'zzz'],
        ]),
      ),
    [
      ['c', 'x'],
      ['a', 'yy'],
      ['d', 'zzz'],
    ],
  ],
];

describe.each(calls)('a crash inside %s', (_name, call, written) => {
  const frames = written.map(([k, v]) => rawFrame(textKey(k), textValue(v)));
  const total = frames.reduce((n, f) => n + f.length, 0);

  it('at every byte offset leaves a box with every earlier entry and no frame beyond the cut', async () => {
    // The cut stays below `total`, so the append is never complete; a cut of 0 stops it before its
    // first byte.
    for (let cut = 0; cut < total; cut++) {
      const store = new MemoryFileStore();
      const { box } = await seeded(store);
      const before = fileOf(store, 'b').length;
      store.inject({ op: 'append', afterBytes: cut, crash: true });
      await expect(call(box)).rejects.toThrow();

      const next = store.restart();
      const expected: Record<string, string> = { ...seededEntries };
      let end = 0;
      for (let i = 0; i < frames.length; i++) {
        end += (frames[i] as Uint8Array).length;
        // A frame survives only if its last byte was written. In the batch case, a cut exactly at
        // the end of the first frame keeps `c`, while `a` is still `third` and `d` is absent. A
        // batch is thus not all-or-nothing across a crash, unlike in the rollback test below.
        if (end <= cut) {
          const [k, v] = written[i] as [string, string];
          expected[k] = v;
        }
      }
      expect(await entriesOf(next)).toEqual(expected);
      expect(fileOf(next, 'b').length).toBeLessThanOrEqual(before + cut);

      // A write after recovery must also survive another open. Torn bytes left in front of the new
      // frame would put it behind damage.
      const db = new BoxDatabase(next);
      const again = await db.openBox<string>('b');
      await again.put('later', 'kept');
      await db.close();
      expect(await entriesOf(next)).toEqual({ ...expected, later: 'kept' });
    }
  });

  it.each([0, 1, 5])('a store failing after %i bytes rolls the call back completely', async (afterBytes) => {
    // The second store can neither truncate nor replace on move, so its rollback has to rewrite
    // the file instead of cutting it.
    for (const options of [{}, { canTruncate: false, replacesOnMove: false }]) {
      const store = new MemoryFileStore(options);
      const { box } = await seeded(store);
      const before = fileOf(store, 'b').slice();
      const events: BoxEvent<string>[] = [];
      box.watch((e) => events.push(e));
      store.inject({ op: 'append', afterBytes });
      await expect(call(box)).rejects.toThrow(/injected/);
      expect(box.get('a')).toBe('third');
      expect(box.keys).toEqual(['a', 'b']);
      expect(fileOf(store, 'b')).toEqual(before);
      // Watchers must not hear of a write that was rolled back; the next successful put is the
      // first event they see.
      expect(events).toEqual([]);

      await box.put('e', 'after');
      expect(events).toEqual([{ key: 'e', value: 'after', deleted: false }]);
      await box.close();
      expect(await entriesOf(store)).toEqual({ ...seededEntries, e: 'after' });
    }
  });
});

describe('failed writes', () => {
  it('a failed cut-back is done before the next write', async () => {
    const store = new MemoryFileStore();
    const { box } = await seeded(store);
    const before = fileOf(store, 'b').length;
    store.inject({ op: 'append', afterBytes: 4 });
    // With the cut-back failing too, the 4 torn bytes stay in the file and the box still owes
    // their removal.
    store.inject({ op: 'truncate' });
    await expect(box.put('x', 'lost')).rejects.toThrow();
    expect(fileOf(store, 'b').length).toBe(before + 4);
    // This fault hits the owed cut-back, so the put of `y` fails as well. The put of `z` then
    // finds no fault left, and the file grows by exactly its one frame.
    store.inject({ op: 'truncate' });
    await expect(box.put('y', 'also lost')).rejects.toThrow();
    expect(box.containsKey('y')).toBe(false);
    await box.put('z', 'kept');
    expect(fileOf(store, 'b').length).toBe(before + rawFrame(textKey('z'), textValue('kept')).length);
    await box.close();
    expect(await entriesOf(store)).toEqual({ ...seededEntries, z: 'kept' });
  });

  it('a cut-back still owed at close is made before the files close', async () => {
    const store = new MemoryFileStore();
    const { box } = await seeded(store);
    const before = fileOf(store, 'b').slice();
    store.inject({ op: 'append', afterBytes: 30 });
    store.inject({ op: 'truncate' });
    await expect(
      box.putAll(
        new Map([
          ['x', '1'],
          ['y', '2'],
        ]),
      ),
    ).rejects.toThrow();
    // No later write comes to trigger the owed cut-back, so closing has to do it. Otherwise any
    // whole frame among the leftover bytes would return as an entry of a rejected batch.
    await box.close();
    expect(fileOf(store, 'b')).toEqual(before);
    expect(await entriesOf(store)).toEqual(seededEntries);
  });

  it('a failed write undoes only its own change when later writes are queued', async () => {
    const store = new MemoryFileStore();
    const { box } = await seeded(store);
    // There is one fault for three writes started without waiting, so only the first fails. Its
    // rollback must not bring `third` back over the queued delete of `a`.
    store.inject({ op: 'append' });
    const failing = box.put('a', 'fails');
    const later = box.put('b', 'later');
    const deleting = box.delete('a');
    await expect(failing).rejects.toThrow();
    await later;
    await deleting;
    expect(box.containsKey('a')).toBe(false);
    expect(box.get('b')).toBe('later');
    await box.close();
    expect(await entriesOf(store)).toEqual({ b: 'later' });
  });

  it('a failed write of a new key queued before a replacement leaves the key absent', async () => {
    const store = new MemoryFileStore();
    const { box } = await seeded(store);
    store.inject({ op: 'append' });
    store.inject({ op: 'append' });
    const first = box.put('n', '1');
    const second = box.put('n', '2');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    // The second put replaced a value that never reached the file. Rolling back to that value
    // would leave `n` as `1`, although neither put succeeded.
    expect(box.containsKey('n')).toBe(false);
  });

  it('a failed clear keeps the entries', async () => {
    const store = new MemoryFileStore();
    const { box } = await seeded(store);
    store.inject({ op: 'truncate' });
    await expect(box.clear()).rejects.toThrow();
    expect(box.keys).toEqual(['a', 'b']);
    expect(await box.clear()).toBe(2);
    expect(fileOf(store, 'b').length).toBe(0);
  });
});

/** A box one put away from compacting: one key replaced 60 times. */
async function dueForCompaction(store: MemoryFileStore): Promise<Box<string>> {
  const box = await new BoxDatabase(store).openBox<string>('b');
  await box.put('keep', 'kept');
  // The loop makes 61 puts: the first adds `k` and the other 60 each supersede a frame. The
  // caller's next put is the one that compacts.
  for (let i = 0; i <= 60; i++) await box.put('k', `${i}`);
  return box;
}

describe.each([
  ['a store that replaces on move', { replacesOnMove: true }],
  ['a store that cannot replace on move', { replacesOnMove: false }],
  ['a store without truncate', { replacesOnMove: false, canTruncate: false }],
])('a crash during compaction (%s)', (_name, options) => {
  // The first two steps leave the box file in place, so reopening discards `b.hivec`. In the
  // third, a store that had to delete the box file first holds only `b.hivec`, and reopening moves
  // it into place.
  const steps = [
    ['compaction file partly written', { op: 'writeFile', name: 'b.hivec', afterBytes: 10, crash: true }],
    ['compaction file complete, box file untouched', { op: 'delete', name: 'b.hive', crash: true }],
    ['compaction file complete, not moved', { op: 'move', name: 'b.hivec', crash: true }],
  ] as const;

  it.each(steps)('%s reopens with the same entries', async (_step, fault) => {
    const store = new MemoryFileStore(options);
    const box = await dueForCompaction(store);
    store.inject({ ...fault });
    const warn = console.warn;
    console.warn = () => {};
    try {
      // The outcome is ignored because a store that replaces on move may never reach the delete
      // fault. Either way `last` must be there after the restart.
      await box.put('k', 'last').catch(() => undefined);
    } finally {
      console.warn = warn;
    }
    const next = store.restart();
    expect(await entriesOf(next)).toEqual({ keep: 'kept', k: 'last' });
    expect(next.files.has('b.hivec')).toBe(false);
  });

  it('done: the file holds only the live frames', async () => {
    const store = new MemoryFileStore(options);
    const box = await dueForCompaction(store);
    await box.put('k', 'last');
    // Without compaction the file would hold 63 frames, one for `keep` and 62 for `k`.
    expect(fileOf(store, 'b')).toEqual(
      concat(rawFrame(textKey('keep'), textValue('kept')), rawFrame(textKey('k'), textValue('last'))),
    );
    expect(await entriesOf(store.restart())).toEqual({ keep: 'kept', k: 'last' });
  });
});

describe('a damaged tail on a store without truncate', () => {
  it('is cut through the compaction file, crash-safe at each step', async () => {
    const good = concat(rawFrame(textKey('a'), textValue('1')), rawFrame(textKey('b'), textValue('2')));
    const damaged = concat(good, Uint8Array.of(1, 2, 3));
    for (const fault of [
      { op: 'writeFile', name: 'b.hivec', afterBytes: 5, crash: true },
      { op: 'delete', name: 'b.hive', crash: true },
      { op: 'move', name: 'b.hivec', crash: true },
    ] as const) {
      const store = new MemoryFileStore({ canTruncate: false, replacesOnMove: false });
      store.files.set('b.hive', damaged);
      store.inject({ ...fault });
      // The repair runs during the open, so a crash in it rejects the open. The next open either
      // repeats the cut from the damaged box file or, if that was already deleted, takes over the
      // finished compaction file; both end with the same good bytes.
      await expect(new BoxDatabase(store).openBox('b')).rejects.toThrow();
      const next = store.restart();
      expect(await entriesOf(next)).toEqual({ a: '1', b: '2' });
      expect(fileOf(next, 'b')).toEqual(good);
    }
  });
});
