import { BoxDateTime, type BoxReader, BoxValue, type BoxWriter, type TypeAdapter } from '../platform/box/engine';
import { freezeList } from './frozen-list';

/** Type bytes of the typed values a record field may hold. */
const T = { none: 0, int: 1, real: 2, bool: 3, text: 4, intList: 6, textList: 9, list: 10, map: 11 } as const;
const dateTimeTypes: ReadonlySet<number> = new Set([16, 18]);
const RECORD_TYPE_BASE = 32;

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type AnyClass = abstract new (...args: any[]) => object;

/**
 * How one field is stored. The kind alone decides the type byte written, never the value: an integer field is
 * always type 1 and a real field always type 2.
 */
export type FieldKind =
  | { readonly kind: 'text' }
  | { readonly kind: 'int' }
  | { readonly kind: 'real' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'textList' }
  | { readonly kind: 'intList' }
  | { readonly kind: 'textMap' }
  | { readonly kind: 'dateTime' }
  | { readonly kind: 'record'; readonly typeId: number; readonly type: AnyClass }
  | { readonly kind: 'recordList'; readonly typeId: number; readonly type: AnyClass }
  | { readonly kind: 'enum'; readonly typeId: number; readonly members: readonly string[] }
  | { readonly kind: 'enumList'; readonly typeId: number; readonly members: readonly string[] };

export const Kind = {
  text: { kind: 'text' },
  int: { kind: 'int' },
  real: { kind: 'real' },
  bool: { kind: 'bool' },
  textList: { kind: 'textList' },
  intList: { kind: 'intList' },
  textMap: { kind: 'textMap' },
  dateTime: { kind: 'dateTime' },
  record: (typeId: number, type: AnyClass): FieldKind => ({ kind: 'record', typeId, type }),
  recordList: (typeId: number, type: AnyClass): FieldKind => ({ kind: 'recordList', typeId, type }),
  enumOf: (typeId: number, members: readonly string[]): FieldKind => ({ kind: 'enum', typeId, members }),
  enumList: (typeId: number, members: readonly string[]): FieldKind => ({ kind: 'enumList', typeId, members }),
} as const satisfies Record<string, FieldKind | ((...args: never[]) => FieldKind)>;

/** One numbered field: either required or with a default for when it is absent or stored as none. */
export interface FieldSpec<R> {
  readonly no: number;
  readonly name: keyof R & string;
  readonly kind: FieldKind;
  /** Absent: the field is required. */
  readonly fallback?: () => unknown;
}

export interface RecordSchema<R extends object> {
  readonly typeId: number;
  readonly name: string;
  readonly type: AnyClass;
  /** In ascending field-number order. */
  readonly fields: readonly FieldSpec<R>[];
  /**
   * Builds the record from every field's value (defaults already applied). The values object is reused by the next
   * read: the record takes the values out of it and never keeps the object itself.
   */
  readonly build: (values: Record<string, unknown>) => R;
}

/** A record that cannot be read: a required field is missing or a field holds a value of another kind. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
}

/** Reads and writes one record type from its field table. */
export class RecordAdapter<R extends object> implements TypeAdapter<R> {
  readonly typeId: number;
  readonly layout = 'record';
  /** The field of each field number, 0 to 255. */
  private readonly byNo: (FieldSpec<R> | undefined)[] = new Array<FieldSpec<R> | undefined>(256).fill(undefined);
  /** The values object of the last read, emptied for the next one; absent while a read of this type is running. */
  private spare: Record<string, unknown> | undefined;

  constructor(readonly schema: RecordSchema<R>) {
    this.typeId = schema.typeId;
    for (const field of schema.fields) this.byNo[field.no] = field;
  }

  accepts(value: unknown): boolean {
    return value instanceof this.schema.type;
  }

  write(writer: BoxWriter, value: R): void {
    const source = value as Record<string, unknown>;
    writer.writeByte(this.schema.fields.length);
    for (const field of this.schema.fields) {
      writer.writeByte(field.no);
      writer.write(this.encode(field, source[field.name]));
    }
  }

  read(reader: BoxReader): R {
    const fields = this.schema.fields;
    // Every read fills one object of the same shape, so building the record stays on one fast path.
    let values = this.spare;
    this.spare = undefined;
    if (values === undefined) {
      values = {};
      for (const field of fields) values[field.name] = undefined;
    }
    try {
      const count = reader.readByte();
      for (let i = 0; i < count; i++) {
        const field = this.byNo[reader.readByte()];
        if (field === undefined) {
          reader.read();
          continue;
        }
        // A later occurrence of a number replaces an earlier one, a stored none included.
        values[field.name] = this.decode(field, reader);
      }
      for (const field of fields) {
        if (values[field.name] !== undefined) continue;
        if (field.fallback === undefined) this.fail(field, 'is required');
        values[field.name] = field.fallback();
      }
      return this.schema.build(values);
    } finally {
      for (const field of fields) values[field.name] = undefined;
      this.spare = values;
    }
  }

  /** Equal for the same type id, like the adapters of one record type. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.typeId === this.typeId;
  }

  private fail(field: FieldSpec<R>, problem: string): never {
    throw new RecordReadError(`${this.schema.name} field ${field.no} (${field.name}) ${problem}`);
  }

  private cannotStore(field: FieldSpec<R>): never {
    throw new TypeError(`${this.schema.name}.${field.name} cannot be stored as ${field.kind.kind}`);
  }

  // Runs for every field of every record written: checks inline, with no closure made per field.
  private encode(field: FieldSpec<R>, value: unknown): unknown {
    const k = field.kind;
    switch (k.kind) {
      case 'text':
        if (typeof value !== 'string') this.cannotStore(field);
        return value;
      case 'bool':
        if (typeof value !== 'boolean') this.cannotStore(field);
        return value;
      case 'int':
        if (typeof value !== 'number') this.cannotStore(field);
        return BoxValue.int(value);
      case 'real':
        if (typeof value !== 'number') this.cannotStore(field);
        return BoxValue.real(value);
      case 'textList':
        if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) this.cannotStore(field);
        return BoxValue.textList(value as string[]);
      case 'intList':
        if (!Array.isArray(value) || !value.every((e) => typeof e === 'number')) this.cannotStore(field);
        return BoxValue.intList(value as number[]);
      case 'textMap':
        if (!(value instanceof Map)) this.cannotStore(field);
        return new Map(value as Map<string, string>);
      case 'dateTime':
        if (!(value instanceof Date)) this.cannotStore(field);
        return new BoxDateTime(value.getTime(), false);
      case 'record':
        if (!(value instanceof k.type)) this.cannotStore(field);
        return BoxValue.typed(k.typeId, value);
      case 'recordList':
        if (!Array.isArray(value) || !value.every((e) => e instanceof k.type)) this.cannotStore(field);
        return (value as unknown[]).map((e) => BoxValue.typed(k.typeId, e));
      case 'enum':
        if (!k.members.includes(value as string)) this.cannotStore(field);
        return BoxValue.typed(k.typeId, value);
      case 'enumList':
        if (!Array.isArray(value) || !value.every((e) => k.members.includes(e))) this.cannotStore(field);
        return (value as unknown[]).map((e) => BoxValue.typed(k.typeId, e));
    }
  }

  private wrongKind(field: FieldSpec<R>, type: number): never {
    return this.fail(field, `holds type ${type}, not ${field.kind.kind}`);
  }

  /** One field's value, checked against its kind; `undefined` for a stored none. Lists come back frozen. */
  private decode(field: FieldSpec<R>, reader: BoxReader): unknown {
    const type = reader.peekType();
    if (type === T.none) {
      reader.read();
      return undefined;
    }
    const k = field.kind;
    switch (k.kind) {
      case 'text':
        return type === T.text ? reader.read() : this.wrongKind(field, type);
      case 'int':
        return type === T.int ? reader.read() : this.wrongKind(field, type);
      case 'real':
        return type === T.real ? reader.read() : this.wrongKind(field, type);
      case 'bool':
        return type === T.bool ? reader.read() : this.wrongKind(field, type);
      case 'textList':
        if (type === T.textList) return freezeList(reader.read() as unknown[]);
        return type === T.list ? this.readGeneralList(field, reader, T.text) : this.wrongKind(field, type);
      case 'intList':
        if (type === T.intList) return freezeList(reader.read() as unknown[]);
        return type === T.list ? this.readGeneralList(field, reader, T.int) : this.wrongKind(field, type);
      case 'textMap': {
        if (type !== T.map) return this.wrongKind(field, type);
        const map = reader.read() as Map<unknown, unknown>;
        for (const [key, value] of map) {
          if (typeof key !== 'string' || typeof value !== 'string') this.fail(field, 'holds a non-text entry');
        }
        return map;
      }
      case 'dateTime':
        if (!dateTimeTypes.has(type)) return this.wrongKind(field, type);
        return (reader.read() as BoxDateTime).toDate();
      case 'record':
      case 'enum':
        return type === RECORD_TYPE_BASE + k.typeId ? reader.read() : this.wrongKind(field, type);
      case 'recordList':
      case 'enumList':
        return type === T.list
          ? this.readGeneralList(field, reader, RECORD_TYPE_BASE + k.typeId)
          : this.wrongKind(field, type);
    }
  }

  /** A general list (type 10) whose every element must carry `elementType`. */
  private readGeneralList(field: FieldSpec<R>, reader: BoxReader, elementType: number): readonly unknown[] {
    reader.readByte();
    const count = reader.readCount(1);
    const out = new Array<unknown>(count);
    for (let i = 0; i < count; i++) {
      const type = reader.peekType();
      if (type !== elementType) this.fail(field, `holds a list element of type ${type}`);
      out[i] = reader.read();
    }
    return freezeList(out);
  }
}

/** Reads and writes an enumeration held as its member name, stored as the member's index. */
export class EnumAdapter<E extends string> implements TypeAdapter<E> {
  readonly layout = 'enumeration';

  constructor(
    readonly typeId: number,
    readonly members: readonly E[],
  ) {}

  /** Enumerations are plain strings, so they are written only when marked with `BoxValue.typed`. */
  accepts(_value: unknown): boolean {
    return false;
  }

  read(reader: BoxReader): E {
    const index = reader.readByte();
    return (this.members[index] ?? this.members[0]) as E;
  }

  write(writer: BoxWriter, value: E): void {
    const index = this.members.indexOf(value);
    if (index < 0) throw new TypeError(`"${value}" is not a member of enumeration ${this.typeId}`);
    writer.writeByte(index);
  }

  equals(other: unknown): boolean {
    return other instanceof EnumAdapter && other.typeId === this.typeId;
  }
}
