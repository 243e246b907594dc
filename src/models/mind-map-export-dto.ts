/*
 * Represents the result of a mind-map export, where either field may be absent. Absence is
 * undefined inside the app and null in JSON, and the two conversions translate between them.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject } from './json-read';
import { readOptionalText } from './optional-text';

export interface MindMapExportDtoFields {
  url: string | undefined;
  noteId: string | undefined;
}

/** The answer of a mind-map export: where the exported file is. */
export class MindMapExportDto implements MindMapExportDtoFields {
  readonly url: string | undefined;
  readonly noteId: string | undefined;

  constructor(init: Partial<MindMapExportDtoFields> = {}) {
    this.url = init.url;
    this.noteId = init.noteId;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MindMapExportDto {
    return new MindMapExportDto({
      url: readOptionalText('MindMapExportDto', json, 'url'),
      noteId: readOptionalText('MindMapExportDto', json, 'note_id'),
    });
  }

  toJson(): JsonObject {
    // JSON.stringify drops undefined properties, so null is written to keep both keys present.
    // Equality uses this form too, which makes two records with the same field absent equal.
    return { url: this.url ?? null, note_id: this.noteId ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof MindMapExportDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('MindMapExportDto', { url: this.url, noteId: this.noteId });
  }
}
