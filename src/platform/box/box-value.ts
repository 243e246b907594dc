/** A box key: an integer from 0 to 4294967295, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/**
 * Marks a value whose stored type a plain JS value cannot tell: the file format has separate integer and real
 * number types (and typed lists of each), while JS has one number type. Recognised by class, never by shape.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the base of the marked values, so `instanceof BoxValue` tells them
export abstract class BoxValue {
  static int(n: number): BoxInt {
    return new BoxInt(n);
  }
  static real(n: number): BoxReal {
    return new BoxReal(n);
  }
  static intList(ns: readonly (number | null | undefined)[]): BoxIntList {
    return new BoxIntList(ns);
  }
  static realList(ns: readonly (number | null | undefined)[]): BoxRealList {
    return new BoxRealList(ns);
  }
  static boolList(bs: readonly (boolean | null | undefined)[]): BoxBoolList {
    return new BoxBoolList(bs);
  }
  static textList(ss: readonly (string | null | undefined)[]): BoxTextList {
    return new BoxTextList(ss);
  }
  /** A value written through the adapter registered under `typeId` (an enumeration held as a string, say). */
  static typed(typeId: number, value: unknown): BoxTyped {
    return new BoxTyped(typeId, value);
  }
}

export class BoxInt extends BoxValue {
  constructor(readonly value: number) {
    super();
  }
}
export class BoxReal extends BoxValue {
  constructor(readonly value: number) {
    super();
  }
}
export class BoxIntList extends BoxValue {
  constructor(readonly values: readonly (number | null | undefined)[]) {
    super();
  }
}
export class BoxRealList extends BoxValue {
  constructor(readonly values: readonly (number | null | undefined)[]) {
    super();
  }
}
export class BoxBoolList extends BoxValue {
  constructor(readonly values: readonly (boolean | null | undefined)[]) {
    super();
  }
}
export class BoxTextList extends BoxValue {
  constructor(readonly values: readonly (string | null | undefined)[]) {
    super();
  }
}
export class BoxTyped extends BoxValue {
  constructor(
    readonly typeId: number,
    readonly value: unknown,
  ) {
    super();
  }
}

/** A date-time as the store keeps it: milliseconds since 1970-01-01 UTC and whether it is a UTC time. */
export class BoxDateTime {
  constructor(
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  toDate(): Date {
    return new Date(this.ms);
  }
}

/** A stored list of references to objects in another box (read only; the app never writes one). */
export interface BoxReferenceList {
  box: string;
  keys: BoxKey[];
}

/** Orders keys as the store lists them: integers ascending, then texts by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The keys in box order; the default sort already orders texts by UTF-16 code units, and is much faster. */
export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else texts.push(key);
  }
  numbers.sort((a, b) => a - b);
  texts.sort();
  return [...numbers, ...texts];
}

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Throws unless `key` is a key the file format can hold unchanged. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`box key ${key} is not an integer from 0 to ${MAX_INT_KEY}`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`box key is longer than ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
    }
    return;
  }
  throw new TypeError(`a box key is an integer or a text, not ${typeof key}`);
}
