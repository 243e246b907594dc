/*
 * Converts a folder record between backend JSON and a frozen object whose absent fields are empty
 * text. Equality compares the JSON forms, so toJson has to cover each field that should count.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface FolderDtoFields {
  id: string;
  folderName: string;
  user: string;
  createdAt: string;
  updatedAt: string;
}

/** The backend's folder record. */
export class FolderDto implements FolderDtoFields {
  readonly id: string;
  readonly folderName: string;
  readonly user: string;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(init: Partial<FolderDtoFields> = {}) {
    this.id = init.id ?? '';
    this.folderName = init.folderName ?? '';
    this.user = init.user ?? '';
    this.createdAt = init.createdAt ?? '';
    this.updatedAt = init.updatedAt ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FolderDto {
    const r = new JsonReader('FolderDto', json);
    // The wire names mix styles: folder_name is snake_case while createdAt and updatedAt are
    // camelCase. A misspelt key would not fail, it would just read as empty text, so keep these in
    // step with toJson.
    return new FolderDto({
      id: r.string('id'),
      folderName: r.string('folder_name'),
      user: r.string('user'),
      createdAt: r.string('createdAt'),
      updatedAt: r.string('updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      folder_name: this.folderName,
      user: this.user,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof FolderDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('FolderDto', { ...this });
  }
}
