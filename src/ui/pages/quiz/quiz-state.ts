import type { BaseState } from '../../../base/base-cubit';
import { QuizModelView } from '../../model/quiz/quiz-model-view';

export interface QuizState extends BaseState {
  /** Empty in every state: the list lives in `QuizCubit.quizzes`. */
  readonly quizzes: readonly QuizModelView[];
  /** The question answered last, with its answer. */
  readonly chosenQuiz: QuizModelView;
}

export const initialQuizState: QuizState = Object.freeze({ quizzes: [], chosenQuiz: QuizModelView.empty });
