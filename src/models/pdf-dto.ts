/*
 * Carries two optional texts from a PDF export answer as a frozen value. Absence is kept as
 * undefined inside the object and written as null in JSON; `readOptionalText` turns null back into
 * undefined, so a round trip preserves it.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject } from './json-read';
import { readOptionalText } from './optional-text';

export interface PdfDtoFields {
  pdfUrl: string | undefined;
  noteId: string | undefined;
}

/** The answer of the PDF export: where the exported file is. */
export class PdfDto implements PdfDtoFields {
  readonly pdfUrl: string | undefined;
  readonly noteId: string | undefined;

  constructor(init: Partial<PdfDtoFields> = {}) {
    this.pdfUrl = init.pdfUrl;
    this.noteId = init.noteId;
    Object.freeze(this);
  }

  /**
   * An answer that is not an object, or a member such as "pdf_url": 5, throws a `JsonDecodeError`.
   * An empty string is a valid text and stays distinct from a missing one.
   */
  static fromJson(json: unknown): PdfDto {
    return new PdfDto({
      pdfUrl: readOptionalText('PdfDto', json, 'pdf_url'),
      noteId: readOptionalText('PdfDto', json, 'note_id'),
    });
  }

  toJson(): JsonObject {
    return { pdf_url: this.pdfUrl ?? null, note_id: this.noteId ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof PdfDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('PdfDto', { pdfUrl: this.pdfUrl, noteId: this.noteId });
  }
}
