/*
 * Holds one background video as an immutable value and converts it to and from the backend's
 * snake_case JSON. Decoding goes through JsonReader, which supplies defaults and rejects wrong
 * types, and then through the constructor, which freezes the result. Equality builds on toJson, so
 * a field left out there would also be ignored when comparing.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface BackgroundVideoDtoFields {
  backgroundId: string;
  title: string;
  width: number;
  height: number;
  thumbnailUrl: string;
  videoUrl: string;
}

/** One background video offered for short clips. */
export class BackgroundVideoDto implements BackgroundVideoDtoFields {
  readonly backgroundId: string;
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly thumbnailUrl: string;
  readonly videoUrl: string;

  /**
   * Sizes are stored as given; truncation happens only in fromJson, so a direct caller passing
   * 1080.5 keeps the fraction.
   */
  constructor(init: Partial<BackgroundVideoDtoFields> = {}) {
    this.backgroundId = init.backgroundId ?? '';
    this.title = init.title ?? '';
    this.width = init.width ?? 0;
    this.height = init.height ?? 0;
    this.thumbnailUrl = init.thumbnailUrl ?? '';
    this.videoUrl = init.videoUrl ?? '';
    Object.freeze(this);
  }

  /** "width" and "height" take any JSON number, truncated toward zero. */
  static fromJson(json: unknown): BackgroundVideoDto {
    const r = new JsonReader('BackgroundVideoDto', json);
    return new BackgroundVideoDto({
      backgroundId: r.string('bg_id'),
      title: r.string('title'),
      width: r.int('width'),
      height: r.int('height'),
      thumbnailUrl: r.string('thumbnail_url'),
      videoUrl: r.string('video_url'),
    });
  }

  toJson(): JsonObject {
    return {
      bg_id: this.backgroundId,
      title: this.title,
      width: this.width,
      height: this.height,
      thumbnail_url: this.thumbnailUrl,
      video_url: this.videoUrl,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof BackgroundVideoDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    // The spread lists the instance's own fields in the order the constructor assigns them, which
    // fixes the order of the text.
    return debugText('BackgroundVideoDto', { ...this });
  }
}
