// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { NavigationService } from './navigation-service';
import { NavigatorController } from './navigator-controller';
import { NavigatorView } from './navigator-view';

// Tells React that updates are driven through `act`; without it React warns about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing over its items, so a cleanup runs once and the next
// test starts with none.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The count lives only in component state, so a remount would show 0 again; that makes it a probe
 * for whether a page stayed mounted.
 */
function Counter(props: { id: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={props.id} onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

/**
 * Renders a view whose first page is a counter. `pages` and `leaving` query the document at each
 * call, so they show the state after the latest `act`, with a page on its way out counted only in
 * `leaving`.
 */
function mount(controller: NavigatorController, service?: NavigationService) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <NavigatorView controller={controller} firstPage={<Counter id="first" />} navigatorKey={service?.navigatorKey} />,
    ),
  );
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const pages = () => Array.from(host.querySelectorAll<HTMLElement>('.zerla-nav-page:not(.zerla-nav-leaving)'));
  const leaving = () => Array.from(host.querySelectorAll<HTMLElement>('.zerla-nav-leaving'));
  return { host, pages, leaving };
}

describe('NavigatorView', () => {
  it('keeps pages below the top mounted, inert and hidden, with their state', () => {
    // Fake timers go in before the view renders, so the test decides when the leave animation's
    // time has passed.
    vi.useFakeTimers();
    cleanups.push(() => vi.useRealTimers());
    const controller = new NavigatorController({ id: 'root' });
    const service = new NavigationService();
    expect(service.context).toBeNull();
    const { host, pages, leaving } = mount(controller, service);
    expect(service.context?.navigator).toBe(controller);
    const first = host.querySelector<HTMLButtonElement>('[data-testid="first"]') as HTMLButtonElement;
    act(() => first.click());
    // `void` keeps the push promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for a page that has not been popped yet.
    act(() => void controller.pushPage(<AppBarWidget title="t" />, { name: 'Top' }));
    expect(pages()).toHaveLength(2);
    const [below, top] = pages();
    expect(below?.hasAttribute('inert')).toBe(true);
    expect(below?.classList.contains('zerla-nav-page-covered')).toBe(true);
    expect(top?.hasAttribute('inert')).toBe(false);
    expect(top?.classList.contains('zerla-nav-enter-standard')).toBe(true);
    // The bar's default back closes the route it sits on.
    const bar = host.querySelector('[data-testid="app-bar-leading"]') as HTMLButtonElement;
    act(() => bar.click());
    expect(pages()).toHaveLength(1);
    // The popped page stays on top, inert, for its leave animation, and is the same element.
    expect(leaving()).toHaveLength(1);
    expect(leaving()[0]?.hasAttribute('inert')).toBe(true);
    expect(leaving()[0]?.contains(bar)).toBe(true);
    act(() => vi.advanceTimersByTime(500));
    expect(leaving()).toHaveLength(0);
    // The same element with its count still at 1 shows that the first page was covered and
    // uncovered without a remount.
    expect(host.querySelector('[data-testid="first"]')).toBe(first);
    expect(first.textContent).toBe('1');
    expect(pages()[0]?.hasAttribute('inert')).toBe(false);
  });

  // The first page stays in place: `pop` refuses to empty the stack, so the click on the bar
  // changes nothing. The test renders by hand because `mount` puts a counter, not a bar, on the
  // first page.
  it('leaves the first page when its own bar asks to go back', () => {
    const controller = new NavigatorController({ id: 'root' });
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<NavigatorView controller={controller} firstPage={<AppBarWidget title="home" />} />));
    cleanups.push(() => act(() => root.unmount()));
    act(() => (host.querySelector('[data-testid="app-bar-leading"]') as HTMLButtonElement).click());
    // This selector also matches leaving pages, so a count of one shows that no leave animation
    // began either.
    expect(host.querySelectorAll('.zerla-nav-page')).toHaveLength(1);
    expect(host.textContent).toContain('home');
  });
});
