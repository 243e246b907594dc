// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColoredTabBar } from './colored-tab-bar';
import { TabController } from './tab-controller';
import { TabPager } from './tab-pager';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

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
});
