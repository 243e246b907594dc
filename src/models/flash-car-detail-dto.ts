/*
 * Carries one flashcard with its transcript segments between backend JSON and an immutable object.
 * Decoding hands each segment to TranscriptDto, and encoding and comparison go back through the
 * segments' own toJson.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';
import { TranscriptDto } from './transcript-dto';

export interface FlashCarDetailDtoFields {
  question: string;
  answer: string;
  transcriptJson: readonly TranscriptDto[];
}

/** One flashcard as the backend sends it. */
export class FlashCarDetailDto implements FlashCarDetailDtoFields {
  readonly question: string;
  readonly answer: string;
  readonly transcriptJson: readonly TranscriptDto[];

  constructor(init: Partial<FlashCarDetailDtoFields> = {}) {
    this.question = init.question ?? '';
    this.answer = init.answer ?? '';
    // Object.freeze on the card is shallow, so the list needs its own freeze. It is copied first
    // because freezing the caller's array would make that array read-only too.
    this.transcriptJson = Object.freeze([...(init.transcriptJson ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FlashCarDetailDto {
    const r = new JsonReader('FlashCarDetailDto', json);
    return new FlashCarDetailDto({
      question: r.string('question'),
      answer: r.string('answer'),
      transcriptJson: r.objectList('transcript_json', TranscriptDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      question: this.question,
      answer: this.answer,
      transcript_json: this.transcriptJson.map((t) => t.toJson()),
    };
  }

  equals(other: unknown): boolean {
    // Segments are compared by their JSON content and in list order, not by identity.
    return other instanceof FlashCarDetailDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('FlashCarDetailDto', { ...this });
  }
}
