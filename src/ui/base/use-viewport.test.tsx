// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useViewport } from './use-viewport';

// React checks this global flag and warns about act calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function setSize(width: number, height: number, event: 'resize' | 'orientationchange') {
  // Configurable lets the next call redefine the property. Both sizes must be in place before the
  // event, because the hook reads them while handling it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event(event));
}

function Probe() {
  const { isTablet, isLandscape } = useViewport();
  return <span>{`${isTablet ? 'tablet' : 'phone'} ${isLandscape ? 'landscape' : 'portrait'}`}</span>;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Emptying the list as it is read keeps a root from being unmounted again after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('useViewport', () => {
  it('follows rotation on a device whose short side is under 600 and long side at least 600', () => {
    setSize(390, 844, 'resize');
    const host = document.createElement('div');
    const root = createRoot(host);
    cleanups.push(() => act(() => root.unmount()));
    act(() => root.render(<Probe />));
    expect(host.textContent).toBe('phone portrait');

    act(() => setSize(844, 390, 'orientationchange'));
    expect(host.textContent).toBe('tablet landscape');

    // One pixel under the limit: 599 >= 600 is false, so the layout is phone, while 599 > 400
    // still makes it landscape.
    act(() => setSize(599, 400, 'resize'));
    expect(host.textContent).toBe('phone landscape');

    // The limit itself counts as tablet.
    act(() => setSize(600, 960, 'resize'));
    expect(host.textContent).toBe('tablet portrait');
  });
});
