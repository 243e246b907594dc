/*
 * Shows a quiz as a horizontal strip of question cards with back and next arrows below it.
 * `QuizPage` hands the caller's list to a `QuizCubit`, and `QuizBody` draws from that list. A
 * tapped answer goes through `choose` to the holder, which replaces the entry and emits, and a
 * timer then either moves to the next question or opens the score. Every change of position goes
 * through `settle`, which keeps the rendered page and the refs read by timers in step. Since
 * entries are replaced in the caller's own array, the answers are still there after the page is
 * gone.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AnalyticsScreens } from '../../../base/analytics-events';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { isReverseView } from '../../../utils/reverse-view';
import { CubitProvider, useCubit, useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import type { QuizModelView } from '../../model/quiz/quiz-model-view';
import { argb } from '../../widgets/colors';
import { logStudyEvent } from '../flashcards/flash-card-page';
import { CircleArrow } from '../flashcards/widgets/circle-arrow';
import { ShadowedTextButton } from '../flashcards/widgets/shadowed-text-button';
import { showModalBottomSheetTranscriptContext } from '../flashcards/widgets/transcript-context-sheet';
import { QuizCubit } from './quiz-cubit';

/**
 * Wait between an answer and the automatic move, used while some question is still unanswered.
 */
export const advanceDelayMs = 2000;
/**
 * Wait between the answer that completes the quiz and the score dialog.
 */
export const scoreDelayMs = 1000;
const pageMoveMs = 500;
/**
 * A fifth or later row has no entry here and gets an empty label.
 */
const rowLabels = ['A.', 'B.', 'C.', 'D.'];

export interface QuizPageProps {
  /**
   * Written to while the page is open: each answer replaces the entry at its position.
   */
  quizzes: QuizModelView[];
  audioFilePath: string;
  audioUrl: string;
}

export type AnswerRowLook = 'idle' | 'correct' | 'wrong';

/** How one answer row looks: grey until answered, then the correct one green and a wrong choice red. */
export function answerRowLook(quiz: QuizModelView, answerIndex: number): AnswerRowLook {
  // Comes first so that the correct row is not given away before an answer.
  if (!quiz.isAnswered) return 'idle';
  // Tested before the chosen row, so a correct choice is green, not red. With correct 1 and chosen
  // 2, rows 0 to 2 give idle, correct, wrong.
  if (answerIndex === quiz.correctIndex) return 'correct';
  if (answerIndex === quiz.answerChosenIndex) return 'wrong';
  return 'idle';
}

/** The multiple-choice quiz of a note, one question at a time, with its own holder for the page's life. */
export function QuizPage(props: QuizPageProps): ReactNode {
  return (
    <CubitProvider
      holderKey={QuizCubit}
      create={() => {
        // The holder and the page share the very list the page was given.
        const cubit = g.get(QuizCubit);
        // Has to happen before the holder is returned, because `QuizBody` reads the list while
        // rendering and a new holder starts with an empty one.
        cubit.quizzes = props.quizzes;
        return cubit;
      }}
    >
      <QuizBody {...props} />
    </CubitProvider>
  );
}

function QuizBody(props: QuizPageProps): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  const cubit = useCubit(QuizCubit);
  // The value is not needed, only the subscription: the list is changed in place, which React
  // cannot notice, so the emitted `chosenQuiz` is what redraws the page after an answer.
  useCubitState(cubit, (state) => state.chosenQuiz);
  const quizzes = cubit.quizzes;
  const [page, setPage] = useState(0);
  const [canMoveNext, setCanMoveNext] = useState(false);
  // Mirrors `page` for the timers. A timer's closure keeps the `page` of the render that started
  // it, while the ref gives the current one.
  const pageRef = useRef(0);
  // The position settled last, by which `settle` tells a forward move from a backward one or none.
  const previousRef = useRef(0);
  const shown = useRef(true);
  // Only turns the arrows round. The strip itself is fixed to left-to-right, so its shift of -100%
  // per page holds in every language.
  const reverse = isReverseView();

  useEffect(() => {
    // Set again here and not only at creation: StrictMode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false and silence the timers.
    shown.current = true;
    void g
      .get(analyticsServiceToken)
      .logEventScreenView(AnalyticsScreens.noteQuizzes.screenName)
      .catch(() => {});
    return () => {
      shown.current = false;
    };
  }, []);

  // Makes `p` the question in view. The next event is logged here, so a timed move counts like a
  // tap: 0 to 1 logs it, while 1 to 0 or staying at 2 does not. Next lights up at once if the
  // question arrived at was answered earlier.
  const settle = (p: number) => {
    pageRef.current = p;
    setPage(p);
    if (p > previousRef.current) logStudyEvent('note_quizzes_next');
    setCanMoveNext(quizzes[p]?.isAnswered ?? false);
    previousRef.current = p;
  };

  // Counts when the dialog opens, not when the timer starts. It is reached only once all questions
  // are answered, so correct plus wrong equals the total.
  const openScore = () => {
    const { correct, wrong } = cubit.score();
    g.get(commonDialogsToken).showQuizCongratulationDialog({
      title: s.quiz_score,
      correct,
      total: quizzes.length,
      wrong,
      onClose: () => {
        // The dialog can outlive the page, so the flag is checked again. Closing goes to the last
        // question even if the user has moved back meanwhile.
        if (shown.current) settle(quizzes.length - 1);
      },
    });
  };

  const choose = (answerIndex: number, q: number) => {
    // Must come before `score()`, which counts from the list that this call updates.
    cubit.onChooseAnswer(answerIndex, q);
    setCanMoveNext(true);
    const { correct, wrong } = cubit.score();
    // Completion depends on the number of answers, not on the position. With three questions, 1
    // correct and 1 wrong make 2 and the quiz goes on; a third answer makes 3 and leads to the
    // score, whichever question it belongs to.
    if (correct + wrong === quizzes.length) {
      setTimeout(() => {
        if (shown.current) openScore();
      }, scoreDelayMs);
      return;
    }
    setTimeout(() => {
      // The timer is never cancelled, so it checks on firing that the page is still mounted and
      // question `q` is in view. Without this, tapping next within the two seconds would lead to a
      // second move.
      if (!shown.current || pageRef.current !== q) return;
      settle(q + 1);
      setCanMoveNext(false);
    }, advanceDelayMs);
  };

  // Undefined for an empty list, hence the optional access below; `isLast` is then true (0 >= -1)
  // and the next arrow is off.
  const current = quizzes[page];
  const isLast = page >= quizzes.length - 1;
  const arrowSize = isTablet ? 60 : sw(48);
  // Takes a one-based number. On page 1, the second question, back is labelled with `page`, 1, and
  // next with `page + 2`, 3.
  const of = (n: number) => `${s.question} ${n} of ${quizzes.length}`;
  return (
    <div
      data-testid="quiz-page"
      data-page={page}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: sh(460) }}
    >
      <div style={{ height: sh(16), flex: 'none' }} />
      <div style={{ flex: 6, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          data-testid="quiz-pager"
          style={{
            display: 'flex',
            height: '100%',
            direction: 'ltr',
            transform: `translateX(-${page * 100}%)`,
            transition: `transform ${pageMoveMs}ms cubic-bezier(0, 0, 0.58, 1)`,
          }}
        >
          {quizzes.map((quiz, q) => (
            <div
              // Questions have no id; the list is fixed for the page's life.
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per position of a list that never changes
              key={q}
              data-testid={`quiz-question-${q}`}
              inert={q !== page}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', boxSizing: 'border-box' }}
            >
              <QuestionCard
                quiz={quiz}
                header={`${s.question} ${q + 1} of ${quizzes.length}`}
                onChoose={(i) => choose(i, q)}
              />
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: sh(40), flex: 'none' }} />
      <div
        data-testid="quiz-controls"
        style={{
          flex: 1,
          minHeight: arrowSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${sw(16)}px`,
        }}
      >
        <CircleArrow
          testId="quiz-back"
          pointsLeft={!reverse}
          enabled={page > 0}
          size={arrowSize}
          label={of(page)}
          onTap={() => {
            settle(page - 1);
            // Logged here because `settle` logs forward moves only.
            logStudyEvent('note_quizzes_back');
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {current?.isAnswered && current.transcriptJson.length > 0 ? (
            <ShadowedTextButton
              height={40}
              onTap={() =>
                showModalBottomSheetTranscriptContext(props.audioFilePath, props.audioUrl, current.transcriptJson)
              }
            />
          ) : null}
        </div>
        <CircleArrow
          testId="quiz-next"
          pointsLeft={reverse}
          enabled={!isLast}
          dimmed={!canMoveNext}
          size={arrowSize}
          label={of(page + 2)}
          onTap={() => {
            settle(page + 1);
            setCanMoveNext(false);
          }}
        />
      </div>
      <div style={{ height: sh(60), flex: 'none' }} />
    </div>
  );
}

/**
 * Spread last into the row's style, so these decide its text colour and background.
 */
const lookColors: Record<AnswerRowLook, { color: string; background: string }> = {
  idle: { color: argb(0xffababab), background: 'transparent' },
  correct: { color: '#ffffff', background: argb(0xff11a644) },
  wrong: { color: '#ffffff', background: argb(0xfffe4336) },
};

/**
 * Keeps no state: the new colours after an answer come from the replaced `quiz` passed in by the
 * parent.
 */
function QuestionCard(props: { quiz: QuizModelView; header: string; onChoose: (index: number) => void }): ReactNode {
  const { isTablet } = useViewport();
  const { quiz } = props;
  return (
    <div
      style={{
        height: '100%',
        margin: `0 ${isTablet ? 60 : sw(16)}px`,
        background: argb(0xff1c1c1e),
        borderRadius: 20,
        border: '2px solid rgba(255, 255, 255, 0.06)',
        padding: `${sh(20)}px ${sw(16)}px`,
        overflowY: 'auto',
        boxSizing: 'border-box',
        direction: 'inherit',
      }}
    >
      <div style={{ color: argb(0xff168fff), fontWeight: 700, fontSize: isTablet ? 24 : ssp(15) }}>{props.header}</div>
      <p
        data-testid="quiz-question-text"
        style={{
          color: '#ffffff',
          fontSize: isTablet ? 20 : ssp(17),
          margin: `${sh(12)}px 0 ${sh(20)}px`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {quiz.question}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sh(16) }}>
        {quiz.answers.map((answer, i) => {
          const look = answerRowLook(quiz, i);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: answers are fixed and may repeat
              key={i}
              type="button"
              data-testid={`quiz-answer-${i}`}
              data-look={look}
              aria-disabled={quiz.isAnswered}
              onClick={() => {
                // The row is only marked `aria-disabled`, so clicks still arrive, and this check
                // is what keeps the first answer final.
                if (!quiz.isAnswered) props.onChoose(i);
              }}
              style={{
                display: 'flex',
                gap: sw(16),
                alignItems: 'flex-start',
                textAlign: 'start',
                border: '0.5px solid rgba(171, 171, 171, 0.6)',
                borderRadius: 20,
                padding: `${sh(12)}px ${sw(16)}px`,
                fontSize: isTablet ? 18 : ssp(15),
                cursor: quiz.isAnswered ? 'default' : 'pointer',
                ...lookColors[look],
              }}
            >
              <span style={{ flex: 'none' }}>{rowLabels[i] ?? ''}</span>
              <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{answer}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
