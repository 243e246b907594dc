/*
 * Keeps a narration address and subtitle data together as a frozen value that maps to and from
 * JSON. The subtitle text passes through unchanged in both directions; nothing here decodes the
 * base64.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface ShortsDtoFields {
  audioUrl: string;
  /** The subtitle file's content in base64. */
  subtitleRawData: string;
}

/** The result of a short-clip task: the narration and its subtitles. */
export class ShortsDto implements ShortsDtoFields {
  readonly audioUrl: string;
  readonly subtitleRawData: string;

  constructor(init: Partial<ShortsDtoFields> = {}) {
    this.audioUrl = init.audioUrl ?? '';
    this.subtitleRawData = init.subtitleRawData ?? '';
    Object.freeze(this);
  }

  /**
   * `subtitleRawData` travels under the key "subtitles", which `toJson` must use as well for the
   * value to read back.
   */
  static fromJson(json: unknown): ShortsDto {
    const r = new JsonReader('ShortsDto', json);
    return new ShortsDto({ audioUrl: r.string('audio_url'), subtitleRawData: r.string('subtitles') });
  }

  toJson(): JsonObject {
    return { audio_url: this.audioUrl, subtitles: this.subtitleRawData };
  }

  /**
   * Compares contents, so two separately decoded results with the same address and subtitle text
   * are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ShortsDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('ShortsDto', { audioUrl: this.audioUrl, subtitleRawData: this.subtitleRawData });
  }
}
