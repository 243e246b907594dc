// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColoredTabBar } from './colored-tab-bar';
import { TabController } from './tab-controller';
import { TabPager } from './tab-pager';

// React expects this flag before `act` is used; without it, React warns that the environment is
// not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, so the pager's settle timer is cleared and
  // its listeners come off before the host goes.
  act(() => root.unmount());
  host.remove();
});

/**
 * The tab bar and the pager share the one controller, so a change made through either side, or on
 * the controller itself, must show in both. The three tabs and pages match the length of 3 the
 * tests give the controller.
 */
function mount(controller: TabController): void {
  act(() =>
    root.render(
      <>
        <ColoredTabBar color={0xff1c1c1e} tabs={['One', 'Two', 'Three']} controller={controller} />
        <TabPager controller={controller}>
          {[0, 1, 2].map((i) => (
            <button key={i} type="button" data-testid={`control-${i}`}>
              {`control ${i}`}
            </button>
          ))}
        </TabPager>
      </>,
    ),
  );
}

/**
 * Queried afresh on each call, so an assertion reads the DOM as the latest `act` left it.
 */
const pages = () => [0, 1, 2].map((i) => host.querySelector(`[data-testid="tab-page-${i}"]`) as HTMLElement);
const inert = () => pages().map((p) => p.hasAttribute('inert'));
const selected = () =>
  [0, 1, 2].map((i) => host.querySelector(`[data-testid="tab-${i}"]`)?.getAttribute('aria-selected'));

describe('TabPager and ColoredTabBar', () => {
  it('only the shown page is out of inert: a tap, a programmatic switch and a swipe each move it', () => {
    const controller = new TabController(3, 1);
    mount(controller);
    expect(inert()).toEqual([true, false, true]);
    expect(selected()).toEqual(['false', 'true', 'false']);
    expect(pages().map((p) => p.tabIndex)).toEqual([-1, 0, -1]);

    act(() => (host.querySelector('[data-testid="tab-2"]') as HTMLElement).click());
    expect(inert()).toEqual([true, true, false]);
    expect(selected()).toEqual(['false', 'false', 'true']);

    act(() => controller.animateTo(0));
    expect(inert()).toEqual([false, true, true]);

    // Calls the controller directly, with no scroll event, so this checks how the pages follow the
    // controller and not how a swipe is detected.
    act(() => controller.settleFromSwipe(1));
    expect(inert()).toEqual([true, false, true]);
    expect(selected()).toEqual(['false', 'true', 'false']);
  });

  it('every page stays mounted with its content while inert', () => {
    mount(new TabController(3));
    expect([0, 1, 2].map((i) => host.querySelector(`[data-testid="control-${i}"]`) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(pages().every((p) => p.getAttribute('role') === 'tabpanel')).toBe(true);
  });

  describe('what a scroll that comes to rest does', () => {
    /** The pager, 100 px a page, with its scroll position under the test's hand and its glides recorded. */
    function pager(): { element: HTMLElement; glides: number[]; rest(left: number): void } {
      // Call this after `mount`, since it looks up the rendered pager. The first placement has
      // already run by then and is not among the glides.
      const element = host.querySelector('[data-testid="tab-pager"]') as HTMLElement;
      let left = 0;
      const glides: number[] = [];
      // jsdom does no layout and reports a width of 0, at which the hook falls back to the
      // selected page. With 100, a `scrollLeft` of 200 reads as page 2.
      Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => 100 });
      Object.defineProperty(element, 'scrollLeft', { configurable: true, get: () => left, set: (v) => (left = v) });
      // Jumps at once and fires no scroll event, so a test plays the end of a movement itself
      // through `rest`.
      element.scrollTo = ((options: ScrollToOptions) => {
        left = options.left ?? left;
        glides.push(left);
      }) as typeof element.scrollTo;
      return {
        element,
        glides,
        rest(to: number) {
          left = to;
          act(() => element.dispatchEvent(new Event('scroll')));
          // 200 ms outlasts the 120 ms settle delay, so the hook's decision has been made when
          // `rest` returns.
          act(() => vi.advanceTimersByTime(200));
        },
      };
    }

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['pointerdown', new Event('pointerdown')],
      ['touchstart', new Event('touchstart')],
      ['wheel', new Event('wheel')],
      ['keydown', new KeyboardEvent('keydown', { key: 'ArrowRight' })],
    ])('after a %s on the pages it is a swipe: the page it rests on is selected', (_name, gesture) => {
      const controller = new TabController(3, 0);
      mount(controller);
      const p = pager();
      p.element.dispatchEvent(gesture);
      p.rest(200);
      expect(controller.index).toBe(2);
      expect(inert()).toEqual([true, true, false]);
      // The pager already stands at 200 when page 2 becomes selected, so the hook has nothing to
      // glide to.
      expect(p.glides).toEqual([]);
    });

    it('with no gesture (a control scrolled into view) the pages glide back and the tab stays', () => {
      const controller = new TabController(3, 1);
      mount(controller);
      const p = pager();
      p.rest(200);
      expect(controller.index).toBe(1);
      // 200 / 100 gives page 2, but page 1 is selected and no gesture came first, so the hook
      // scrolls to 1 * 100.
      expect(p.glides).toEqual([100]);
      expect(inert()).toEqual([true, false, true]);
    });

    it("a tap's glide passing other pages on its way selects none of them", () => {
      const controller = new TabController(3, 0);
      mount(controller);
      const p = pager();
      act(() => (host.querySelector('[data-testid="tab-2"]') as HTMLElement).click());
      expect(p.glides).toEqual([200]);
      // Puts the pager back on page 1, as if the glide had paused there. Page 2 is still the
      // target, hence the second 200 below.
      p.rest(100);
      expect(controller.index).toBe(2);
      expect(p.glides).toEqual([200, 200]);
    });
  });
});
