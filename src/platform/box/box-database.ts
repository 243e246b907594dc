import { Box, type BoxHost, cutBoxFile, type RecordBinding, readBoxFrames } from './box';
import { AdapterRegistry, type TypeAdapter } from './box-codec';
import { BOX_EXTENSION, type BoxFileStore, COMPACTION_EXTENSION, checkBoxName } from './box-file-store';

/**
 * The local object database: named boxes over one file store. A box opened twice is the same box; it stays open
 * until every successful open of it has been closed.
 */
export class BoxDatabase implements BoxHost {
  /** @internal */
  readonly registry = new AdapterRegistry();
  /** @internal Record objects and the box and key they were first stored under. */
  readonly bindings = new WeakMap<object, RecordBinding>();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(readonly store: BoxFileStore) {}

  /** Takes a record type id (0 to 223) for the whole run; a taken id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter as TypeAdapter<unknown>);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  async openBox<T>(name: string): Promise<Box<T>> {
    const lower = checkBoxName(name);
    for (;;) {
      const open = this.boxes.get(lower);
      if (open !== undefined) {
        open.openCount++;
        return open as Box<T>;
      }
      const pending = this.opening.get(lower) ?? this.closing.get(lower);
      if (pending !== undefined) {
        await pending;
        continue;
      }
      const load = this.load(lower).then((box) => {
        this.boxes.set(lower, box);
        return box;
      });
      this.opening.set(lower, load);
      try {
        return (await load) as Box<T>;
      } finally {
        this.opening.delete(lower);
      }
    }
  }

  /**
   * Deletes a box's files (box and compaction file) under its lock. An open box is closed first, for every opener.
   * Fails with `BoxLockedError` when another holder has the box.
   */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const lower = checkBoxName(name);
    await this.opening.get(lower)?.catch(() => undefined);
    const open = this.boxes.get(lower);
    if (open !== undefined) await this.releaseBox(open);
    await this.closing.get(lower);
    const store = this.store;
    await store.prepare();
    await store.lock(lower);
    try {
      await store.delete(lower + COMPACTION_EXTENSION);
      await store.delete(lower + BOX_EXTENSION);
    } finally {
      await store.unlock(lower);
    }
  }

  /** Closes every open box at once, whoever opened it. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    const boxes = [...this.boxes.values()];
    const results = await Promise.allSettled(boxes.map((box) => this.releaseBox(box)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /** @internal Called when the last opener closes a box. */
  releaseBox(box: Box<unknown>): Promise<void> {
    if (this.boxes.get(box.name) !== box) return Promise.resolve();
    this.boxes.delete(box.name);
    const done = box.shutdown().finally(() => {
      if (this.closing.get(box.name) === done) this.closing.delete(box.name);
    });
    this.closing.set(box.name, done);
    return done;
  }

  private async load(name: string): Promise<Box<unknown>> {
    const store = this.store;
    const boxFile = name + BOX_EXTENSION;
    const compaction = name + COMPACTION_EXTENSION;
    await store.prepare();
    // The lock comes before any repair of the files, so a holder elsewhere never sees them change under it.
    await store.lock(name);
    try {
      if (await store.exists(boxFile)) {
        if (await store.exists(compaction)) await store.delete(compaction);
      } else if (await store.exists(compaction)) {
        await store.move(compaction, boxFile);
      } else {
        await store.writeFile(boxFile, new Uint8Array(0));
      }
      const data = await store.readFile(boxFile);
      // Records read back are bound to the key they were stored under, like records put in this run.
      const loaded = await readBoxFrames(data, this.registry, name, (record, key) =>
        this.bindings.set(record, { host: this, box: name, key }),
      );
      if (loaded.end < data.length) {
        console.warn(`box "${name}": dropped ${data.length - loaded.end} damaged bytes at offset ${loaded.end}`);
        await cutBoxFile(store, name, loaded.end, data);
      }
      return new Box<unknown>(this, name, loaded);
    } catch (error) {
      await store.closeFile(boxFile).catch(() => undefined);
      await store.unlock(name).catch(() => undefined);
      throw error;
    }
  }
}
