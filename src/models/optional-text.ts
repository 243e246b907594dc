import { JsonDecodeError } from './json-read';

/** An optional text member of a backend answer: `undefined` when missing or null; another type fails the decode. */
export function readOptionalText(record: string, json: unknown, key: string): string | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonDecodeError(record, '', 'an object', json);
  }
  const object = json as Record<string, unknown>;
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonDecodeError(record, key, 'a string', value);
  return value;
}
