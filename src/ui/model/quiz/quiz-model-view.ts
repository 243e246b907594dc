import { dequal } from 'dequal';
import type { TranscriptModel } from '../../../data/transcript-model';
import { QuizDataMapperExtended, type QuizModelViewInit } from '../../../mapper/quiz-data-mapper';

/** One quiz question as the quiz shows it, with the user's answer once given. */
export class QuizModelView implements QuizModelViewInit {
  readonly question: string;
  readonly answers: readonly string[];
  readonly correctIndex: number;
  readonly answerChosenIndex: number;
  readonly isAnswered: boolean;
  readonly transcriptJson: readonly TranscriptModel[];

  constructor(init: QuizModelViewInit) {
    this.question = init.question;
    this.answers = Object.freeze([...init.answers]);
    this.correctIndex = init.correctIndex;
    this.answerChosenIndex = init.answerChosenIndex;
    this.isAnswered = init.isAnswered;
    this.transcriptJson = Object.freeze([...init.transcriptJson]);
    Object.freeze(this);
  }

  static readonly empty = new QuizModelView({
    question: '',
    answers: [],
    correctIndex: 0,
    answerChosenIndex: -1,
    isAnswered: false,
    transcriptJson: [],
  });

  copyWith(changes: Partial<QuizModelViewInit>): QuizModelView {
    return new QuizModelView({ ...this, ...changes });
  }

  /** Answered with the right choice; a `correctIndex` outside the answers makes every choice wrong. */
  get isCorrect(): boolean {
    return this.isAnswered && this.answerChosenIndex === this.correctIndex;
  }

  equals(other: unknown): boolean {
    return other instanceof QuizModelView && dequal({ ...this }, { ...other });
  }
}

/** The mapper that turns stored questions into unanswered views. */
export const quizViewMapper = new QuizDataMapperExtended<QuizModelView>((init) => new QuizModelView(init));
