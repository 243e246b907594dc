/*
 * Exercises boxes and the database that opens them over an in-memory file store, checking both
 * what is read back and the bytes left in the file. A typical case takes a store and database
 * pair, opens a box, changes it, and awaits the returned promise before looking at the file or the
 * recorded events. Opening the same store through a second BoxDatabase plays the part of a
 * restart, which needs the first one closed because a held box is refused. Expected file contents
 * are assembled frame by frame, so they pin the order of frames as well as the values.
 */
import { describe, expect, it } from 'vitest';
import type { BoxEvent } from './box';
import type { TypeAdapter } from './box-codec';
import { BoxDatabase } from './box-database';
import { BoxLockedError } from './box-errors';
import { concat, f64, fileOf, freshDatabase, rawFrame, textKey, textValue, u32, utf8 } from './box-test-kit';
import { type BoxKey, BoxValue } from './box-value';
import { MemoryFileStore } from './memory-file-store';

class Note {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
  /**
   * Returns a new object even when the title is unchanged. Record bindings follow object identity,
   * so the copy is unbound and may be stored under another key or in another box.
   */
  copyWith(title: string): Note {
    return new Note(this.id, title);
  }
}

const noteAdapter: TypeAdapter<Note> = {
  typeId: 1,
  accepts: (v) => v instanceof Note,
  read: (r) => {
    const n = r.readByte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the field index is consumed before the value that
    // follows it. This has to mirror the pairs that write produces.
    for (let i = 0; i < n; i++) fields.set(r.readByte(), r.read());
    return new Note(String(fields.get(0) ?? ''), String(fields.get(1) ?? ''));
  },
  write: (w, v) => {
    // The field count comes first and must equal the number of index and value pairs below,
    // because read loops exactly that many times.
    w.writeByte(2);
    w.writeByte(0);
    w.write(v.id);
    w.writeByte(1);
    w.write(v.title);
  },
};

/**
 * The returned array is live: the watcher keeps pushing into it after this function returns. Only
 * changes made after the call are recorded, and the unsubscribe function is dropped, so recording
 * lasts as long as the box.
 */
function recording<T>(box: { watch(l: (e: BoxEvent<T>) => void): () => void }): BoxEvent<T>[] {
  const events: BoxEvent<T>[] = [];
  box.watch((e) => events.push(e));
  return events;
}

describe('keys', () => {
  it('lists integer keys ascending, then text keys by UTF-16 code units, before and after a reopen', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<boolean>('k');
    // The emoji and the full-width letter tell the two possible text orders apart. The emoji
    // starts with code unit 0xD83D, below 0xFF5A, although its code point 0x1F600 is higher, so it
    // must sort first. The number 5 and the text '5' are separate keys.
    const keys: BoxKey[] = ['ｚ', '😀', 'é', 'a', 'Z', '5', 10, 9, 5];
    for (const key of keys) await box.put(key, true);
    const expected = [5, 9, 10, '5', 'Z', 'a', 'é', '😀', 'ｚ'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toHaveLength(9);
    expect(box.get(5)).toBe(true);
    expect(box.get('5')).toBe(true);
    await box.delete(5);
    expect(box.containsKey(5)).toBe(false);
    expect(box.containsKey('5')).toBe(true);
    await db.close();
    const again = await new BoxDatabase(store).openBox<boolean>('k');
    expect(again.keys).toEqual(expected.slice(1));
  });

  it.each<[string, BoxKey]>([
    ['-1', -1],
    ['1.5', 1.5],
    ['2^32', 2 ** 32],
    ['NaN', Number.NaN],
    ['256 ASCII bytes', 'x'.repeat(256)],
    ['256 UTF-8 bytes of 128 characters', 'é'.repeat(128)],
  ])('the key %s is refused and nothing is written', async (_name, key) => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('k');
    await expect(box.put(key, 'v')).rejects.toThrow(RangeError);
    // The key is absent, yet deletion still rejects: mutate checks the key before it skips absent
    // ones.
    await expect(box.delete(key)).rejects.toThrow(RangeError);
    expect(fileOf(store, 'k').length).toBe(0);
  });

  it('accepts the largest keys', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('k');
    await box.put(0xffffffff, 'int');
    // The limit counts UTF-8 bytes, not characters: 127 letters of 2 bytes plus one of 1 byte make
    // 255, one below the refused 256.
    await box.put(`${'é'.repeat(127)}x`, 'text');
    await db.close();
    const again = await new BoxDatabase(store).openBox<string>('k');
    expect(again.get(0xffffffff)).toBe('int');
    expect(again.get(`${'é'.repeat(127)}x`)).toBe('text');
  });
});

describe('events and call order', () => {
  it('emits one event per put and per deletion of a present key, never inside the call', async () => {
    const { db } = freshDatabase();
    const box = await db.openBox<string>('e');
    const events = recording(box);
    let notified = 0;
    const listener = () => notified++;
    box.listenable.addListener(listener);
    expect(box.listenable.value).toBe(box);

    const put = box.put('a', '1');
    // The table already holds the value, but events are emitted only after the append has been
    // awaited, so nothing can arrive before put returns.
    expect(events).toEqual([]);
    await put;
    expect(events).toEqual([{ key: 'a', value: '1', deleted: false }]);

    await box.putAll(
      new Map([
        ['b', '2'],
        ['c', '3'],
        ['d', null],
      ]),
    );
    await box.delete('a');
    // The keys pass through a Set, which drops the second 'b', and mutate skips 'absent' because
    // the table lacks it. Two deletion frames remain, for 'b' and 'c'.
    await box.deleteAll(['b', 'absent', 'c', 'b']);
    expect(events.slice(1)).toEqual([
      { key: 'b', value: '2', deleted: false },
      { key: 'c', value: '3', deleted: false },
      { key: 'd', value: null, deleted: false },
      { key: 'a', value: undefined, deleted: true },
      { key: 'b', value: undefined, deleted: true },
      { key: 'c', value: undefined, deleted: true },
    ]);
    // One call per event: 1 for the first put, 3 for putAll, 1 for delete and 2 for deleteAll.
    expect(notified).toBe(7);

    await box.putAll(
      new Map([
        ['y', '1'],
        ['x', '2'],
      ]),
    );
    // Emptied in place, because the watcher holds this very array and would go on filling it if a
    // new one were assigned.
    events.length = 0;
    const cleared = box.clear();
    // clear empties the table before it returns, while the events wait until the file has been
    // emptied.
    expect(box.length).toBe(0);
    expect(events).toEqual([]);
    expect(await cleared).toBe(3);
    // Events of a clear follow key order, not insertion order, so 'x' precedes 'y'. The entry 'd'
    // counts although its value is null, since presence is judged by the key.
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      ['d', true],
      ['x', true],
      ['y', true],
    ]);
    box.listenable.removeListener(listener);
    await box.put('z', 'z');
    // The 7 earlier calls plus 2 for putAll and 3 for clear make 12; the put of 'z' adds none
    // after the listener was removed.
    expect(notified).toBe(12);
  });

  it('deleting an absent key writes and emits nothing', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('e');
    await box.put('a', '1');
    const events = recording(box);
    // mutate resolves at once when no frame was produced, so no job is queued and the store sees
    // no call at all.
    const calls = store.calls.length;
    await box.delete('b');
    await box.deleteAll(['c', 'd']);
    expect(store.calls.length).toBe(calls);
    expect(events).toEqual([]);
  });

  it('writes started without awaiting reach the file in call order, and reads see them at once', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('o');
    // Each call encodes its frame and updates the table synchronously, then queues a job. The
    // queue runs one job at a time, which keeps the five frames in call order, including those
    // already superseded.
    const pending = [box.put('k', '1'), box.put('k', '2'), box.put('j', 'x'), box.delete('j'), box.put('j', 'y')];
    expect(box.get('k')).toBe('2');
    expect(box.get('j')).toBe('y');
    await Promise.all(pending);
    expect(fileOf(store, 'o')).toEqual(
      concat(
        rawFrame(textKey('k'), textValue('1')),
        rawFrame(textKey('k'), textValue('2')),
        rawFrame(textKey('j'), textValue('x')),
        rawFrame(textKey('j')),
        rawFrame(textKey('j'), textValue('y')),
      ),
    );
  });

  it('keys and values stay the same arrays until the next change', async () => {
    const { db } = freshDatabase();
    const box = await db.openBox<string>('s');
    await box.put('a', '1');
    const keys = box.keys;
    const values = box.values;
    expect(box.keys).toBe(keys);
    expect(box.values).toBe(values);
    // Deliberately not awaited: the snapshots are dropped when the table changes, not when the
    // write completes. The old keys array is a frozen copy and stays as it was.
    void box.put('b', '2');
    expect(box.keys).not.toBe(keys);
    expect(box.values).toEqual(['1', '2']);
  });

  it('a throwing listener does not stop the others or the write', async () => {
    const { db } = freshDatabase();
    const box = await db.openBox<string>('l');
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      // Watchers run in the order they were added, so the throwing one comes first and would
      // starve the recorder if emit did not catch errors for each listener separately.
      box.watch(() => {
        throw new Error('listener');
      });
      const events = recording(box);
      await box.put('a', '1');
      expect(events).toHaveLength(1);
      expect(errors).toHaveLength(1);
    } finally {
      console.error = original;
    }
  });
});

describe('opens, closes and registration', () => {
  it('concurrent opens of one name give the same box', async () => {
    const { db } = freshDatabase();
    const [a, b, c] = await Promise.all([db.openBox('same'), db.openBox('Same'), db.openBox('SAME')]);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  it('counts opens: the files close and the lock goes only at the last close', async () => {
    const { store, db } = freshDatabase();
    const first = await db.openBox<string>('cache');
    const second = await db.openBox<string>('cache');
    await second.close();
    expect(first.isOpen).toBe(true);
    expect(db.isBoxOpen('cache')).toBe(true);
    await first.put('a', '1');
    expect(store.files.has('cache.lock')).toBe(true);
    await first.close();
    expect(first.isOpen).toBe(false);
    expect(db.isBoxOpen('cache')).toBe(false);
    expect(store.files.has('cache.lock')).toBe(false);
    // Reads throw directly on a closed box, whereas put and clear deliver the same failure as a
    // rejected promise.
    expect(() => first.get('a')).toThrow();
    expect(() => first.keys).toThrow();
    await expect(first.put('b', '2')).rejects.toThrow();
    await expect(first.clear()).rejects.toThrow();
    const reopened = await db.openBox<string>('cache');
    expect(reopened).not.toBe(first);
    expect(reopened.get('a')).toBe('1');
  });

  it('close waits for queued writes, and an open right after a close sees them', async () => {
    const { db } = freshDatabase();
    const box = await db.openBox<string>('q');
    void box.put('a', '1');
    void box.put('b', '2');
    const closing = box.close();
    // Closing waits for the job queue to empty before the file is closed and the lock released.
    // Both keys being present shows that this open read the file after the two unawaited appends.
    const reopened = await db.openBox<string>('q');
    await closing;
    expect(reopened.keys).toEqual(['a', 'b']);
  });

  it('closing the database closes every box at once', async () => {
    const { store, db } = freshDatabase();
    const a = await db.openBox('a');
    // A second open raises the count, so one ordinary close would leave this box open. Closing the
    // database ends it regardless of the count.
    await db.openBox('a');
    const b = await db.openBox('b');
    await db.close();
    expect(a.isOpen).toBe(false);
    expect(b.isOpen).toBe(false);
    expect([...store.files.keys()].filter((n) => n.endsWith('.lock'))).toEqual([]);
  });

  it('a second database over the same files is refused the box while the first holds it', async () => {
    const store = new MemoryFileStore();
    const first = new BoxDatabase(store);
    const box = await first.openBox('held');
    await expect(new BoxDatabase(store).openBox('held')).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    await expect(new BoxDatabase(store).openBox('held')).resolves.toBeDefined();
  });

  it('refuses a taken type id and ids outside 0 to 223', () => {
    const { db } = freshDatabase();
    db.registerAdapter(noteAdapter);
    // The spread makes a different adapter object with the same id, so the clash is on the type id
    // and not on the object.
    expect(() => db.registerAdapter({ ...noteAdapter })).toThrow(/already registered/);
    expect(() => db.registerAdapter({ ...noteAdapter, typeId: 224 })).toThrow(RangeError);
    expect(() => db.registerAdapter({ ...noteAdapter, typeId: -1 })).toThrow(RangeError);
    expect(() => db.registerAdapter({ ...noteAdapter, typeId: 0 })).not.toThrow();
    expect(() => db.registerAdapter({ ...noteAdapter, typeId: 223 })).not.toThrow();
  });
});

describe('record binding', () => {
  it('refuses the same object under another key or in another box, and accepts a copy', async () => {
    const { store, db } = freshDatabase();
    db.registerAdapter(noteAdapter);
    const live = await db.openBox<Note>('live');
    const failed = await db.openBox<Note>('failed');
    const note = new Note('n1', 'Title');
    await live.put('n1', note);
    // Storing a record again is allowed when database, box name and key all match its binding,
    // which is how an edited record is saved in place.
    await live.put('n1', note);
    const sizes = () => [fileOf(store, 'live').length, fileOf(store, 'failed').length];
    const before = sizes();
    await expect(live.put('other', note)).rejects.toThrow(/copy/);
    await expect(failed.put('n1', note)).rejects.toThrow(/copy/);
    // A batch is all or nothing. The copy under 'a' is acceptable and is encoded first, but the
    // refusal of 'b' comes before the table is touched or a job is queued.
    await expect(
      failed.putAll(
        new Map([
          ['a', note.copyWith('a')],
          ['b', note],
        ]),
      ),
    ).rejects.toThrow(/copy/);
    expect(sizes()).toEqual(before);
    expect(failed.length).toBe(0);
    await failed.put('n1', note.copyWith(note.title));
    expect(failed.get('n1')).toEqual(note);
    // This object has no binding yet, since bindings are set only after the whole batch has been
    // encoded. The clash is found through the map of objects already seen within the call.
    const twice = new Note('t', 't');
    await expect(
      failed.putAll(
        new Map([
          ['x', twice],
          ['y', twice],
        ]),
      ),
    ).rejects.toThrow(/copy/);
  });

  it('binds the records read at open to their key; a read record is the very object stored', async () => {
    const { store, db } = freshDatabase();
    db.registerAdapter(noteAdapter);
    const box = await db.openBox<Note>('live');
    const note = new Note('n1', 'T');
    await box.put('n1', note);
    expect(box.get('n1')).toBe(note);
    await db.close();
    const db2 = new BoxDatabase(store);
    // Must come before openBox, because opening decodes every good frame and needs the adapter for
    // the stored type id.
    db2.registerAdapter(noteAdapter);
    const again = await db2.openBox<Note>('live');
    const read = again.get('n1') as Note;
    await expect(again.put('n2', read)).rejects.toThrow(/copy/);
    await again.put('n1', read);
  });
});

describe('compaction', () => {
  it('60 replacements of one key do not compact; the 61st leaves exactly its own frame', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('c');
    await box.put('k', 'v0');
    // The first put supersedes nothing, so 60 replacements give a count of exactly 60. Compaction
    // needs more than 60, and all 61 frames stay in the file.
    for (let i = 1; i <= 60; i++) await box.put('k', `v${i}`);
    expect(fileOf(store, 'c')).toEqual(
      concat(...Array.from({ length: 61 }, (_, i) => rawFrame(textKey('k'), textValue(`v${i}`)))),
    );
    await box.put('k', 'v61');
    expect(fileOf(store, 'c')).toEqual(rawFrame(textKey('k'), textValue('v61')));
    expect(store.files.has('c.hivec')).toBe(false);
    await box.put('k', 'v62');
    await db.close();
    expect((await new BoxDatabase(store).openBox('c')).get('k')).toBe('v62');
  });

  it('61 superseded frames among 500 live keys do not compact', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<boolean>('c');
    await box.putAll(new Map(Array.from({ length: 500 }, (_, i) => [i, true] as [number, boolean])));
    const filled = fileOf(store, 'c').length;
    for (let i = 0; i < 61; i++) await box.put(i, false);
    // The count passes 60, but 61 / 500 is 0.122, not above the 0.15 ratio. The frames here are of
    // equal size, so filled / 500 is the length of one, and the file must have grown by 61 of
    // them.
    expect(fileOf(store, 'c').length).toBe(filled + 61 * (filled / 500));
  });

  it('a box whose keys were all deleted compacts to an empty file', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<boolean>('c');
    const keys = Array.from({ length: 61 }, (_, i) => `k${i}`);
    await box.putAll(new Map(keys.map((k) => [k, true] as [string, boolean])));
    // One call with 60 deletions brings the count to 60, still not enough. Deleting the last key
    // makes it 61 with no live frame left, where the ratio is not consulted and the compacted file
    // has no bytes.
    await box.deleteAll(keys.slice(0, 60));
    expect(fileOf(store, 'c').length).toBeGreaterThan(0);
    await box.delete('k60');
    expect(fileOf(store, 'c').length).toBe(0);
  });

  it('copies live frames as raw bytes in file order', async () => {
    const foreign = rawFrame(
      textKey('list'),
      concat(Uint8Array.of(10), u32(2), textValue('a'), Uint8Array.of(1), f64(3)),
    );
    const store = new MemoryFileStore();
    store.files.set('c.hive', concat(foreign, rawFrame(textKey('z'), textValue('0'))));
    const box = await new BoxDatabase(store).openBox<unknown>('c');
    expect(box.get('list')).toEqual(['a', 3]);
    // The new key sorts before 'list' but lies after it in the file. The expected result therefore
    // separates file order from key order.
    await box.put('a', 'first');
    for (let i = 1; i <= 61; i++) await box.put('z', `${i}`);
    expect(fileOf(store, 'c')).toEqual(
      concat(foreign, rawFrame(textKey('a'), textValue('first')), rawFrame(textKey('z'), textValue('61'))),
    );
  });

  it('a failed compaction leaves the box file and the box working', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('c');
    for (let i = 0; i <= 60; i++) await box.put('k', `${i}`);
    // Makes the compaction file fail part way through its writing. The put that triggers it must
    // still resolve, because its own frame was appended before compaction began.
    store.inject({ op: 'writeFile', name: 'c.hivec', afterBytes: 3 });
    const warn = console.warn;
    console.warn = () => {};
    try {
      await box.put('k', 'last');
    } finally {
      console.warn = warn;
    }
    expect(store.files.has('c.hivec')).toBe(false);
    // A failed compaction does not reset the count of superseded frames, so this very next write
    // is due again and leaves a single frame.
    await box.put('k', 'after');
    expect(fileOf(store, 'c')).toEqual(rawFrame(textKey('k'), textValue('after')));
  });

  it('a re-read that returns one corrupted live frame abandons the compaction and keeps the old file', async () => {
    /** Hands out the box file with one flipped byte on the next read only, as a faulty platform read would. */
    class CorruptingStore extends MemoryFileStore {
      corruptAt: number | null = null;
      override async readFile(name: string): Promise<Uint8Array> {
        const data = await super.readFile(name);
        if (this.corruptAt === null || name !== 'c.hive') return data;
        // The flip is made in a copy, so the stored file stays good and only this one reader sees
        // the damage.
        const copy = data.slice();
        copy[this.corruptAt] = (copy[this.corruptAt] as number) ^ 0xff;
        this.corruptAt = null;
        return copy;
      }
    }
    const store = new CorruptingStore();
    const db = new BoxDatabase(store);
    const box = await db.openBox<string>('c');
    await box.put('keep', 'kept value');
    for (let i = 0; i <= 60; i++) await box.put('k', `${i}`);
    const before = fileOf(store, 'c').slice();
    // Inside the value of the first frame ("keep"), which stays live.
    store.corruptAt = 12;
    const warn = console.warn;
    const warnings: unknown[] = [];
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      await box.put('k', 'last');
    } finally {
      console.warn = warn;
    }
    expect(warnings).toHaveLength(1);
    // The append of 'last' came before the compaction, so abandoning the latter keeps that frame
    // behind the untouched old bytes.
    expect(fileOf(store, 'c')).toEqual(concat(before, rawFrame(textKey('k'), textValue('last'))));
    expect(store.files.has('c.hivec')).toBe(false);
    expect(box.get('keep')).toBe('kept value');
    await db.close();

    // The count of superseded frames is rebuilt while reading: 62 frames of 'k' give 61, so the
    // compaction stays due across a reopen.
    const again = await new BoxDatabase(store).openBox<string>('c');
    expect(again.get('keep')).toBe('kept value');
    expect(again.get('k')).toBe('last');
    // Still due: the next write compacts from a sound read.
    await again.put('k', 'next');
    expect(fileOf(store, 'c')).toEqual(
      concat(rawFrame(textKey('keep'), textValue('kept value')), rawFrame(textKey('k'), textValue('next'))),
    );
  });
});

describe('number kinds', () => {
  it('BoxValue.int(1) writes type 1, BoxValue.real(1) type 2, and a bare number nothing', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<unknown>('n');
    await box.put(0, BoxValue.int(1));
    await box.put(1, BoxValue.real(1));
    const file = fileOf(store, 'n');
    const frame = file.length / 2;
    // The key starts after 4 bytes of frame head, and an integer key takes 5 bytes, so the type
    // byte of the value sits at 4 + 5 = 9. Both frames have the same length, hence the second is
    // found at half the file.
    expect(file[9]).toBe(1);
    expect(file[frame + 9]).toBe(2);
    await expect(box.put(2, 1 as unknown)).rejects.toThrow(/BoxValue\.int or BoxValue\.real/);
    expect(fileOf(store, 'n').length).toBe(file.length);
    // The number kind exists only in the file. Reads give a bare 1 for both, so a number read from
    // a box must be wrapped again before it is stored.
    expect(box.get(0)).toBe(1);
    expect(box.get(1)).toBe(1);
  });
});

describe('text encoding of keys and values', () => {
  it('writes keys and values as UTF-8', async () => {
    const { store, db } = freshDatabase();
    const box = await db.openBox<string>('u');
    await box.put('ключ', 'Tiếng Việt 日本語');
    expect(fileOf(store, 'u')).toEqual(
      rawFrame(concat(Uint8Array.of(1, 8), utf8('ключ')), textValue('Tiếng Việt 日本語')),
    );
  });
});
