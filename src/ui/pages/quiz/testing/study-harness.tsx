/*
 * Prepares the surroundings a study page needs in a test: it fills the shared locator with fakes,
 * mounts the page under StrictMode with localization, and finds and taps elements by test id.
 * Build the harness before mounting, since pages look up their services in the locator. Locator
 * and locale are global, so only one harness can be in use at a time, and the old one is cleaned
 * up before the next is built.
 */
import { act, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../../base/analytics-service';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { FakeCommonDialogs } from '../../../../base/testing/fake-common-dialogs';
import { clipboardReaderToken, FakeClipboardReader } from '../../../../platform/clipboard/clipboard-reader';
import { FakeHapticFeedback, hapticFeedbackToken } from '../../../../platform/haptics/haptic-feedback';
import { CurrentLocale } from '../../../../utils/current-locale';
import { LocalizationProvider } from '../../../base/localization';
import { QuizCubit } from '../quiz-cubit';

// Tells React that this environment supports `act`; without it, React warns about updates made
// through `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The study tools' collaborators as fakes, and a StrictMode mount that the test's cleanup removes. */
export class StudyHarness {
  readonly analytics = new InMemoryAnalyticsService();
  readonly dialogs = new QuizDialogs();
  readonly haptics = new FakeHapticFeedback();
  readonly clipboard = new FakeClipboardReader();
  private readonly cleanups: (() => void)[] = [];

  constructor(locale = 'en_US') {
    // Clears first, so registrations from an earlier harness do not carry over.
    g.reset();
    CurrentLocale.set(locale);
    g.registerSingleton(analyticsServiceToken, this.analytics);
    g.registerSingleton(commonDialogsToken, this.dialogs);
    g.registerSingleton(hapticFeedbackToken, this.haptics);
    g.registerSingleton(clipboardReaderToken, this.clipboard);
    // A factory, unlike the fakes above: each request builds a new holder, so no answers pass from
    // one page to the next.
    g.registerFactory(QuizCubit, () => new QuizCubit());
  }

  mount(view: ReactNode): { q: (id: string) => HTMLElement | null; rerender: (next: ReactNode) => void } {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const wrap = (v: ReactNode) => (
      <StrictMode>
        <LocalizationProvider>{v}</LocalizationProvider>
      </StrictMode>
    );
    // `act` flushes rendering and effects, so the page is ready to query when `mount` returns.
    act(() => root.render(wrap(view)));
    this.cleanups.push(() => {
      act(() => root.unmount());
      host.remove();
    });
    return {
      q: (id) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null,
      // Renders into the same root with the same wrappers, so component state survives.
      rerender: (next) => act(() => root.render(wrap(next))),
    };
  }

  tap(element: HTMLElement | null): void {
    // Fails at the tap itself, where a missing element would otherwise go unnoticed.
    if (element === null) throw new Error('nothing to tap');
    act(() => element.click());
  }

  cleanup(): void {
    // `splice(0)` empties the list as it is read, so a second call unmounts nothing twice. Pages
    // go before the locator is reset, so their unmount code can still find services.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    CurrentLocale.set('en_US');
    g.reset();
  }
}

/** Records the score dialog's figures and keeps its close action for the test to run. */
export class QuizDialogs extends FakeCommonDialogs {
  /**
   * One entry per opening, which lets a test prove that the score opened exactly once.
   */
  readonly scores: { correct: number; total: number; wrong: number }[] = [];
  closeScore: (() => void) | undefined;

  override showQuizCongratulationDialog(options: {
    title: string;
    correct: number;
    total: number;
    wrong: number;
    onClose?: () => void;
  }) {
    this.scores.push({ correct: options.correct, total: options.total, wrong: options.wrong });
    this.closeScore = options.onClose;
    return super.showQuizCongratulationDialog(options);
  }
}
