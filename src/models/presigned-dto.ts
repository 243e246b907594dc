import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface PresignedDtoFields {
  presignedUrl: string;
  fileName: string;
  /** The storage path of the uploaded file: sent as "file_url" and kept as the note's audio address. */
  fileUrl: string;
}

/** The storage address for one upload. */
export class PresignedDto implements PresignedDtoFields {
  readonly presignedUrl: string;
  readonly fileName: string;
  readonly fileUrl: string;

  constructor(init: Partial<PresignedDtoFields> = {}) {
    this.presignedUrl = init.presignedUrl ?? '';
    this.fileName = init.fileName ?? '';
    this.fileUrl = init.fileUrl ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): PresignedDto {
    const r = new JsonReader('PresignedDto', json);
    return new PresignedDto({
      presignedUrl: r.string('presigned_url'),
      fileName: r.string('file_name'),
      fileUrl: r.string('full_path'),
    });
  }

  toJson(): JsonObject {
    return { presigned_url: this.presignedUrl, file_name: this.fileName, full_path: this.fileUrl };
  }

  equals(other: unknown): boolean {
    return other instanceof PresignedDto && dequal(this.toJson(), other.toJson());
  }

  /** The presigned address is a short-lived credential for the upload; it stays out of text forms. */
  toString(): string {
    return debugText('PresignedDto', {
      presignedUrl: this.presignedUrl === '' ? '' : '<redacted>',
      fileName: this.fileName,
      fileUrl: this.fileUrl,
    });
  }
}
