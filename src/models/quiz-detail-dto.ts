/*
 * Holds a quiz question with its answers and related transcript segments as an immutable value.
 * `fromJson` reads the wire members and passes them to the constructor, which supplies defaults,
 * copies the lists and freezes everything it owns. `equals` compares the output of `toJson`, so
 * nested segments are compared by content.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';
import { TranscriptDto } from './transcript-dto';

export interface QuizDetailDtoFields {
  question: string;
  answers: readonly string[];
  transcriptJson: readonly TranscriptDto[];
  correctIndex: number;
}

/** One quiz question as the backend sends it. */
export class QuizDetailDto implements QuizDetailDtoFields {
  readonly question: string;
  readonly answers: readonly string[];
  readonly transcriptJson: readonly TranscriptDto[];
  readonly correctIndex: number;

  /**
   * An omitted `correctIndex` becomes 0, which can't be told apart from a given 0. The index is
   * stored as passed, independent of how many answers there are.
   */
  constructor(init: Partial<QuizDetailDtoFields> = {}) {
    this.question = init.question ?? '';
    this.answers = Object.freeze([...(init.answers ?? [])]);
    this.transcriptJson = Object.freeze([...(init.transcriptJson ?? [])]);
    this.correctIndex = init.correctIndex ?? 0;
    Object.freeze(this);
  }

  /**
   * Refers to classes by name and not through `this`, so it still works when passed around as a
   * bare function, as `NoteDto.fromJson` does.
   */
  static fromJson(json: JsonObject): QuizDetailDto {
    const r = new JsonReader('QuizDetailDto', json);
    return new QuizDetailDto({
      question: r.string('question'),
      answers: r.stringList('answers'),
      transcriptJson: r.objectList('transcript_json', TranscriptDto.fromJson),
      correctIndex: r.int('correct_index'),
    });
  }

  toJson(): JsonObject {
    return {
      question: this.question,
      answers: [...this.answers],
      transcript_json: this.transcriptJson.map((t) => t.toJson()),
      correct_index: this.correctIndex,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof QuizDetailDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('QuizDetailDto', { ...this });
  }
}
