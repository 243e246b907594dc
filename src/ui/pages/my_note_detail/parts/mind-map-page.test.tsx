// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOrientationControl } from '../../../../platform/orientation/orientation';
import { useFullScreenOrientation } from './mind-map-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The tests replace the global `screen`, so the real one is kept and put back after each.
 */
const originalScreen = globalThis.screen;
afterEach(() => {
  Object.defineProperty(globalThis, 'screen', { value: originalScreen, configurable: true });
});

/**
 * Runs the hook without drawing anything. The inline getter is new on each render and is an effect
 * dependency, so a second render would restore and lock again; the tests render once.
 */
function Probe(props: { active: boolean; control: FakeOrientationControl }) {
  useFullScreenOrientation(props.active, () => props.control);
  return null;
}

describe('full-screen orientation', () => {
  // The shorter side decides: 390 of 390 × 844 is a phone, 800 of 1280 × 800 a tablet, although
  // the latter is wider than high. The class is requested only at unmount.
  it.each([
    ['a phone', { width: 390, height: 844 }, ['landscape', 'phone']],
    ['a tablet', { width: 1280, height: 800 }, ['landscape', 'tablet']],
  ])('on %s: landscape while open, then the device class', async (_, size, requests) => {
    Object.defineProperty(globalThis, 'screen', { value: size, configurable: true });
    const control = new FakeOrientationControl();
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Probe active control={control} />));
    expect(control.requests).toEqual(['landscape']);
    act(() => root.unmount());
    expect(control.requests).toEqual(requests);
  });

  // While inactive, the effect returns early, so neither mounting nor unmounting makes a request.
  it('the copy inside the tab changes nothing', () => {
    const control = new FakeOrientationControl();
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<Probe active={false} control={control} />));
    act(() => root.unmount());
    expect(control.requests).toEqual([]);
  });
});
