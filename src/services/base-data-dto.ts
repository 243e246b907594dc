/** Turns the JSON value under "data" into a record; throws on a value it cannot read. */
export type JsonDecoder<T> = (json: unknown) => T;

function asObject(json: unknown, envelope: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${envelope}: the answer is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

function optionalText(json: Record<string, unknown>, key: string, envelope: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${envelope}: "${key}" is not text`);
  return value;
}

/**
 * The backend's single-record envelope. "status" and "message" are read but not kept: success is decided by the
 * HTTP status alone.
 */
export class BaseDataDto<T> {
  constructor(readonly data: T) {}

  static fromJson<T>(json: unknown, decode: JsonDecoder<T>): BaseDataDto<T> {
    const object = asObject(json, 'BaseDataDto');
    optionalText(object, 'status', 'BaseDataDto');
    optionalText(object, 'message', 'BaseDataDto');
    return new BaseDataDto(decode(object.data));
  }
}

/** The backend's list envelope: "data" must be a list, each element decoded in order. */
export class BaseDataListDto<T> {
  readonly data: readonly T[];

  constructor(data: readonly T[]) {
    this.data = Object.freeze([...data]);
  }

  static fromJson<T>(json: unknown, decode: JsonDecoder<T>): BaseDataListDto<T> {
    const list = asObject(json, 'BaseDataListDto').data;
    if (!Array.isArray(list)) throw new TypeError('BaseDataListDto: "data" is not a list');
    return new BaseDataListDto(list.map((element) => decode(element)));
  }
}
