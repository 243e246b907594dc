import { dequal } from 'dequal';
import { debugText, type JsonObject } from '../models/json-read';

export interface DataPayloadFields {
  /** For note notifications: the local note id. */
  id?: string | undefined;
  /** "success_note", "error_note", or anything else for other pushes. */
  type?: string | undefined;
  title?: string | undefined;
  content?: string | undefined;
}

/** Thrown when a push's or a tap's data cannot be read as a payload. */
export class NotificationPayloadError extends TypeError {
  override name = 'NotificationPayloadError';
}

function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NotificationPayloadError(`"${key}" is not text`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The data a notification carries and its tap hands back. */
export class DataPayload implements DataPayloadFields {
  readonly id: string | undefined;
  readonly type: string | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;

  constructor(init: DataPayloadFields = {}) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.content = init.content;
    Object.freeze(this);
  }

  /** Every value must be text or absent. */
  static fromJson(json: unknown): DataPayload {
    if (!isObject(json)) throw new NotificationPayloadError('data is not an object');
    return new DataPayload({
      id: optionalText(json, 'id'),
      type: optionalText(json, 'type'),
      title: optionalText(json, 'title'),
      content: optionalText(json, 'content'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, type: this.type ?? null, title: this.title ?? null, content: this.content ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof DataPayload && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('DataPayload', { id: this.id, type: this.type, title: this.title, content: this.content });
  }
}

export interface NotificationPayloadFields {
  title?: string | undefined;
  body?: string | undefined;
  data: DataPayload;
}

/** What a notification shows and what its tap carries. */
export class NotificationPayload implements NotificationPayloadFields {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly data: DataPayload;

  constructor(init: NotificationPayloadFields) {
    this.title = init.title;
    this.body = init.body;
    this.data = init.data;
    Object.freeze(this);
  }

  /** "data" must be an object. */
  static fromJson(json: unknown): NotificationPayload {
    if (!isObject(json)) throw new NotificationPayloadError('payload is not an object');
    return new NotificationPayload({
      title: optionalText(json, 'title'),
      body: optionalText(json, 'body'),
      data: DataPayload.fromJson(json.data),
    });
  }

  toJson(): JsonObject {
    return { title: this.title ?? null, body: this.body ?? null, data: this.data.toJson() };
  }

  /** The tap payload of a local notification. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationPayload && dequal(this.toJson(), other.toJson());
  }

  /** A 31-bit hash of the JSON text: equal payloads hash alike. */
  get hashCode(): number {
    const text = this.toJsonText();
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash & 0x7fffffff;
  }

  toString(): string {
    return debugText('NotificationPayload', { title: this.title, body: this.body, data: this.data.toString() });
  }
}
