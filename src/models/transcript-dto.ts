/*
 * Holds a transcript segment as a frozen value. It is decoded on its own or as an item of the
 * lists in notes and quiz questions, whose `toJson` and `equals` rely on this class's `toJson`.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface TranscriptDtoFields {
  text: string;
  start: number;
  duration: number;
  speaker: string;
}

/** One timed transcript segment as the backend sends it. */
export class TranscriptDto implements TranscriptDtoFields {
  readonly text: string;
  readonly start: number;
  readonly duration: number;
  readonly speaker: string;

  /**
   * A start of 0 is a real value as well as the default, so a segment at the very beginning looks
   * the same as one built without a start.
   */
  constructor(init: Partial<TranscriptDtoFields> = {}) {
    this.text = init.text ?? '';
    this.start = init.start ?? 0;
    this.duration = init.duration ?? 0;
    this.speaker = init.speaker ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TranscriptDto {
    const r = new JsonReader('TranscriptDto', json);
    return new TranscriptDto({
      text: r.string('text'),
      start: r.real('start'),
      duration: r.real('duration'),
      speaker: r.string('speaker'),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, start: this.start, duration: this.duration, speaker: this.speaker };
  }

  /**
   * Start and duration are compared exactly, with no tolerance: 1.5 and 1.50001 are different
   * segments.
   */
  equals(other: unknown): boolean {
    return other instanceof TranscriptDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('TranscriptDto', { ...this });
  }
}
