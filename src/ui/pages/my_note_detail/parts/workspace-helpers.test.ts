/*
 * Checks three workspace helpers: the chat button's drag arithmetic, the document viewer's address
 * and the orientation lock. The first two are plain functions run against tables of inputs and
 * results. The orientation cases drive the real class with a fake control and compare the list of
 * calls it recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrientationControl } from '../../../../platform/orientation/orientation';
import { documentViewerAddress, documentViewerBaseUrl } from './document-viewer';
import { dragEnd, dragMove } from './drag-math';
import { WorkspaceOrientation } from './workspace-orientation';

describe('chat button drag', () => {
  // With these bounds the cases pin x to 0..320 and y to 40..680, y growing upwards.
  const bounds = { width: 400, height: 800, minBottom: 40 };
  it.each([
    ['left to right moves it towards the trailing edge', false, 30, 0, { x: 0, y: 100 }],
    ['right to left mirrors the horizontal move', true, 30, 0, { x: 46, y: 100 }],
    ['dragging far down stops at its start height', false, 0, 500, { x: 16, y: 40 }],
    ['dragging far up stops below the top', false, 0, -5000, { x: 16, y: 680 }],
    ['dragging far left stops at the leading limit', false, -5000, 0, { x: 320, y: 100 }],
  ])('%s', (_, reverse, dx, dy, expected) => {
    // From x 16, a move of 30 gives 16 - 30 = -14, held at 0; mirrored, it gives 16 + 30 = 46.
    expect(dragMove({ x: 16, y: 100 }, dx, dy, bounds, reverse)).toEqual(expected);
  });

  it.each([
    ['released in the trailing half it returns to its start', 100, 16],
    ['released in the leading half it snaps to the leading side', 190, 335],
  ])('%s', (_, x, snapped) => {
    // x is the distance from the trailing edge, so 100 of 400 is the trailing half. Only x snaps;
    // y has to come back as 300.
    expect(dragEnd({ x, y: 300 }, 16, 400)).toEqual({ x: snapped, y: 300 });
  });
});

describe('document viewer address', () => {
  // Each address holds something that breaks when pasted in raw: "&" would start a new parameter,
  // "#" would start a fragment.
  it.each([
    ['https://files.example/doc.pdf?X-Amz-Signature=a&X-Amz-Expires=60', 'a&X-Amz-Expires=60'],
    ['https://files.example/my notes.pdf', 'my notes.pdf'],
    ['https://files.example/a.pdf#page=2', '#page=2'],
    ['https://files.example/Ökologie.pdf', 'Ökologie.pdf'],
  ])('%s reaches the viewer intact', (doc, tail) => {
    const address = documentViewerAddress('https://viewer.example/', doc);
    const url = new URL(address);
    expect(url.searchParams.get('url')).toBe(doc);
    expect(url.searchParams.get('url')?.endsWith(tail)).toBe(true);
    // A leaked "X-Amz-Expires" would show up here as a third key.
    expect([...url.searchParams.keys()]).toEqual(['url', 'embedded']);
    expect(url.hash).toBe('');
  });

  it.each([
    [{}, 'http://127.0.0.1:8787/'],
    [{ VITE_DOCUMENT_VIEWER_BASE_URL: 'https://docs.example/' }, 'https://docs.example/'],
    [{ VITE_PRODUCTION: 'true', VITE_DOCUMENT_VIEWER_BASE_URL: 'https://docs.example/' }, 'https://docs.example/'],
  ])('the base address of %j is %s', (settings, base) => {
    expect(documentViewerBaseUrl(settings)).toBe(base);
  });

  // In order: production with no address, plain http on a host that is not loopback, no closing
  // slash, and a query string.
  it.each([
    { VITE_PRODUCTION: 'true' },
    { VITE_DOCUMENT_VIEWER_BASE_URL: 'http://docs.example/' },
    { VITE_DOCUMENT_VIEWER_BASE_URL: 'https://docs.example' },
    { VITE_DOCUMENT_VIEWER_BASE_URL: 'https://docs.example/?a=1' },
  ])('%j is refused', (settings) => {
    expect(() => documentViewerBaseUrl(settings)).toThrow();
  });
});

describe('workspace orientation', () => {
  // In the recorded calls false asks for portrait and true for free rotation; a tablet must record
  // none.
  it.each([
    ['phone', false, [false, true, false, false]],
    ['tablet', true, []],
  ])('%s: start, full screen, leave full screen, close', (_, tablet, calls) => {
    const control = new FakeOrientationControl();
    const orientation = new WorkspaceOrientation(control, tablet);
    orientation.start();
    orientation.setFullscreen(true);
    orientation.setFullscreen(false);
    orientation.close();
    expect(control.calls).toEqual(calls);
  });

  it('a phone closing in full screen returns to portrait', () => {
    const control = new FakeOrientationControl();
    const orientation = new WorkspaceOrientation(control, false);
    orientation.start();
    orientation.setFullscreen(true);
    orientation.close();
    // The last false comes from close() itself, as full screen was never left.
    expect(control.calls).toEqual([false, true, false]);
  });
});
