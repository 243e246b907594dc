// A small in-memory stand-in for the origin-private file system, enough for OpfsFileStore's tests in Node.

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');
const mismatch = (name: string) => new DOMException(`${name} is of the other kind`, 'TypeMismatchError');

/** What a fake sync access handle did, for tests that bound the cost of appends. */
export interface SyncHandleCounters {
  /** Bytes of each `write` call, in order. */
  writes: number[];
  bytesRead: number;
  flushes: number;
}

export class FakeFile {
  /** The file's bytes are `store[0, length)`; the store grows by doubling, so an append in place costs its size. */
  private store: Uint8Array;
  private length: number;
  /** Bytes that a crash keeps: set by `flush` (and by closing writable streams). The fake models appends only. */
  private durable: number;
  /** An open sync access handle takes the file for itself, as in browsers. */
  private locked = false;
  readonly counters: SyncHandleCounters = { writes: [], bytesRead: 0, flushes: 0 };
  /** When set, the write after this many writes fails as a crash would: whatever was not flushed is lost. */
  crashAfterWrites: number | null = null;

  constructor(
    public name: string,
    data: Uint8Array = new Uint8Array(0),
    public parent: FakeDirectory | null = null,
  ) {
    this.store = data;
    this.length = data.length;
    this.durable = data.length;
  }
  readonly kind = 'file';

  get isLocked(): boolean {
    return this.locked;
  }

  get data(): Uint8Array {
    return this.store.subarray(0, this.length);
  }

  set data(value: Uint8Array) {
    this.store = value;
    this.length = value.length;
    this.durable = value.length;
  }

  /** What the disk holds after a crash. */
  crashedData(): Uint8Array {
    return this.store.slice(0, this.durable);
  }

  private place(chunk: Uint8Array, at: number): void {
    const end = at + chunk.length;
    if (end > this.store.length) {
      const grown = new Uint8Array(Math.max(end, this.store.length * 2, 64));
      grown.set(this.data, 0);
      this.store = grown;
    }
    this.store.set(chunk, at);
    this.length = Math.max(this.length, end);
  }

  async createSyncAccessHandle() {
    if (this.locked) throw new DOMException(`${this.name} is open`, 'NoModificationAllowedError');
    this.locked = true;
    let open = true;
    const check = () => {
      if (!open) throw new DOMException('handle closed', 'InvalidStateError');
    };
    return {
      getSize: () => {
        check();
        return this.length;
      },
      read: (buffer: Uint8Array, options: { at: number }) => {
        check();
        const part = this.data.subarray(options.at, options.at + buffer.length);
        buffer.set(part);
        this.counters.bytesRead += part.length;
        return part.length;
      },
      write: (buffer: Uint8Array, options: { at: number }) => {
        check();
        if (this.crashAfterWrites !== null && this.counters.writes.length >= this.crashAfterWrites) {
          this.length = this.durable;
          throw new DOMException('the tab crashed', 'AbortError');
        }
        this.counters.writes.push(buffer.length);
        this.place(buffer, options.at);
        return buffer.length;
      },
      truncate: (size: number) => {
        check();
        this.length = Math.min(this.length, size);
        this.durable = Math.min(this.durable, size);
      },
      flush: () => {
        check();
        this.counters.flushes++;
        this.durable = this.length;
      },
      close: () => {
        open = false;
        this.locked = false;
      },
    };
  }

  async getFile() {
    if (this.locked) throw new DOMException(`${this.name} is open`, 'NoModificationAllowedError');
    return new Blob([this.data.slice()]);
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    if (this.locked) throw new DOMException(`${this.name} is open`, 'NoModificationAllowedError');
    let buffer = options.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let position = 0;
    let open = true;
    const place = (chunk: Uint8Array, at: number) => {
      const next = new Uint8Array(Math.max(buffer.length, at + chunk.length));
      next.set(buffer, 0);
      next.set(chunk, at);
      buffer = next;
      position = at + chunk.length;
    };
    return {
      write: async (arg: Uint8Array | { type: 'write'; position: number; data: Uint8Array }) => {
        if (!open) throw new TypeError('closed');
        if (arg instanceof Uint8Array) place(arg, position);
        else place(arg.data, arg.position);
      },
      truncate: async (length: number) => {
        buffer = buffer.slice(0, length);
      },
      close: async () => {
        open = false;
        this.data = buffer;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async move(to: FakeDirectory, name: string) {
    if (this.locked) throw new DOMException(`${this.name} is open`, 'NoModificationAllowedError');
    if (to.children.get(name)?.kind === 'directory') throw mismatch(name);
    this.parent?.children.delete(this.name);
    this.name = name;
    this.parent = to;
    to.children.set(name, this);
  }
}

export class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFile | FakeDirectory>();
  constructor(public name = '') {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const found = this.children.get(name);
    if (found instanceof FakeDirectory) return found;
    if (found !== undefined) throw mismatch(name);
    if (!options.create) throw notFound(name);
    const dir = new FakeDirectory(name);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const found = this.children.get(name);
    if (found instanceof FakeFile) return found;
    if (found !== undefined) throw mismatch(name);
    if (!options.create) throw notFound(name);
    const file = new FakeFile(name, new Uint8Array(0), this);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string) {
    const found = this.children.get(name);
    if (found instanceof FakeFile && found.isLocked)
      throw new DOMException(`${name} is open`, 'NoModificationAllowedError');
    if (!this.children.delete(name)) throw notFound(name);
  }

  async *values() {
    yield* this.children.values();
  }
}

/** A fresh fake root, typed as the real handle for the store under test. */
export function fakeOpfsRoot(): { root: FakeDirectory; handle: () => Promise<FileSystemDirectoryHandle> } {
  const root = new FakeDirectory();
  return { root, handle: async () => root as unknown as FileSystemDirectoryHandle };
}
