import type { FileStore } from '../files/file-store';
import type { FilePicker } from './file-picker';
import { BlobPickedFile, type PickedFile } from './picked-file';

/** Hands out the queued files in turn; an empty queue is a cancelled pick. */
export class FakeFilePicker implements FilePicker {
  readonly queue: (PickedFile | null)[] = [];
  picks = 0;

  constructor(private readonly documents: () => Promise<FileStore>) {}

  /** Queues a file of `bytes` (or of `size` zero bytes) under `name`. */
  enqueue(name: string, content: Uint8Array | number): this {
    const bytes = typeof content === 'number' ? new Uint8Array(content) : content;
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    this.queue.push(new BlobPickedFile(name, new Blob([copy.buffer]), this.documents));
    return this;
  }

  async pickFile(): Promise<PickedFile | null> {
    this.picks++;
    return this.queue.shift() ?? null;
  }
}
