// A small in-memory stand-in for the origin-private file system, enough for OpfsFileStore's tests in Node.

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');
const mismatch = (name: string) => new DOMException(`${name} is of the other kind`, 'TypeMismatchError');

class FakeFile {
  constructor(
    public name: string,
    public data: Uint8Array = new Uint8Array(0),
    public parent: FakeDirectory | null = null,
  ) {}
  readonly kind = 'file';

  async getFile() {
    const data = this.data.slice();
    return { size: data.length, arrayBuffer: async () => data.buffer };
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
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
