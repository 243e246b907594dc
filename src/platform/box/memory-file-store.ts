import type { BoxFileStore } from './box-file-store';
import { releaseProcessLock, takeProcessLock } from './box-file-store';

export type MemoryFileOp = 'prepare' | 'exists' | 'readFile' | 'writeFile' | 'append' | 'truncate' | 'move' | 'delete';

/** A one-shot fault: the next matching call fails (after writing `afterBytes` bytes, for writes). */
export interface MemoryFault {
  op: MemoryFileOp;
  /** Only calls on this file name match; any file when absent. */
  name?: string;
  /** For `writeFile` and `append`: how many bytes reach the file before the failure. */
  afterBytes?: number;
  /** The process "dies" at the failure: every later call fails too, and files stay as they are. */
  crash?: boolean;
  error?: Error;
}

let nextScope = 0;

/** Box files in memory, for unit tests, with fault injection to simulate failed writes and crashes. */
export class MemoryFileStore implements BoxFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly replacesOnMove: boolean;
  /** Names of the calls made, in order ("append noteboxv2.hive"), for tests that check what was touched. */
  readonly calls: string[] = [];
  private readonly faults: MemoryFault[] = [];
  private crashed = false;
  private readonly scope = `memory:${nextScope++}`;
  readonly truncate?: (name: string, length: number) => Promise<void>;

  constructor(options: { replacesOnMove?: boolean; canTruncate?: boolean } = {}) {
    this.replacesOnMove = options.replacesOnMove ?? true;
    if (options.canTruncate !== false) this.truncate = (name, length) => this.truncateFile(name, length);
  }

  /** Makes the next matching call fail. */
  inject(fault: MemoryFault): void {
    this.faults.push(fault);
  }

  get isCrashed(): boolean {
    return this.crashed;
  }

  /** A fresh store over a copy of the files as they are now: the next run after a crash. */
  restart(): MemoryFileStore {
    const next = new MemoryFileStore({ replacesOnMove: this.replacesOnMove, canTruncate: this.truncate !== undefined });
    for (const [name, data] of this.files) next.files.set(name, data.slice());
    return next;
  }

  private enter(op: MemoryFileOp, name: string): MemoryFault | undefined {
    if (this.crashed) throw new Error('the store has crashed');
    this.calls.push(`${op} ${name}`);
    const i = this.faults.findIndex((f) => f.op === op && (f.name === undefined || f.name === name));
    if (i < 0) return undefined;
    const [fault] = this.faults.splice(i, 1);
    return fault;
  }

  private raise(fault: MemoryFault): never {
    if (fault.crash) this.crashed = true;
    throw fault.error ?? new Error(`injected ${fault.op} failure`);
  }

  async prepare(): Promise<void> {
    const fault = this.enter('prepare', '');
    if (fault) this.raise(fault);
  }

  async exists(name: string): Promise<boolean> {
    const fault = this.enter('exists', name);
    if (fault) this.raise(fault);
    return this.files.has(name);
  }

  async readFile(name: string): Promise<Uint8Array> {
    const fault = this.enter('readFile', name);
    if (fault) this.raise(fault);
    const data = this.files.get(name);
    if (data === undefined) throw new Error(`no such file: ${name}`);
    return data.slice();
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    const fault = this.enter('writeFile', name);
    if (fault) {
      if (fault.afterBytes !== undefined) this.files.set(name, data.slice(0, fault.afterBytes));
      this.raise(fault);
    }
    this.files.set(name, data.slice());
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const fault = this.enter('append', name);
    const part = fault ? data.subarray(0, Math.min(fault.afterBytes ?? 0, data.length)) : data;
    const old = this.files.get(name) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + part.length);
    next.set(old, 0);
    next.set(part, old.length);
    this.files.set(name, next);
    if (fault) this.raise(fault);
  }

  private async truncateFile(name: string, length: number): Promise<void> {
    const fault = this.enter('truncate', name);
    if (fault) this.raise(fault);
    const old = this.files.get(name);
    if (old === undefined) throw new Error(`no such file: ${name}`);
    this.files.set(name, old.slice(0, length));
  }

  async move(from: string, to: string): Promise<void> {
    const fault = this.enter('move', from);
    if (fault) this.raise(fault);
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`no such file: ${from}`);
    if (!this.replacesOnMove && this.files.has(to)) throw new Error(`file exists: ${to}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    const fault = this.enter('delete', name);
    if (fault) this.raise(fault);
    this.files.delete(name);
  }

  async closeFile(_name: string): Promise<void> {}

  async lock(boxName: string): Promise<void> {
    if (this.crashed) throw new Error('the store has crashed');
    takeProcessLock(this.scope, boxName);
    this.files.set(`${boxName}.lock`, new Uint8Array(0));
  }

  async unlock(boxName: string): Promise<void> {
    releaseProcessLock(this.scope, boxName);
    if (!this.crashed) this.files.delete(`${boxName}.lock`);
  }
}
