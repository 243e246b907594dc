/** A decoded JSON object, as `JSON.parse` gives it. */
export type JsonObject = Record<string, unknown>;

/** A backend record held a value of the wrong JSON type. */
export class JsonDecodeError extends TypeError {
  /**
   * `record` and `key` stay readable on the error; the expected type and the offending value only
   * shape the message, which names the value's type and not its content.
   */
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${jsonTypeOf(actual)}`);
    this.name = 'JsonDecodeError';
  }
}

/**
 * typeof reports "object" for both null and arrays, so these are told apart first to keep the
 * message useful.
 */
function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of one JSON object. A missing or null key gives the default; any other JSON type than the
 * field's fails the whole record.
 */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    // Fails before a field is read when the input is null, an array or a primitive. The key is
    // empty because the record as a whole is at fault.
    if (!isObject(json)) throw new JsonDecodeError(record, '', 'an object', json);
    this.json = json;
  }

  private value(key: string): unknown {
    // Only own properties count. A plain lookup of a name such as "toString" would find the
    // inherited function and report a wrong type instead of giving the default.
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  string(key: string, fallback = ''): string {
    const v = this.value(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new JsonDecodeError(this.record, key, 'a string', v);
    return v;
  }

  /**
   * The fallback is required here, unlike in the other scalar reads, so each caller has to decide
   * what a missing flag means.
   */
  bool(key: string, fallback: boolean): boolean {
    const v = this.value(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new JsonDecodeError(this.record, key, 'a boolean', v);
    return v;
  }

  real(key: string, fallback = 0): number {
    const v = this.value(key);
    if (v === undefined || v === null) return fallback;
    // The finite check matters even for parsed JSON: JSON.parse turns 1e999 into Infinity, which
    // is rejected here.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonDecodeError(this.record, key, 'a number', v);
    return v;
  }

  /** A JSON number truncated toward zero. */
  int(key: string, fallback = 0): number {
    // 1919.9 becomes 1919 and -1.5 becomes -1. The fallback passes through the same truncation.
    return Math.trunc(this.real(key, fallback));
  }

  /**
   * Null stands for a missing or null key; the list readers turn it into a new empty array.
   */
  private array(key: string): unknown[] | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new JsonDecodeError(this.record, key, 'an array', v);
    return v;
  }

  stringList(key: string): string[] {
    return (this.array(key) ?? []).map((e, i) => {
      // Leniency about null ends at the field itself: a null element fails. The index goes into
      // the key, so a bad second entry of "hashtags" is reported as "hashtags[1]".
      if (typeof e !== 'string') throw new JsonDecodeError(this.record, `${key}[${i}]`, 'a string', e);
      return e;
    });
  }

  /** Numbers truncated toward zero. */
  intList(key: string): number[] {
    return (this.array(key) ?? []).map((e, i) => {
      if (typeof e !== 'number' || !Number.isFinite(e)) {
        throw new JsonDecodeError(this.record, `${key}[${i}]`, 'a number', e);
      }
      return Math.trunc(e);
    });
  }

  objectList<T>(key: string, decode: (json: JsonObject) => T): T[] {
    return (this.array(key) ?? []).map((e, i) => {
      if (!isObject(e)) throw new JsonDecodeError(this.record, `${key}[${i}]`, 'an object', e);
      // An error thrown by `decode` passes through unchanged, so one bad nested record fails the
      // outer record as well.
      return decode(e);
    });
  }
}

/** The debug text form: `Name(field: value, ...)`. */
export function debugText(name: string, fields: object): string {
  // Array elements are joined through their own toString, which lets nested records print in full;
  // an undefined field prints as "undefined".
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`);
  return `${name}(${parts.join(', ')})`;
}
