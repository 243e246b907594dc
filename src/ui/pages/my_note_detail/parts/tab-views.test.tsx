// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../../base/analytics-service';
import { g } from '../../../../base/locator';
import { NoteStatus } from '../../../../data/enums';
import { FlashCardModel } from '../../../../data/flash-card-model';
import { QuizModel } from '../../../../data/quiz-model';
import { TranscriptModel } from '../../../../data/transcript-model';
import { MemoryFileStore } from '../../../../platform/box/engine';
import type { HiveService } from '../../../../services/hive/hive-service';
import { note, startStore } from '../../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../../base/localization';
import { QuizCubit } from '../../quiz/quiz-cubit';
import type { MyNoteDetailCubit } from '../my-note-detail-cubit';
import { TabFlashCardWidget, TabMindMapWidget, TabQuizWidget, TabTranscriptWidget } from './tab-views';

// Tells React that this environment supports act; without it React warns about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let hive: HiveService;
/**
 * One shared transcript segment, which quizOf attaches to its first question.
 */
const segment = new TranscriptModel({ text: 's', start: 1, duration: 1, speaker: '' });
/**
 * Generations requested through the fake cubit, written as "kind:community flag".
 */
let started: string[];
/**
 * Undo steps pushed by mount and run after each test.
 */
const cleanups: (() => void)[] = [];

/**
 * Holds just the three generation starters. The cast hides the rest, so a view that used another
 * cubit member would fail at run time, not at compile time.
 */
const cubit = {
  onFlashCard: async (c: boolean) => void started.push(`flashcards:${c}`),
  onQuiz: async (c: boolean) => void started.push(`quiz:${c}`),
  onMindMap: async (c: boolean) => void started.push(`mindmap:${c}`),
} as unknown as MyNoteDetailCubit;

beforeEach(async () => {
  g.reset();
  // Each test gets a store on a new in-memory file store, so notes put under the same id 'n1' do
  // not meet.
  hive = (await startStore(new MemoryFileStore())).hive;
  started = [];
  g.registerSingleton(analyticsServiceToken, new InMemoryAnalyticsService());
  g.registerFactory(QuizCubit, () => new QuizCubit());
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no cleanup runs twice. Views are
  // unmounted before the locator is reset, while their services are still registered.
  for (const cleanup of cleanups.splice(0)) cleanup();
  g.reset();
});

/**
 * Renders a view into the page and returns a lookup by test id. The lookup queries the host afresh
 * on each call, so it sees later renders; an element saved earlier may be out of date.
 */
function mount(view: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // act flushes the render and its effects, so subscriptions made in effects are in place before
  // the test changes the store.
  act(() => root.render(<LocalizationProvider>{view}</LocalizationProvider>));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
}

describe('generate buttons', () => {
  // Columns: fields laid over a successful note, expected look, whether a spinner shows, and the
  // starts after one tap. The generating row has the same 'ready' look as the finished one, so
  // only the spinner and the ignored tap tell them apart.
  it.each([
    ['error: dark grey and tappable', { noteStatus: NoteStatus.error }, 'error', false, ['flashcards:false']],
    ['loading: grey and inert', { noteStatus: NoteStatus.loading }, 'busy', false, []],
    ['generating: a spinner, taps ignored', { isGeneratingFlashCard: true }, 'ready', true, []],
    ['finished: blue, starts the generation', {}, 'ready', false, ['flashcards:false']],
  ])('%s', async (_, fields, look, spinner, starts) => {
    const n = note('n1', { noteStatus: NoteStatus.success, ...fields });
    await hive.noteBox.put('n1', n.copyWith({}));
    const q = mount(<TabFlashCardWidget note={n} isCommunity={false} cubit={cubit} />);
    const button = q('tab-flashcard-empty-button');
    expect(button?.dataset.look).toBe(look);
    expect(q('generate-spinner') !== null).toBe(spinner);
    act(() => button?.click());
    expect(started).toEqual(starts);
  });

  it('the stored material replaces the empty view without any other action', async () => {
    const n = note('n1', { noteStatus: NoteStatus.success, isGeneratingQuiz: true });
    await hive.noteBox.put('n1', n.copyWith({}));
    const q = mount(<TabQuizWidget note={n} isCommunity={false} cubit={cubit} />);
    expect(q('tab-quiz-empty')).not.toBeNull();
    // The async act waits for the rewrite and for the renders it sets off. This first rewrite
    // touches an unrelated field, so the empty view must survive a change that brings no quiz.
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ statusMindMap: true }));
    });
    expect(q('tab-quiz-material')).toBeNull();
    const quiz = [new QuizModel({ question: 'q', answers: ['a'], correctIndex: 0 })];
    await act(async () => {
      // Now the quiz itself is stored; neither a tap nor a new mount comes between this and the
      // material showing.
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ quiz, isGeneratingQuiz: false }));
    });
    expect(q('tab-quiz-material')).not.toBeNull();
  });

  it('a community note uses the given note and its button passes the community flag', () => {
    // This note is put in no box, so the view has only its prop to work from.
    const n = note('shared', { noteStatus: NoteStatus.success });
    const q = mount(<TabMindMapWidget note={n} isCommunity cubit={cubit} />);
    act(() => q('tab-mindmap-empty-button')?.click());
    expect(started).toEqual(['mindmap:true']);
  });

  it('the transcript tab of a note only in the failed-note box shows that note', async () => {
    const n = note('n1', { noteStatus: NoteStatus.error });
    // Stored in the failed-note box alone, so a lookup in noteBox finds nothing under this id.
    await hive.noteFailedBox.put('n1', n.copyWith({}));
    const q = mount(<TabTranscriptWidget note={n} isCommunity={false} />);
    expect(q('tab-transcript')?.dataset.noteId).toBe('n1');
  });
});

describe('the open quiz and deck follow the stored material by value', () => {
  // Builds new model objects on every call: two calls with the same text are equal by value but
  // not by identity, which is the difference the test below relies on.
  const quizOf = (question: string) => [
    new QuizModel({ question, answers: ['a', 'b'], correctIndex: 0, transcriptJson: [segment] }),
    new QuizModel({ question: `${question} 2`, answers: ['a', 'b'], correctIndex: 1 }),
  ];

  it('a re-read with equal questions keeps the answers; changed questions start over', async () => {
    await hive.noteBox.put('n1', note('n1', { noteStatus: NoteStatus.success, quiz: quizOf('Q') }));
    // The prop is given no quiz, so the questions on screen have to come from the stored note.
    const q = mount(<TabQuizWidget note={note('n1')} isCommunity={false} cubit={cubit} />);
    // Answer 1 is wrong because the first question's correctIndex is 0. That look marks the answer
    // as kept or lost further down.
    act(() => q('quiz-answer-1')?.click());
    expect(q('quiz-answer-1')?.dataset.look).toBe('wrong');
    await act(async () => {
      // Equal questions in new objects, next to a field that really changes. Comparing by identity
      // would take this for a new quiz and drop the answer.
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ statusMindMap: true, quiz: quizOf('Q') }));
    });
    expect(q('quiz-answer-1')?.dataset.look).toBe('wrong');
    expect(q('transcript-context-button')).not.toBeNull();
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ quiz: quizOf('New') }));
    });
    // The changed questions reset the quiz: the answer is unmarked and the first new question is
    // showing.
    expect(q('quiz-answer-1')?.dataset.look).toBe('idle');
    expect(q('quiz-question-text')?.textContent).toBe('New');
  });

  it('the deck keeps its card on a re-read and starts over at card 1 when the cards change', async () => {
    const cards = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => new FlashCardModel({ question: `${prefix}${i}`, answer: 'a' }));
    await hive.noteBox.put('n1', note('n1', { noteStatus: NoteStatus.success, flashCard: cards('c', 3) }));
    const q = mount(<TabFlashCardWidget note={note('n1')} isCommunity={false} cubit={cubit} />);
    // Each click has its own act, so the first is rendered before the second; the index goes from
    // 0 to 1 to 2.
    act(() => q('flashcard-next')?.click());
    act(() => q('flashcard-next')?.click());
    expect(q('flashcard-page')?.dataset.index).toBe('2');
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ statusMindMap: true, flashCard: cards('c', 3) }));
    });
    expect(q('flashcard-page')?.dataset.index).toBe('2');
    await act(async () => {
      // The new deck has a single card, so keeping index 2 would point past its end. Starting over
      // gives index 0, shown as "Card 1 of 1".
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ flashCard: cards('d', 1) }));
    });
    expect(q('flashcard-page')?.dataset.index).toBe('0');
    expect(q('flashcard-chip')?.textContent).toBe('Card 1 of 1');
  });
});
