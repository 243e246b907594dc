import { StateError } from '../../base/errors';
import { type AdapterRegistry, FrameReader, FrameWriter, goodFrameLength, isRecordObject } from './box-codec';
import { BoxDecodeError } from './box-errors';
import { BOX_EXTENSION, type BoxFileStore, COMPACTION_EXTENSION } from './box-file-store';
import {
  BoxBoolList,
  BoxInt,
  BoxIntList,
  type BoxKey,
  BoxReal,
  BoxRealList,
  BoxTextList,
  BoxTyped,
  BoxValue,
  checkKey,
  compareKeys,
  sortKeys,
} from './box-value';
import { now, yieldToEventLoop } from './yield-to-event-loop';

/** One change of a box: a put (`deleted` false) or the deletion of a present key. */
export interface BoxEvent<T> {
  key: BoxKey;
  /** The stored value; undefined for a deletion. */
  value: T | null | undefined;
  deleted: boolean;
}

/** A change notifier whose value is the box: every change of the box calls all of its listeners. */
export interface BoxListenable<T> {
  readonly value: Box<T>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What a box needs of the database that opened it. */
export interface BoxHost {
  readonly store: BoxFileStore;
  readonly registry: AdapterRegistry;
  readonly bindings: WeakMap<object, RecordBinding>;
  releaseBox(box: Box<unknown>): Promise<void>;
}

export interface RecordBinding {
  host: BoxHost;
  box: string;
  key: BoxKey;
}

/** Superseded frames beyond this count (and beyond the ratio below) make a box compact its file. */
const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_MIN_RATIO = 0.15;
/** Longest stretch an open decodes before it yields to the event loop. */
const SLICE_MS = 2;

type Slot = { value: unknown } | undefined;

interface Change {
  key: BoxKey;
  before: Slot;
  after: Slot;
}

interface EncodedFrame {
  key: BoxKey;
  /** Offset inside the call's buffer. */
  start: number;
  length: number;
  deletion: boolean;
}

interface Job {
  kind: 'write' | 'clear';
  data: Uint8Array;
  frames: EncodedFrame[];
  changes: Change[];
  bound: { value: object; key: BoxKey }[];
  resolve(result: number): void;
  reject(error: unknown): void;
}

interface DiskFrame {
  offset: number;
  length: number;
}

function slotOf(table: Map<BoxKey, unknown>, key: BoxKey): Slot {
  return table.has(key) ? { value: table.get(key) } : undefined;
}

/** The value as a reopen reads it back: marked numbers and lists unwrapped, lists and maps copied. */
function plainValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof BoxValue) {
    if (value instanceof BoxInt) return Math.trunc(value.value) || 0;
    if (value instanceof BoxReal) return value.value;
    if (value instanceof BoxTyped) return value.value;
    if (value instanceof BoxIntList) return value.values.map((n) => (n == null ? null : Math.trunc(n) || 0));
    if (value instanceof BoxRealList || value instanceof BoxBoolList || value instanceof BoxTextList) {
      return value.values.map((e) => (e === undefined ? null : e));
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(plainValue);
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    for (const [k, v] of value) copy.set(plainValue(k), plainValue(v));
    return copy;
  }
  if (value instanceof Uint8Array) return value.slice();
  return value;
}

function reportListenerError(error: unknown): void {
  console.error('box listener failed', error);
}

/**
 * A named key-value table held wholly in memory and backed by one append-only file of frames. Reads are served
 * from memory and see a change at once; writes, clears and compaction run one at a time in call order.
 */
export class Box<T> {
  private readonly table: Map<BoxKey, unknown>;
  private sortedKeys: BoxKey[];
  private keysSnapshot: readonly BoxKey[] | null = null;
  private valuesSnapshot: readonly T[] | null = null;
  /** The live frame of each key in the file, for compaction. */
  private readonly disk: Map<BoxKey, DiskFrame>;
  private fileSize: number;
  private superseded: number;
  /** Where the file must be cut back to before the next write, after a failed cut. */
  private pendingCut: number | null = null;
  /** Set when a compaction lost the box file's name; writes fail until the next open completes the move. */
  private broken: Error | null = null;
  private readonly jobs: Job[] = [];
  private draining = false;
  private idleWaiters: (() => void)[] = [];
  private readonly watchers = new Set<(event: BoxEvent<T>) => void>();
  private readonly notifierListeners = new Set<() => void>();
  private readonly writer: FrameWriter;
  private closed = false;
  /** @internal Successful opens not yet closed. */
  openCount = 1;
  readonly listenable: BoxListenable<T>;
  private readonly fileName: string;

  /** @internal Boxes are made by `BoxDatabase.openBox`. */
  constructor(
    private readonly host: BoxHost,
    readonly name: string,
    loaded: LoadedFile,
  ) {
    this.table = loaded.table;
    this.disk = loaded.disk;
    this.fileSize = loaded.end;
    this.superseded = loaded.superseded;
    this.sortedKeys = loaded.sortedKeys;
    this.writer = new FrameWriter(host.registry);
    this.fileName = name + BOX_EXTENSION;
    const notifiers = this.notifierListeners;
    const box = this;
    this.listenable = {
      get value() {
        return box;
      },
      addListener: (listener) => notifiers.add(listener),
      removeListener: (listener) => notifiers.delete(listener),
    };
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new StateError(`box "${this.name}" is closed`);
  }

  get(key: BoxKey): T | null | undefined {
    this.checkOpen();
    return this.table.get(key) as T | null | undefined;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.table.has(key);
  }

  get length(): number {
    this.checkOpen();
    return this.table.size;
  }

  /** The keys in key order; the same array until the next change. */
  get keys(): readonly BoxKey[] {
    this.checkOpen();
    if (this.keysSnapshot === null) this.keysSnapshot = Object.freeze(this.sortedKeys.slice());
    return this.keysSnapshot;
  }

  /** The values in key order; the same array until the next change. */
  get values(): readonly T[] {
    this.checkOpen();
    if (this.valuesSnapshot === null) {
      const table = this.table;
      this.valuesSnapshot = Object.freeze(this.sortedKeys.map((key) => table.get(key) as T));
    }
    return this.valuesSnapshot;
  }

  /** Follows every change made after this call; returns the unsubscribe. */
  watch(listener: (event: BoxEvent<T>) => void): () => void {
    this.checkOpen();
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  put(key: BoxKey, value: T | null): Promise<void> {
    return this.mutate([[key, value]], false).then(() => undefined);
  }

  putAll(entries: Map<BoxKey, T | null>): Promise<void> {
    return this.mutate(entries, false).then(() => undefined);
  }

  delete(key: BoxKey): Promise<void> {
    return this.mutate([[key, undefined]], true).then(() => undefined);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    let entries: [BoxKey, undefined][];
    try {
      entries = [...new Set<BoxKey>(keys)].map((key): [BoxKey, undefined] => [key, undefined]);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.mutate(entries, true).then(() => undefined);
  }

  /** Empties the box and its file; resolves with the number of entries removed. */
  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const changes: Change[] = this.sortedKeys.map((key) => ({
      key,
      before: slotOf(this.table, key),
      after: undefined,
    }));
    this.table.clear();
    this.sortedKeys = [];
    this.invalidate();
    return this.enqueue({ kind: 'clear', data: new Uint8Array(0), frames: [], changes, bound: [] });
  }

  /** Gives back this opener's hold on the box; its files close when the last opener closes it. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.openCount--;
    if (this.openCount > 0) return Promise.resolve();
    return this.host.releaseBox(this as Box<unknown>);
  }

  /** @internal Ends the box: later calls fail; queued writes finish; files close and the lock goes. */
  async shutdown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.openCount = 0;
    await this.idle();
    if (this.pendingCut !== null) {
      // Bytes of a failed call are still in the file: one more try, so a reopen cannot apply them.
      await this.cutTo(this.pendingCut).then(
        () => {
          this.pendingCut = null;
        },
        (error: unknown) => console.warn(`box "${this.name}": could not cut back a failed write`, error),
      );
    }
    try {
      await this.host.store.closeFile(this.fileName);
    } finally {
      await this.host.store.unlock(this.name);
    }
  }

  private idle(): Promise<void> {
    if (!this.draining && this.jobs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private invalidate(): void {
    this.keysSnapshot = null;
    this.valuesSnapshot = null;
  }

  private indexOfKey(key: BoxKey): { found: boolean; index: number } {
    const keys = this.sortedKeys;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareKeys(keys[mid] as BoxKey, key);
      if (c === 0) return { found: true, index: mid };
      if (c < 0) lo = mid + 1;
      else hi = mid;
    }
    return { found: false, index: lo };
  }

  private setSlot(key: BoxKey, slot: Slot): void {
    if (slot === undefined) {
      if (!this.table.delete(key)) return;
      const { found, index } = this.indexOfKey(key);
      if (found) this.sortedKeys.splice(index, 1);
    } else {
      if (!this.table.has(key)) {
        const { index } = this.indexOfKey(key);
        this.sortedKeys.splice(index, 0, key);
      }
      this.table.set(key, slot.value);
    }
    this.invalidate();
  }

  private mutate(entries: Iterable<[BoxKey, unknown]>, deletion: boolean): Promise<number> {
    const frames: EncodedFrame[] = [];
    const values: unknown[] = [];
    const bound: { value: object; key: BoxKey }[] = [];
    let data: Uint8Array;
    const writer = this.writer;
    writer.reset();
    try {
      this.checkOpen();
      const inCall = new Map<object, BoxKey>();
      for (const [key, raw] of entries) {
        checkKey(key);
        if (deletion && !this.table.has(key)) continue;
        const value = raw === undefined ? null : raw;
        if (!deletion && isRecordObject(value)) {
          const binding = this.host.bindings.get(value);
          const other = inCall.get(value);
          if (
            (binding !== undefined &&
              (binding.host !== this.host || binding.box !== this.name || binding.key !== key)) ||
            (other !== undefined && other !== key)
          ) {
            throw new StateError('this record is already stored under another box or key; store a copy');
          }
          inCall.set(value, key);
          if (binding === undefined) bound.push({ value, key });
        }
        const start = writer.pos;
        const length = writer.frame(key, value, deletion);
        frames.push({ key, start, length, deletion });
        values.push(deletion ? undefined : plainValue(value));
      }
      if (frames.length === 0) return Promise.resolve(0);
      data = writer.take();
    } catch (error) {
      writer.reset();
      return Promise.reject(error);
    }
    writer.reset();
    const changes: Change[] = frames.map((frame, i) => {
      const before = slotOf(this.table, frame.key);
      const after: Slot = frame.deletion ? undefined : { value: values[i] };
      this.setSlot(frame.key, after);
      return { key: frame.key, before, after };
    });
    for (const b of bound) this.host.bindings.set(b.value, { host: this.host, box: this.name, key: b.key });
    return this.enqueue({ kind: 'write', data, frames, changes, bound });
  }

  private enqueue(job: Omit<Job, 'resolve' | 'reject'>): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      this.jobs.push({ ...job, resolve, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (;;) {
        const job = this.jobs[0];
        if (job === undefined) break;
        try {
          const result = job.kind === 'write' ? await this.runWrite(job) : await this.runClear(job);
          job.resolve(result);
        } catch (error) {
          this.undo(job);
          job.reject(error);
        }
        this.jobs.shift();
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  /** Reverts a failed job's changes to the table; a later queued change of a key takes over its earlier state. */
  private undo(job: Job): void {
    for (const change of job.changes) {
      let later: Change | undefined;
      for (let j = 1; j < this.jobs.length && later === undefined; j++) {
        later = (this.jobs[j] as Job).changes.find((c) => c.key === change.key);
      }
      if (later !== undefined) later.before = change.before;
      else this.setSlot(change.key, change.before);
    }
    for (const b of job.bound) {
      if (this.table.get(b.key) !== b.value) this.host.bindings.delete(b.value);
    }
  }

  private async runWrite(job: Job): Promise<number> {
    if (this.broken !== null) throw this.broken;
    const store = this.host.store;
    if (this.pendingCut !== null) {
      await this.cutTo(this.pendingCut);
      this.pendingCut = null;
    }
    const start = this.fileSize;
    try {
      await store.append(this.fileName, job.data);
    } catch (error) {
      try {
        await this.cutTo(start);
      } catch {
        this.pendingCut = start;
      }
      throw error;
    }
    this.fileSize = start + job.data.length;
    for (const frame of job.frames) {
      if (frame.deletion) {
        if (this.disk.delete(frame.key)) this.superseded++;
      } else {
        if (this.disk.has(frame.key)) this.superseded++;
        this.disk.set(frame.key, { offset: start + frame.start, length: frame.length });
      }
    }
    this.emit(job.changes);
    await this.compactIfDue();
    return job.frames.length;
  }

  private async runClear(job: Job): Promise<number> {
    if (this.broken !== null) throw this.broken;
    const store = this.host.store;
    if (store.truncate !== undefined) await store.truncate(this.fileName, 0);
    else await store.writeFile(this.fileName, new Uint8Array(0));
    this.fileSize = 0;
    this.pendingCut = null;
    this.disk.clear();
    this.superseded = 0;
    const removed = job.changes.filter((c) => c.before !== undefined);
    this.emit(removed);
    return removed.length;
  }

  /** Cuts the box file back to `length` bytes. */
  private async cutTo(length: number): Promise<void> {
    await cutBoxFile(this.host.store, this.name, length, undefined, (error) => {
      this.broken = error;
    });
    this.fileSize = length;
  }

  private emit(changes: readonly Change[]): void {
    for (const change of changes) {
      const deleted = change.after === undefined;
      if (deleted && change.before === undefined) continue;
      const event: BoxEvent<T> = { key: change.key, value: change.after?.value as T | null | undefined, deleted };
      for (const watcher of this.watchers) {
        try {
          watcher(event);
        } catch (error) {
          reportListenerError(error);
        }
      }
      for (const listener of this.notifierListeners) {
        try {
          listener();
        } catch (error) {
          reportListenerError(error);
        }
      }
    }
  }

  private async compactIfDue(): Promise<void> {
    if (this.superseded <= COMPACT_MIN_SUPERSEDED) return;
    if (this.disk.size > 0 && this.superseded / this.disk.size <= COMPACT_MIN_RATIO) return;
    try {
      await this.compact();
    } catch (error) {
      // The box file is intact (or `broken` is set); the next due compaction tries again.
      console.warn(`box "${this.name}": compaction failed`, error);
    }
  }

  /** Copies the live frames, unchanged and in file order, into the compaction file and moves it into place. */
  private async compact(): Promise<void> {
    const store = this.host.store;
    const data = await store.readFile(this.fileName);
    const live = [...this.disk.entries()].sort((a, b) => a[1].offset - b[1].offset);
    // The re-read is trusted no further than an open would trust it: a frame that fails its checksum (a storage
    // fault, or a platform read that returned other bytes) abandons the compaction and the old file stays.
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let total = 0;
    for (const [, frame] of live) {
      if (frame.offset + frame.length > data.length) throw new Error('a live frame is cut short in the box file');
      if (goodFrameLength(data, view, frame.offset) !== frame.length) {
        throw new Error(`a live frame at offset ${frame.offset} fails its checksum in the box file`);
      }
      total += frame.length;
    }
    const out = new Uint8Array(total);
    const offsets: number[] = [];
    let pos = 0;
    for (const [, frame] of live) {
      out.set(data.subarray(frame.offset, frame.offset + frame.length), pos);
      offsets.push(pos);
      pos += frame.length;
    }
    await replaceBoxFile(store, this.name, out, (error) => {
      this.broken = error;
    });
    live.forEach(([, frame], i) => {
      frame.offset = offsets[i] as number;
    });
    this.fileSize = total;
    this.superseded = 0;
  }
}

/** What reading a box file gives. */
export interface LoadedFile {
  table: Map<BoxKey, unknown>;
  sortedKeys: BoxKey[];
  disk: Map<BoxKey, DiskFrame>;
  superseded: number;
  /** End of the last good frame. */
  end: number;
}

/**
 * Applies every good frame from offset 0 up to the first bad one. A good frame that cannot be decoded fails the
 * whole read with `BoxDecodeError`. Decodes in slices, yielding to the event loop between them.
 */
export async function readBoxFrames(
  data: Uint8Array,
  registry: AdapterRegistry,
  boxName: string,
  bind?: (record: object, key: BoxKey) => void,
): Promise<LoadedFile> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const reader = new FrameReader(data, registry);
  const table = new Map<BoxKey, unknown>();
  const disk = new Map<BoxKey, DiskFrame>();
  let superseded = 0;
  let offset = 0;
  let sliceStart = now();
  while (offset < data.length) {
    const length = goodFrameLength(data, view, offset);
    if (length === 0) break;
    // The frame's longer texts are decoded together before its values are read.
    reader.prepareTexts(offset, length);
    reader.pos = offset + 4;
    reader.end = offset + length - 4;
    let key: BoxKey;
    let deletion: boolean;
    let value: unknown;
    try {
      key = reader.readKey();
      deletion = reader.pos === reader.end;
      value = deletion ? undefined : reader.read();
    } catch (error) {
      if (error instanceof BoxDecodeError) {
        throw new BoxDecodeError(`box "${boxName}": frame at offset ${offset}: ${error.message}`, { cause: error });
      }
      throw new BoxDecodeError(`box "${boxName}": frame at offset ${offset} cannot be read`, { cause: error });
    }
    if (deletion) {
      if (table.delete(key)) {
        superseded++;
        disk.delete(key);
      }
    } else {
      if (table.has(key)) superseded++;
      table.set(key, value);
      disk.set(key, { offset, length });
      if (bind !== undefined && isRecordObject(value)) bind(value, key);
    }
    offset += length;
    if (now() - sliceStart > SLICE_MS) {
      await yieldToEventLoop();
      sliceStart = now();
    }
  }
  if (now() - sliceStart > SLICE_MS / 2) await yieldToEventLoop();
  const sortedKeys = sortKeys(table.keys());
  if (sortedKeys.length > 1000) await yieldToEventLoop();
  return { table, sortedKeys, disk, superseded, end: offset };
}

/**
 * Replaces the box file with `data`: the complete compaction file is written first, then moved into place. Where
 * the store cannot replace a file in one move, the box file is deleted first; opening completes that move after a
 * crash. `onLost` hears of a box file that was deleted and could not be replaced.
 */
export async function replaceBoxFile(
  store: BoxFileStore,
  boxName: string,
  data: Uint8Array,
  onLost?: (error: Error) => void,
): Promise<void> {
  const boxFile = boxName + BOX_EXTENSION;
  const compaction = boxName + COMPACTION_EXTENSION;
  const dropCompaction = () => store.delete(compaction).catch(() => undefined);
  try {
    await store.writeFile(compaction, data);
    await store.closeFile(compaction);
    await store.closeFile(boxFile);
    if (!store.replacesOnMove) await store.delete(boxFile);
  } catch (error) {
    await dropCompaction();
    throw error;
  }
  try {
    await store.move(compaction, boxFile);
  } catch (error) {
    if (store.replacesOnMove) {
      await dropCompaction();
      throw error;
    }
    try {
      await store.move(compaction, boxFile);
    } catch (again) {
      const lost = new Error(`box "${boxName}": the compacted file could not be moved into place; reopen the box`, {
        cause: again,
      });
      onLost?.(lost);
      throw lost;
    }
  }
}

/** Cuts the box file to `length` bytes, through the compaction file where the store cannot truncate. */
export async function cutBoxFile(
  store: BoxFileStore,
  boxName: string,
  length: number,
  known?: Uint8Array,
  onLost?: (error: Error) => void,
): Promise<void> {
  const boxFile = boxName + BOX_EXTENSION;
  if (store.truncate !== undefined) {
    await store.truncate(boxFile, length);
    return;
  }
  const data = known ?? (await store.readFile(boxFile));
  if (data.length <= length) return;
  await replaceBoxFile(store, boxName, data.subarray(0, length), onLost);
}
