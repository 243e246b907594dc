import type { Installations } from './installations';

/** Test installations: a fixed id, or a failure when `failure` is set; counts the calls. */
export class MemoryInstallations implements Installations {
  calls = 0;
  failure: unknown;

  constructor(public id = 'memory-installation-id') {}

  async getId(): Promise<string> {
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return this.id;
  }
}
