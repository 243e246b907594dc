import { analyticsServiceToken } from '../../../base/analytics-service';
import { BaseCubit } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import type { QuizModelView } from '../../model/quiz/quiz-model-view';
import { initialQuizState, type QuizState } from './quiz-state';

/** The answers of one open quiz; nothing is stored or sent. */
export class QuizCubit extends BaseCubit<QuizState> {
  /** The page's own list: the page and this holder share it, so an answer written here is seen by both. */
  quizzes: QuizModelView[] = [];

  constructor() {
    super(initialQuizState);
  }

  onChooseAnswer(answerIndex: number, quizIndex: number): void {
    const quiz = this.quizzes[quizIndex];
    if (quiz === undefined || this.isClosed) return;
    const chosen = quiz.copyWith({ answerChosenIndex: answerIndex, isAnswered: true });
    this.quizzes[quizIndex] = chosen;
    this.emit({ ...this.state, chosenQuiz: chosen });
    void g
      .get(analyticsServiceToken)
      .logAnalyticsEventNoParam('note_quizzes_choose_answer')
      .catch(() => {});
  }

  /** Correct and wrong answers so far. */
  score(): { correct: number; wrong: number } {
    let correct = 0;
    let wrong = 0;
    for (const quiz of this.quizzes) {
      if (!quiz.isAnswered) continue;
      if (quiz.isCorrect) correct++;
      else wrong++;
    }
    return { correct, wrong };
  }
}
