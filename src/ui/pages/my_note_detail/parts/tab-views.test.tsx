// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../../base/analytics-service';
import { g } from '../../../../base/locator';
import { NoteStatus } from '../../../../data/enums';
import { QuizModel } from '../../../../data/quiz-model';
import { MemoryFileStore } from '../../../../platform/box/engine';
import type { HiveService } from '../../../../services/hive/hive-service';
import { note, startStore } from '../../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../../base/localization';
import { QuizCubit } from '../../quiz/quiz-cubit';
import type { MyNoteDetailCubit } from '../my-note-detail-cubit';
import { TabFlashCardWidget, TabMindMapWidget, TabQuizWidget, TabTranscriptWidget } from './tab-views';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let hive: HiveService;
let started: string[];
const cleanups: (() => void)[] = [];

const cubit = {
  onFlashCard: async (c: boolean) => void started.push(`flashcards:${c}`),
  onQuiz: async (c: boolean) => void started.push(`quiz:${c}`),
  onMindMap: async (c: boolean) => void started.push(`mindmap:${c}`),
} as unknown as MyNoteDetailCubit;

beforeEach(async () => {
  g.reset();
  hive = (await startStore(new MemoryFileStore())).hive;
  started = [];
  g.registerSingleton(analyticsServiceToken, new InMemoryAnalyticsService());
  g.registerFactory(QuizCubit, () => new QuizCubit());
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  g.reset();
});

function mount(view: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<LocalizationProvider>{view}</LocalizationProvider>));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
}

describe('generate buttons', () => {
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
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ statusMindMap: true }));
    });
    expect(q('tab-quiz-material')).toBeNull();
    const quiz = [new QuizModel({ question: 'q', answers: ['a'], correctIndex: 0 })];
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n1', (s) => s.copyWith({ quiz, isGeneratingQuiz: false }));
    });
    expect(q('tab-quiz-material')).not.toBeNull();
  });

  it('a community note uses the given note and its button passes the community flag', () => {
    const n = note('shared', { noteStatus: NoteStatus.success });
    const q = mount(<TabMindMapWidget note={n} isCommunity cubit={cubit} />);
    act(() => q('tab-mindmap-empty-button')?.click());
    expect(started).toEqual(['mindmap:true']);
  });

  it('the transcript tab of a note only in the failed-note box shows that note', async () => {
    const n = note('n1', { noteStatus: NoteStatus.error });
    await hive.noteFailedBox.put('n1', n.copyWith({}));
    const q = mount(<TabTranscriptWidget note={n} isCommunity={false} />);
    expect(q('tab-transcript')?.dataset.noteId).toBe('n1');
  });
});
