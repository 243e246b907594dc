// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizModel } from '../../../data/quiz-model';
import { TranscriptModel } from '../../../data/transcript-model';
import { type QuizModelView, quizViewMapper } from '../../model/quiz/quiz-model-view';
import { advanceDelayMs, answerRowLook, QuizPage, scoreDelayMs } from './quiz-page';
import { StudyHarness } from './testing/study-harness';

/**
 * Some tests replace this harness halfway, so `afterEach` cleans up whichever one is current.
 */
let h: StudyHarness;

beforeEach(() => {
  // Fake timers go in before a page is mounted, so the delays it starts are driven by `advance`.
  vi.useFakeTimers();
  h = new StudyHarness();
});

afterEach(() => {
  h.cleanup();
  vi.useRealTimers();
});

/**
 * One segment is enough for the Transcript Context button, which needs a non-empty transcript.
 */
const segment = new TranscriptModel({ text: 'seg', start: 61, duration: 2, speaker: '' });

/**
 * Builds fresh, unanswered questions titled Q1, Q2 and so on. Unless `extra` says otherwise, index
 * 0 is correct, so tapping answer 0 scores and tapping any other row is wrong.
 */
function questions(count: number, extra: Partial<{ answers: string[]; correctIndex: number }> = {}): QuizModelView[] {
  return Array.from({ length: count }, (_, i) =>
    quizViewMapper.mapForModelHiveToViewModel(
      new QuizModel({
        question: `Q${i + 1}`,
        answers: extra.answers ?? ['a', 'b', 'c', 'd'],
        correctIndex: extra.correctIndex ?? 0,
        transcriptJson: [segment],
      }),
    ),
  );
}

/**
 * Runs inside `act` so that state changes made by a timer are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * `page` reads the zero-based position from the DOM on each call, so it follows later moves.
 */
function open(list: QuizModelView[]) {
  const view = h.mount(<QuizPage quizzes={list} audioFilePath="" audioUrl="" />);
  return { ...view, page: () => Number(view.q('quiz-page')?.dataset.page) };
}

describe('answer rows', () => {
  it.each([
    { name: 'unanswered', chosen: -1, answered: false, looks: ['idle', 'idle', 'idle'] },
    { name: 'a correct choice shows only green', chosen: 1, answered: true, looks: ['idle', 'correct', 'idle'] },
    { name: 'a wrong choice shows red and the green', chosen: 2, answered: true, looks: ['idle', 'correct', 'wrong'] },
  ])('$name', ({ chosen, answered, looks }) => {
    // Row 1 is the correct one. Choosing 2 therefore gives idle, correct, wrong, while choosing 1
    // leaves no red row.
    const quiz = questions(1, { answers: ['x', 'y', 'z'], correctIndex: 1 })[0] as QuizModelView;
    const view = quiz.copyWith({ answerChosenIndex: chosen, isAnswered: answered });
    expect([0, 1, 2].map((i) => answerRowLook(view, i))).toEqual(looks);
  });

  it('an out-of-range correct index turns no row green and counts every choice wrong', () => {
    // Index 9 matches none of the four rows, so the tapped row falls through to the wrong look.
    const { q } = open(questions(1, { correctIndex: 9 }));
    h.tap(q('quiz-answer-0'));
    expect(['0', '1', '2', '3'].map((i) => q(`quiz-answer-${i}`)?.dataset.look)).toEqual([
      'wrong',
      'idle',
      'idle',
      'idle',
    ]);
    advance(scoreDelayMs);
    expect(h.dialogs.scores).toEqual([{ correct: 0, total: 1, wrong: 1 }]);
  });

  it('labels the first four rows A. to D. and no more; texts stay plain', () => {
    const { q } = open(questions(1, { answers: ['<b>x</b>', '2', '3', '4', '5'] }));
    // `textContent` joins the label and the answer. The tags showing up as characters, with no `b`
    // element found, proves that answers are not parsed as markup.
    expect(q('quiz-answer-0')?.textContent).toBe('A.<b>x</b>');
    expect(q('quiz-answer-3')?.textContent?.startsWith('D.')).toBe(true);
    expect(q('quiz-answer-4')?.textContent).toBe('5');
    expect(q('quiz-answer-0')?.querySelector('b')).toBeNull();
  });

  it('an answered question takes no second answer', () => {
    const { q } = open(questions(2));
    // Row 1 is wrong because 0 is correct. Had the second tap counted, row 1 would have gone back
    // to idle.
    h.tap(q('quiz-answer-1'));
    h.tap(q('quiz-answer-0'));
    expect(q('quiz-answer-1')?.dataset.look).toBe('wrong');
  });
});

describe('moving through the quiz', () => {
  it('advances 2 s after an answer, lights next at once and shows Transcript Context once answered', () => {
    const { q, page } = open(questions(3));
    expect(q('quiz-next')?.getAttribute('aria-disabled')).toBe('true');
    expect(q('transcript-context-button')).toBeNull();
    h.tap(q('quiz-answer-0'));
    expect(q('quiz-next')?.getAttribute('aria-disabled')).toBe('false');
    expect(q('transcript-context-button')).not.toBeNull();
    // Stops at 1999 ms, then steps the last millisecond, to pin the exact moment of the move.
    advance(advanceDelayMs - 1);
    expect(page()).toBe(0);
    advance(1);
    expect(page()).toBe(1);
    expect(q('quiz-next')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('answer then next within 2 s moves once', () => {
    const { q, page } = open(questions(3));
    h.tap(q('quiz-answer-0'));
    h.tap(q('quiz-next'));
    expect(page()).toBe(1);
    // The timer from question 0 still fires here, but finds page 1 in view and does nothing.
    advance(advanceDelayMs);
    expect(page()).toBe(1);
  });

  it('answer, back, next within 2 s: the timer then advances from the answered question', () => {
    const { q, page } = open(questions(3));
    h.tap(q('quiz-answer-0'));
    h.tap(q('quiz-next'));
    h.tap(q('quiz-back'));
    expect(page()).toBe(0);
    expect(q('quiz-next')?.getAttribute('aria-disabled')).toBe('false');
    // The timer has been running since the answer and was not restarted by coming back; it finds
    // question 0 in view again and moves on.
    advance(advanceDelayMs);
    expect(page()).toBe(1);
  });

  it('a quiz of one question: both arrows dark, the score after 1 s and no advance', () => {
    const { q, page } = open(questions(1));
    expect(q('quiz-back')?.dataset.enabled).toBe('false');
    expect(q('quiz-next')?.dataset.enabled).toBe('false');
    h.tap(q('quiz-answer-0'));
    advance(scoreDelayMs - 1);
    expect(h.dialogs.scores).toEqual([]);
    // Together with the 999 ms before, this passes both delays, so an unwanted advance would have
    // shown by now.
    advance(advanceDelayMs);
    expect(h.dialogs.scores).toEqual([{ correct: 1, total: 1, wrong: 0 }]);
    expect(page()).toBe(0);
  });

  it('opens the score once with its counts; closing lands on the last question', () => {
    const { q, page } = open(questions(3));
    // Pairs of answer and question index. Answer 0 is correct, so the three taps give two correct
    // and one wrong.
    for (const [answer, qi] of [
      [0, 0],
      [1, 1],
      [0, 2],
    ] as const) {
      expect(page()).toBe(qi);
      // Searches inside one question, because every question repeats the same answer ids and `q`
      // returns the first match in the whole page.
      h.tap(q(`quiz-question-${qi}`)?.querySelector(`[data-testid="quiz-answer-${answer}"]`) as HTMLElement);
      advance(advanceDelayMs);
    }
    expect(h.dialogs.scores).toEqual([{ correct: 2, total: 3, wrong: 1 }]);
    // Moves off the last question first, so that the return to page 2 on closing can be observed.
    h.tap(q('quiz-back'));
    act(() => h.dialogs.closeScore?.());
    expect(page()).toBe(2);
  });

  it('leaving within either timer: they fire without effect', () => {
    const view = open(questions(2));
    h.tap(view.q('quiz-answer-0'));
    h.cleanup();
    // The page looks up the dialogs when it opens the score, so a late timer that got through
    // would record into this new harness.
    h = new StudyHarness();
    advance(advanceDelayMs + scoreDelayMs);
    expect(h.dialogs.scores).toEqual([]);
  });

  it('logs the screen view and its events', () => {
    const { q } = open(questions(2));
    h.tap(q('quiz-answer-0'));
    h.tap(q('quiz-next'));
    h.tap(q('quiz-back'));
    // Checks for presence, not a count, because StrictMode runs the mount effect twice in
    // development.
    expect(h.analytics.calls).toContainEqual({ kind: 'screen_view', screenName: 'note_quizzes' });
    // No time is advanced, so the single next event comes from the tap and not from the timer.
    expect(h.analytics.eventNames).toEqual(['note_quizzes_choose_answer', 'note_quizzes_next', 'note_quizzes_back']);
  });

  it('swaps the arrows right to left', () => {
    // The locale is set by the harness constructor, so the default harness is replaced before the
    // page is mounted.
    h.cleanup();
    h = new StudyHarness('ar_EG');
    const { q } = open(questions(2));
    expect(q('quiz-back')?.dataset.points).toBe('right');
    expect(q('quiz-next')?.dataset.points).toBe('left');
  });
});
