import type { AudioLengthReader } from './audio-length-reader';

/** Lengths by path; unknown paths read 0. A pending `gate` holds every read until it resolves. */
export class FakeAudioLengthReader implements AudioLengthReader {
  readonly lengths = new Map<string, number>();
  readonly reads: string[] = [];
  gate: Promise<void> | undefined;

  async lengthInSeconds(path: string): Promise<number> {
    this.reads.push(path);
    if (this.gate !== undefined) await this.gate;
    return this.lengths.get(path) ?? 0;
  }
}
