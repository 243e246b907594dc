// @vitest-environment jsdom
import { act, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appCubitToken, BaseCubit, setNonFatalReporter } from '../../base/base-cubit';
import { g } from '../../base/locator';
import { S } from '../../generated/l10n';
import { NavigatorController } from '../pages/main/navigator-controller';
import { NavigatorView } from '../pages/main/navigator-view';
import { MarkdownBody } from '../pages/summary/markdown/markdown-body';
import { type MarkdownParser, setMarkdownParser } from '../pages/summary/markdown/markdown-parser-client';
import { getMarkdownStyleSheet } from '../pages/summary/markdown/markdown-style-sheet';
import { BasePage } from './base-page';

// React reads this flag to decide whether act() is supported here; without it, updates made in act
// calls log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Registered under appCubitToken in the first test. Its emitError does nothing, so an error passed
 * to it leaves no trace outside the reports list.
 */
class AppLike extends BaseCubit<object> {
  emitError(): void {}
}
/**
 * The class itself is the locator key, so home and the failing page need two classes of the same
 * shape to get separate registrations.
 */
class HomeCubit extends BaseCubit<{ readonly n: number }> {}
class BrokenCubit extends BaseCubit<{ readonly n: number }> {}

/**
 * Serves both as the thrown message and as note content, so one search of a report shows whether
 * either leaked.
 */
const secret = 'the private text of a note';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs again after a
  // later test. Trees unmount before the locator is reset, while their registrations still exist.
  for (const cleanup of cleanups.splice(0)) cleanup();
  g.reset();
  setNonFatalReporter(() => {});
  setMarkdownParser(undefined);
});

function mount(node: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // act flushes the render and its effects, so the returned host can be queried at once.
  act(() => root.render(node));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return host;
}

/**
 * Returns the live array that the reporter pushes to: a test takes it before the failure and reads
 * it afterwards.
 */
function reporter() {
  const reports: { error: unknown; context: string | undefined }[] = [];
  setNonFatalReporter((error, context) => reports.push({ error, context }));
  return reports;
}

/**
 * The cast hides an empty list: with no report this gives undefined and reading `.message` throws,
 * so the tests check the length first.
 */
function firstReport(reports: { error: unknown }[]): Error {
  return reports[0]?.error as Error;
}

/**
 * The count lives in component state, so it reveals a remount: a home page built anew would show
 * "home 0" again.
 */
function Home(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="home" onClick={() => setTaps((n) => n + 1)}>
      {`home ${taps}`}
    </button>
  );
}

/**
 * Fails on each render, so another attempt by React fails as well and the error reaches the
 * boundary.
 */
function Thrower(): ReactNode {
  throw new Error(secret);
}

describe('screen error boundary', () => {
  // The pages are functions, called only after the cubits are registered. The second case has no
  // BasePage, so the containment can't depend on it.
  it.each([
    ['a screen built on the page base', () => <BasePage cubitKey={BrokenCubit} buildPage={() => <Thrower />} />],
    ['a pushed element of its own', () => <Thrower />],
  ])('%s that throws shows the fallback with a way back; home stays', (_, page) => {
    // React logs errors that a boundary catches; the mock keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reports = reporter();
    g.registerSingleton(appCubitToken, new AppLike({}));
    g.registerFactory(HomeCubit, () => new HomeCubit({ n: 0 }));
    g.registerFactory(BrokenCubit, () => new BrokenCubit({ n: 0 }));
    const controller = new NavigatorController({ id: 'root' });
    const host = mount(
      <div data-testid="shell">
        <NavigatorView
          controller={controller}
          firstPage={<BasePage cubitKey={HomeCubit} buildPage={() => <Home />} />}
        />
      </div>,
    );
    const home = host.querySelector<HTMLButtonElement>('[data-testid="home"]') as HTMLButtonElement;
    act(() => home.click());
    // `void` drops the result of pushPage. Were a promise returned, act would turn asynchronous
    // and the fallback might not be there for the next lines.
    act(() => void controller.pushPage(page(), { name: 'Broken' }));

    // The route selector makes sure the fallback sits inside the pushed page and hasn't replaced
    // the shell.
    const fallback = host.querySelector('[data-route="Broken"] [data-testid="screen-error"]');
    expect(fallback?.textContent).toContain(S.current.default_error);
    expect(host.querySelector('[data-testid="shell"]')).not.toBeNull();
    // Compares the DOM node itself, not its text: home has to be the same element as before the
    // failure.
    expect(host.querySelector('[data-testid="home"]')).toBe(home);
    expect(reports).toHaveLength(1);
    expect(String(firstReport(reports).message)).not.toContain(secret);
    // A raw stack usually starts with "Error: the private text of a note"; the scrubbed one keeps
    // just the frame lines under a new heading.
    expect(firstReport(reports).stack ?? '').not.toContain(secret);

    const back = fallback?.querySelector<HTMLButtonElement>('[data-testid="app-bar-leading"]');
    // If the button were missing, the click would be skipped and the canPop check below would fail
    // instead.
    act(() => back?.click());
    expect(controller.canPop()).toBe(false);
    expect(host.querySelector('[data-testid="home"]')?.textContent).toBe('home 1');
    expect(reports).toHaveLength(1);
  });
});

describe('Markdown error boundary', () => {
  it('a render failure shows the text as plain paragraphs and reports once, without the text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reports = reporter();
    // A tree the renderer cannot draw, as a faulty parser would give.
    const broken: MarkdownParser = {
      parse: (_text, _options, listener) => {
        // Delivers the tree after parse has returned, so the failure comes in a later render and
        // not in the first one.
        queueMicrotask(() =>
          listener(
            [
              {
                kind: 'tree',
                key: 'k',
                tree: {
                  type: 'root',
                  children: [{ type: 'element', tagName: 'p', properties: {}, children: null } as never],
                },
              },
            ],
            true,
          ),
        );
        return () => {};
      },
    };
    // Has to be set before mounting, since the body may ask for a parse as soon as it renders.
    setMarkdownParser(broken);
    const sheet = getMarkdownStyleSheet({ isTablet: false });
    const host = mount(
      <div data-testid="around">
        <MarkdownBody data={`# ${secret}\n\nsecond paragraph`} styleSheet={sheet} softLineBreak />
      </div>,
    );
    // Each poll waits 5 ms inside act, which lets the queued listener call and the renders it
    // causes finish before the check.
    await vi.waitFor(async () => {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
      expect(host.querySelector('[data-state="plain"]')).not.toBeNull();
    });
    const paragraphs = [...host.querySelectorAll('[data-state="plain"] p')].map((p) => p.textContent);
    // The blank line splits the text into two paragraphs, and the "# " stays because the fallback
    // doesn't interpret Markdown.
    expect(paragraphs).toEqual([`# ${secret}`, 'second paragraph']);
    expect(host.querySelector('[data-testid="around"]')).not.toBeNull();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.context).toBe('render: MarkdownBody');
    expect(JSON.stringify({ m: firstReport(reports).message, s: firstReport(reports).stack })).not.toContain(secret);
  });
});
