// Hand assembly of box frames for tests, written from the file format alone and sharing no code with the engine
// or the adapters, so that a fixture cannot agree with a wrong encoder by construction.
import CRC32 from 'crc-32';

export type Bytes = number[];

export function hex(text: string): Bytes {
  return text
    .trim()
    .split(/\s+/)
    .map((h) => Number.parseInt(h, 16));
}

export function u32(n: number): Bytes {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

export function f64(n: number): Bytes {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
}

function utf8(s: string): Bytes {
  return [...new TextEncoder().encode(s)];
}

/** Typed values, each starting with its type byte. */
export const v = {
  none: (): Bytes => [0],
  int: (n: number): Bytes => [1, ...f64(n)],
  real: (n: number): Bytes => [2, ...f64(n)],
  bool: (b: boolean): Bytes => [3, b ? 1 : 0],
  text: (s: string): Bytes => [4, ...u32(utf8(s).length), ...utf8(s)],
  intList: (ns: number[]): Bytes => [6, ...u32(ns.length), ...ns.flatMap(f64)],
  textList: (ss: string[]): Bytes => [9, ...u32(ss.length), ...ss.flatMap((s) => [...u32(utf8(s).length), ...utf8(s)])],
  list: (elements: Bytes[]): Bytes => [10, ...u32(elements.length), ...elements.flat()],
  map: (entries: [Bytes, Bytes][]): Bytes => [
    11,
    ...u32(entries.length),
    ...entries.flatMap(([k, val]) => [...k, ...val]),
  ],
  dateTime: (ms: number, isUtc: boolean): Bytes => [18, ...f64(ms), isUtc ? 1 : 0],
  dateTimeOld: (ms: number): Bytes => [16, ...f64(ms)],
  enumOf: (typeId: number, index: number): Bytes => [32 + typeId, index],
  /** A record: type byte, field count, then (field number, typed value) pairs as given. */
  record: (typeId: number, fields: [number, Bytes][]): Bytes => [
    32 + typeId,
    fields.length,
    ...fields.flatMap(([no, val]) => [no, ...val]),
  ],
};

export function textKey(key: string): Bytes {
  return [1, utf8(key).length, ...utf8(key)];
}

export function intKey(key: number): Bytes {
  return [0, ...u32(key)];
}

/** A whole frame: length, key, value and the CRC-32 of everything before it. */
export function frame(key: Bytes, value: Bytes): Uint8Array {
  const body = [...u32(key.length + value.length + 8), ...key, ...value];
  return new Uint8Array([...body, ...u32(CRC32.buf(body) >>> 0)]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(parts.flatMap((p) => [...p]));
}
