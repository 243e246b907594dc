// Helpers for the box tests: frames built by hand with an independent CRC, so the tests never check the engine
// against itself.
import CRC32 from 'crc-32';
import { BoxDatabase } from './box-database';
import { MemoryFileStore } from './memory-file-store';

export function hex(text: string): Uint8Array {
  const clean = text.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function u32(n: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
}

export function f64(n: number): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return b;
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function intKey(n: number): Uint8Array {
  return concat(Uint8Array.of(0), u32(n));
}

export function textKey(text: string): Uint8Array {
  const bytes = utf8(text);
  return concat(Uint8Array.of(1, bytes.length), bytes);
}

/** Typed text value (type 4). */
export function textValue(text: string): Uint8Array {
  const bytes = utf8(text);
  return concat(Uint8Array.of(4), u32(bytes.length), bytes);
}

/** A whole frame: length, key, value (none for a deletion), CRC-32 by the `crc-32` package. */
export function rawFrame(key: Uint8Array, value?: Uint8Array): Uint8Array {
  const body = value === undefined ? key : concat(key, value);
  const head = concat(u32(body.length + 8), body);
  const crc = CRC32.buf(head) >>> 0;
  return concat(head, u32(crc));
}

export function freshDatabase(options?: ConstructorParameters<typeof MemoryFileStore>[0]): {
  store: MemoryFileStore;
  db: BoxDatabase;
} {
  const store = new MemoryFileStore(options);
  return { store, db: new BoxDatabase(store) };
}

export function fileOf(store: MemoryFileStore, box: string): Uint8Array {
  const data = store.files.get(`${box}.hive`);
  if (data === undefined) throw new Error(`no file for box ${box}`);
  return data;
}

/** Lets queued microtasks and timers of already-settled work run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
