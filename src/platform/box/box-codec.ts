import { BoxDecodeError } from './box-errors';
import {
  BoxBoolList,
  BoxDateTime,
  BoxInt,
  BoxIntList,
  type BoxKey,
  BoxReal,
  BoxRealList,
  type BoxReferenceList,
  BoxTextList,
  BoxTyped,
  BoxValue,
  checkKey,
} from './box-value';
import { crc32 } from './crc32';

/** What an adapter writes a record or enumeration through. */
export interface BoxWriter {
  writeByte(n: number): void;
  /** Writes one typed value. */
  write(value: unknown): void;
}

/** What an adapter reads a record or enumeration from. */
export interface BoxReader {
  readByte(): number;
  /**
   * A list's element count (unsigned 32-bit), refused when the rest of the frame cannot hold that many elements
   * of at least `minBytes` each.
   */
  readCount(minBytes: number): number;
  /** The type byte of the next typed value, not consumed. */
  peekType(): number;
  /** Reads one typed value. */
  read(): unknown;
}

/**
 * A registered record or enumeration type (ids 0 to 223, stored as type byte 32 + id). `read` and `write` handle
 * the data after the type byte: for a record, the count byte, then a field number and a typed value per field;
 * for an enumeration, one index byte.
 */
export interface TypeAdapter<T> {
  typeId: number;
  /**
   * How the data is laid out, when it is one of the two standard layouts: lets an open look ahead over frames for
   * their texts. Without it the texts inside this type are decoded one by one.
   */
  readonly layout?: 'record' | 'enumeration';
  accepts(value: unknown): boolean;
  read(reader: BoxReader): T;
  write(writer: BoxWriter, value: T): void;
}

export const MAX_TYPE_ID = 223;
const RECORD_TYPE_BASE = 32;

export const ValueType = {
  none: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  dateTimeOld: 16,
  bigInt: 17,
  dateTime: 18,
} as const;
export type ValueType = (typeof ValueType)[keyof typeof ValueType];

/** The registered adapters of one database. */
export class AdapterRegistry {
  private readonly byId: (TypeAdapter<unknown> | undefined)[] = new Array(MAX_TYPE_ID + 1);
  private readonly inOrder: TypeAdapter<unknown>[] = [];

  register(adapter: TypeAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`record type id ${id} is outside 0 to ${MAX_TYPE_ID}`);
    }
    if (this.byId[id] !== undefined) throw new Error(`record type id ${id} is already registered`);
    this.byId[id] = adapter;
    this.inOrder.push(adapter);
  }

  byTypeId(id: number): TypeAdapter<unknown> | undefined {
    return this.byId[id];
  }

  find(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.inOrder) if (adapter.accepts(value)) return adapter;
    return undefined;
  }
}

/** True for a value that is written through an adapter as a record object (and so is bound to its box and key). */
export function isRecordObject(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof BoxValue) &&
    !(value instanceof BoxDateTime) &&
    !(value instanceof Uint8Array) &&
    !Array.isArray(value) &&
    !(value instanceof Map)
  );
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: true });

function intDouble(n: unknown): number {
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new RangeError(`${String(n)} is not a finite integer`);
  return Math.trunc(n) || 0;
}

function realDouble(n: unknown): number {
  if (typeof n !== 'number') throw new TypeError(`${String(n)} is not a number`);
  return n;
}

/** Encodes frames into a growing buffer that is reused between calls. */
export class FrameWriter implements BoxWriter {
  buf = new Uint8Array(1024);
  private view = new DataView(this.buf.buffer);
  pos = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** Forgets the encoded bytes; the buffer is kept for the next call. */
  reset(): void {
    this.pos = 0;
    if (this.buf.length > 1 << 20) {
      this.buf = new Uint8Array(1024);
      this.view = new DataView(this.buf.buffer);
    }
  }

  /** A copy of the bytes encoded so far. */
  take(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  writeByte(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`${n} is not a byte`);
    this.ensure(1);
    this.buf[this.pos++] = n;
  }

  private u32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  private f64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  /** UTF-8 of `text` after a length field of `lengthBytes` (1 or 4); returns the byte length. */
  private utf8(text: string, lengthBytes: 1 | 4): number {
    const at = this.pos;
    this.ensure(lengthBytes + text.length * 3);
    let p = at + lengthBytes;
    const buf = this.buf;
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < text.length) {
      const { written } = textEncoder.encodeInto(text.slice(i), buf.subarray(p));
      p += written;
    }
    const n = p - at - lengthBytes;
    if (lengthBytes === 1) {
      if (n > 255) throw new RangeError('box key is longer than 255 UTF-8 bytes');
      buf[at] = n;
    } else this.view.setUint32(at, n, true);
    this.pos = p;
    return n;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.u32(key);
    } else {
      this.writeByte(1);
      this.utf8(key, 1);
    }
  }

  /**
   * Appends one frame for `key` (a value frame, or a deletion frame when `deletion`) and returns its length.
   * On a throw the caller rewinds `pos`.
   */
  frame(key: BoxKey, value: unknown, deletion: boolean): number {
    const start = this.pos;
    this.u32(0);
    this.writeKey(key);
    if (!deletion) this.write(value);
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    const crc = crc32(this.buf, start, this.pos);
    this.u32(crc);
    return length;
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueType.none);
      return;
    }
    switch (typeof value) {
      case 'boolean':
        this.writeByte(ValueType.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(ValueType.text);
        this.utf8(value, 4);
        return;
      case 'number':
        throw new TypeError('a bare number has no stored type: wrap it in BoxValue.int or BoxValue.real');
      case 'object':
        break;
      default:
        throw new TypeError(`a ${typeof value} cannot be stored`);
    }
    if (value instanceof BoxValue) {
      this.writeMarked(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.bytes);
      this.u32(value.length);
      this.ensure(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueType.list);
      this.u32(value.length);
      for (const element of value) this.write(element);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueType.map);
      this.u32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    if (value instanceof BoxDateTime) {
      this.writeByte(ValueType.dateTime);
      this.f64(intDouble(value.ms));
      this.writeByte(value.isUtc ? 1 : 0);
      return;
    }
    const adapter = this.registry.find(value);
    if (adapter === undefined) {
      const name = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new TypeError(`no registered record type accepts this ${name}`);
    }
    this.writeByte(RECORD_TYPE_BASE + adapter.typeId);
    adapter.write(this, value);
  }

  private writeMarked(value: BoxValue): void {
    if (value instanceof BoxInt) {
      const d = intDouble(value.value);
      this.writeByte(ValueType.int);
      this.f64(d);
    } else if (value instanceof BoxReal) {
      const d = realDouble(value.value);
      this.writeByte(ValueType.real);
      this.f64(d);
    } else if (value instanceof BoxTyped) {
      const adapter = this.registry.byTypeId(value.typeId);
      if (adapter === undefined) throw new TypeError(`record type id ${value.typeId} is not registered`);
      this.writeByte(RECORD_TYPE_BASE + adapter.typeId);
      adapter.write(this, value.value);
    } else if (value instanceof BoxIntList) {
      this.typedList(
        value.values,
        ValueType.intList,
        (n) => this.f64(intDouble(n)),
        (n) => BoxValue.int(n as number),
      );
    } else if (value instanceof BoxRealList) {
      this.typedList(
        value.values,
        ValueType.realList,
        (n) => this.f64(realDouble(n)),
        (n) => BoxValue.real(n as number),
      );
    } else if (value instanceof BoxBoolList) {
      this.typedList(
        value.values,
        ValueType.boolList,
        (b) => {
          if (typeof b !== 'boolean') throw new TypeError(`${String(b)} is not a truth value`);
          this.writeByte(b ? 1 : 0);
        },
        (b) => b,
      );
    } else if (value instanceof BoxTextList) {
      this.typedList(
        value.values,
        ValueType.textList,
        (s) => {
          if (typeof s !== 'string') throw new TypeError(`${String(s)} is not a text`);
          this.utf8(s, 4);
        },
        (s) => s,
      );
    } else {
      throw new TypeError('unknown marked value');
    }
  }

  /** A typed list; one holding a none element is written as a general list, as the format requires. */
  private typedList<E>(
    values: readonly (E | null | undefined)[],
    type: number,
    element: (e: E) => void,
    general: (e: E) => unknown,
  ): void {
    if (values.some((e) => e === null || e === undefined)) {
      this.writeByte(ValueType.list);
      this.u32(values.length);
      for (const e of values) this.write(e === null || e === undefined ? null : general(e));
      return;
    }
    this.writeByte(type);
    this.u32(values.length);
    for (const e of values) element(e as E);
  }
}

function fail(message: string): never {
  throw new BoxDecodeError(message);
}

/** Texts up to this many UTF-8 bytes are looked up among the texts already read before they are decoded. */
const SHARED_TEXT_MAX_BYTES = 48;
const SHARED_TEXT_SLOTS = 8192;

/**
 * Reads typed values from a region of a file buffer; every read is bounded by the region. One reader serves one
 * open: short texts that repeat across records (enumeration names, type names, step labels, language codes, ids)
 * come back as one shared string, found by their bytes without decoding them again.
 */
export class FrameReader implements BoxReader {
  private readonly view: DataView;
  pos = 0;
  end = 0;
  // A direct-mapped table of short texts already read: hash of the bytes, where the bytes are in the buffer, text.
  private readonly sharedHashes = new Int32Array(SHARED_TEXT_SLOTS);
  private readonly sharedStarts = new Int32Array(SHARED_TEXT_SLOTS);
  private readonly sharedLengths = new Int32Array(SHARED_TEXT_SLOTS);
  private readonly sharedTexts: string[] = new Array<string>(SHARED_TEXT_SLOTS).fill('');
  // Longer texts of the frame being read, decoded together by `prepareTexts`: where each one starts, its byte length,
  // UTF-16 length and kind, and the text; `nextText` is the first one not yet taken.
  private textStarts = new Int32Array(256);
  private textLengths = new Int32Array(256);
  private textUnits = new Int32Array(256);
  private textAscii = new Uint8Array(256);
  private texts: string[] = [];
  private textCount = 0;
  private nextText = 0;
  private scratch = new Uint8Array(1 << 16);

  constructor(
    private readonly buf: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  private need(n: number): void {
    if (n > this.end - this.pos) fail('value runs past the end of its frame');
  }

  readByte(): number {
    if (this.pos >= this.end) fail('value runs past the end of its frame');
    return this.buf[this.pos++] as number;
  }

  peekType(): number {
    if (this.pos >= this.end) fail('value runs past the end of its frame');
    return this.buf[this.pos] as number;
  }

  private readUint32(): number {
    this.need(4);
    const b = this.buf;
    const p = this.pos;
    this.pos = p + 4;
    return (
      ((b[p] as number) | ((b[p + 1] as number) << 8) | ((b[p + 2] as number) << 16)) + (b[p + 3] as number) * 0x1000000
    );
  }

  private f64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  readCount(minBytes: number): number {
    const n = this.readUint32();
    if (n * minBytes > this.end - this.pos) fail('list count runs past the end of its frame');
    return n;
  }

  private utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos = start + n;
    if (n === 0) return '';
    if (n > SHARED_TEXT_MAX_BYTES) return this.longText(start, n);
    const buf = this.buf;
    const end = start + n;
    let hash = 0x811c9dc5 ^ n;
    let high = 0;
    for (let i = start; i < end; i++) {
      const c = buf[i] as number;
      high |= c;
      hash = Math.imul(hash ^ c, 0x01000193);
    }
    if (n === 1 && high < 0x80) return String.fromCharCode(high);
    const slot = (hash ^ (hash >>> 13)) & (SHARED_TEXT_SLOTS - 1);
    if (this.sharedHashes[slot] === hash && this.sharedLengths[slot] === n) {
      const at = this.sharedStarts[slot] as number;
      let i = 0;
      while (i < n && buf[at + i] === buf[start + i]) i++;
      if (i === n) return this.sharedTexts[slot] as string;
    }
    const text = this.decodeText(start, n);
    this.sharedHashes[slot] = hash;
    this.sharedStarts[slot] = start;
    this.sharedLengths[slot] = n;
    this.sharedTexts[slot] = text;
    return text;
  }

  private longText(start: number, n: number): string {
    let i = this.nextText;
    while (i < this.textCount && (this.textStarts[i] as number) < start) i++;
    this.nextText = i;
    if (i < this.textCount && this.textStarts[i] === start && this.textLengths[i] === n) {
      this.nextText = i + 1;
      return this.texts[i] as string;
    }
    return this.decodeText(start, n);
  }

  /**
   * Looks ahead over the good frame at `offset`, finds its longer texts and decodes them with one call per kind
   * (ASCII, other), each text becoming a part of one string: one decoder call per frame instead of one per text.
   * Only a speed-up: a text the look-ahead misses, or one in a frame it cannot follow, is decoded when it is read,
   * and a text that is not valid UTF-8 is left to fail there.
   */
  prepareTexts(offset: number, length: number): void {
    this.textCount = 0;
    this.nextText = 0;
    if (this.texts.length > 0) this.texts = [];
    this.pos = offset + 4;
    this.end = offset + length - 4;
    try {
      this.scanKey();
      if (this.pos < this.end) this.scanValue(0);
    } catch {
      // Left to the decode of this frame, which reports what is wrong with it.
    }
    const count = this.textCount;
    if (count === 0) return;
    const texts = new Array<string>(count).fill('');
    const buf = this.buf;
    for (let pass = 0; pass < 2; pass++) {
      const ascii = pass === 0;
      let size = 0;
      let last = -1;
      for (let i = 0; i < count; i++) {
        if ((this.textAscii[i] === 1) !== ascii) continue;
        size += (this.textLengths[i] as number) + 1;
        last = i;
      }
      if (last < 0) continue;
      if (this.scratch.length < size) this.scratch = new Uint8Array(Math.max(size, this.scratch.length * 2));
      const scratch = this.scratch;
      let p = 0;
      let units = 0;
      for (let i = 0; i < count; i++) {
        if ((this.textAscii[i] === 1) !== ascii) continue;
        const start = this.textStarts[i] as number;
        const n = this.textLengths[i] as number;
        scratch.set(buf.subarray(start, start + n), p);
        p += n;
        units += this.textUnits[i] as number;
        // An ASCII byte between two other texts, so no sequence can run from one text into the next; a lone
        // text is thus decoded whole and taken as it is.
        if (!ascii && i !== last) {
          scratch[p++] = 0x0a;
          units++;
        }
      }
      let joined: string;
      try {
        joined = textDecoder.decode(scratch.subarray(0, p));
      } catch {
        continue;
      }
      if (joined.length !== units) continue;
      let u = 0;
      for (let i = 0; i < count; i++) {
        if ((this.textAscii[i] === 1) !== ascii) continue;
        const n = this.textUnits[i] as number;
        texts[i] = joined.substring(u, u + n);
        u += n + (ascii ? 0 : 1);
      }
    }
    // A text whose kind could not be decoded together keeps an empty slot and is dropped from the look-ahead.
    let kept = 0;
    for (let i = 0; i < count; i++) {
      if (texts[i] === '') continue;
      this.textStarts[kept] = this.textStarts[i] as number;
      this.textLengths[kept] = this.textLengths[i] as number;
      texts[kept] = texts[i] as string;
      kept++;
    }
    texts.length = kept;
    this.texts = texts;
    this.textCount = kept;
  }

  /** Notes a longer text at `pos` for `prepareTexts`; moves past it. */
  private scanText(n: number): void {
    if (n > this.end - this.pos) throw new Error('text runs past its frame');
    const start = this.pos;
    this.pos = start + n;
    if (n <= SHARED_TEXT_MAX_BYTES) return;
    const buf = this.buf;
    let high = 0;
    let units = 0;
    for (let i = start; i < start + n; i++) {
      const c = buf[i] as number;
      high |= c;
      // One UTF-16 unit per character, two for a character of four bytes.
      if ((c & 0xc0) !== 0x80) units++;
      if (c >= 0xf0) units++;
    }
    const i = this.textCount;
    if (i === this.textStarts.length) {
      const grow = (old: Int32Array) => {
        const next = new Int32Array(old.length * 2);
        next.set(old);
        return next;
      };
      this.textStarts = grow(this.textStarts);
      this.textLengths = grow(this.textLengths);
      this.textUnits = grow(this.textUnits);
      const ascii = new Uint8Array(this.textAscii.length * 2);
      ascii.set(this.textAscii);
      this.textAscii = ascii;
    }
    this.textStarts[i] = start;
    this.textLengths[i] = n;
    this.textUnits[i] = high < 0x80 ? n : units;
    this.textAscii[i] = high < 0x80 ? 1 : 0;
    this.textCount = i + 1;
  }

  private scanKey(): void {
    const kind = this.readByte();
    if (kind === 0) this.pos += 4;
    else if (kind === 1) this.scanText(this.readByte());
    else throw new Error('unknown key kind');
  }

  /** Walks one typed value as `read` would, without building it. */
  private scanValue(depth: number): void {
    if (depth > 64) throw new Error('values nest too deeply to look ahead');
    const type = this.readByte();
    switch (type) {
      case ValueType.none:
        return;
      case ValueType.int:
      case ValueType.real:
      case ValueType.dateTimeOld:
        this.pos += 8;
        return;
      case ValueType.bool:
        this.pos += 1;
        return;
      case ValueType.dateTime:
        this.pos += 9;
        return;
      case ValueType.text:
        this.scanText(this.readUint32());
        return;
      case ValueType.bytes:
      case ValueType.boolList:
        this.pos += this.readUint32();
        return;
      case ValueType.intList:
      case ValueType.realList:
        this.pos += this.readUint32() * 8;
        return;
      case ValueType.textList: {
        const n = this.readCount(4);
        for (let i = 0; i < n; i++) this.scanText(this.readUint32());
        return;
      }
      case ValueType.list: {
        const n = this.readCount(1);
        for (let i = 0; i < n; i++) this.scanValue(depth + 1);
        return;
      }
      case ValueType.map: {
        const n = this.readCount(2);
        for (let i = 0; i < 2 * n; i++) this.scanValue(depth + 1);
        return;
      }
      case ValueType.bigInt:
        this.pos += this.readByte();
        return;
      default: {
        const layout = type >= RECORD_TYPE_BASE ? this.registry.byTypeId(type - RECORD_TYPE_BASE)?.layout : undefined;
        if (layout === 'enumeration') {
          this.pos += 1;
          return;
        }
        if (layout !== 'record') throw new Error('no layout to look ahead over');
        const fields = this.readByte();
        for (let i = 0; i < fields; i++) {
          this.pos += 1;
          this.scanValue(depth + 1);
        }
      }
    }
  }

  private decodeText(start: number, n: number): string {
    try {
      return textDecoder.decode(this.buf.subarray(start, start + n));
    } catch (error) {
      throw new BoxDecodeError('text is not valid UTF-8', { cause: error });
    }
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.utf8(this.readByte());
    return fail(`unknown key kind ${kind}`);
  }

  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.none:
        return null;
      case ValueType.int:
        return Math.trunc(this.f64());
      case ValueType.real:
        return this.f64();
      case ValueType.bool:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.utf8(this.readUint32());
      case ValueType.bytes: {
        const n = this.readUint32();
        this.need(n);
        // A copy, so the value never keeps the file's buffer alive.
        const bytes = this.buf.slice(this.pos, this.pos + n);
        this.pos += n;
        return bytes;
      }
      case ValueType.intList: {
        const n = this.readCount(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = Math.trunc(this.f64());
        return list;
      }
      case ValueType.realList: {
        const n = this.readCount(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = this.f64();
        return list;
      }
      case ValueType.boolList: {
        const n = this.readCount(1);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.readByte() !== 0;
        return list;
      }
      case ValueType.textList: {
        const n = this.readCount(4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this.utf8(this.readUint32());
        return list;
      }
      case ValueType.list: {
        const n = this.readCount(1);
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.read();
        return list;
      }
      case ValueType.map: {
        const n = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          map.set(k, this.read());
        }
        return map;
      }
      case ValueType.referenceList: {
        const n = this.readCount(2);
        const box = this.utf8(this.readByte());
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        const refs: BoxReferenceList = { box, keys };
        return refs;
      }
      case ValueType.dateTimeOld:
        return new BoxDateTime(Math.trunc(this.f64()), false);
      case ValueType.bigInt: {
        const text = this.utf8(this.readByte());
        if (!/^[-+]?\d+$/.test(text)) fail('big integer is not a decimal number');
        return BigInt(text);
      }
      case ValueType.dateTime: {
        const ms = Math.trunc(this.f64());
        return new BoxDateTime(ms, this.readByte() !== 0);
      }
      default: {
        if (type < RECORD_TYPE_BASE) return fail(`unknown value type ${type}`);
        const adapter = this.registry.byTypeId(type - RECORD_TYPE_BASE);
        if (adapter === undefined) return fail(`no record type is registered for type byte ${type}`);
        return adapter.read(this);
      }
    }
  }
}

/** The checksum test of one frame at `offset`; returns its length, or 0 when the frame is not good. */
export function goodFrameLength(data: Uint8Array, view: DataView, offset: number): number {
  const left = data.length - offset;
  if (left < 4) return 0;
  const length = view.getUint32(offset, true);
  if (length < 8 || length > left) return 0;
  const stored = view.getUint32(offset + length - 4, true);
  return crc32(data, offset, offset + length - 4) === stored ? length : 0;
}
