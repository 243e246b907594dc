/*
 * Carries one question with its answers, the index of the correct one and transcript segments. The
 * constructor passes both lists through `frozenList`, then freezes the instance; a missing
 * transcript becomes an empty list.
 */
import { frozenList } from './frozen-list';
import type { TranscriptModel } from './transcript-model';

export interface QuizModelFields {
  question: string;
  answers: readonly string[];
  correctIndex: number;
  transcriptJson: readonly TranscriptModel[];
}

/** A stored multiple-choice question. */
export class QuizModel implements QuizModelFields {
  readonly question: string;
  readonly answers: readonly string[];
  readonly correctIndex: number;
  readonly transcriptJson: readonly TranscriptModel[];

  constructor(init: {
    question: string;
    answers: readonly string[];
    correctIndex: number;
    transcriptJson?: readonly TranscriptModel[];
  }) {
    this.question = init.question;
    this.answers = frozenList(init.answers);
    this.correctIndex = init.correctIndex;
    this.transcriptJson = frozenList(init.transcriptJson ?? []);
    // The freeze is shallow: it blocks reassigning the fields but does not reach inside the lists,
    // which are handled separately above.
    Object.freeze(this);
  }

  toString(): string {
    return `QuizModel(question: ${this.question}, answers: [${this.answers.join(', ')}], correctIndex: ${this.correctIndex}, transcriptJson: ${this.transcriptJson.length} segments)`;
  }
}
