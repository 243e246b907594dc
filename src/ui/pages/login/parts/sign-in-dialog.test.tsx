// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayHandle, type OverlayHandle, type ScopedOverlayRequest } from '../../../../base/common-dialogs';
import { Locator } from '../../../../base/locator';
import { signInProgressDialogToken } from '../../../../base/sign-in-progress-dialog';
import { S } from '../../../../generated/l10n';
import { LocalizationProvider } from '../../../base/localization';
import { registerSignInDialog, SignInDialogPresenter, signInDialogTexts } from './sign-in-dialog';

// Tells React that this environment supports `act`; without the flag React warns about the `act`
// calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders a scoped dialog into the document and removes it when its handle closes, as the overlay host does. */
class RenderingDialogs {
  root: Root | undefined;
  handle: OverlayHandle<unknown> | undefined;
  request: ScopedOverlayRequest<unknown> | undefined;
  /**
   * Counts the calls, so a test can tell that the loading dialog was closed exactly once.
   */
  loadingCloses = 0;

  closeLoading(): void {
    this.loadingCloses++;
  }

  /**
   * Mounts the requested content in a host element of its own and keeps the root, handle and
   * request for the tests to inspect.
   */
  open<R>(request: ScopedOverlayRequest<R>): OverlayHandle<R> {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Unmounting inside `act` runs the effect cleanups at once, so a timer cleared there is gone
    // by the time the test counts timers.
    const handle = createOverlayHandle<R>(() => {
      act(() => root.unmount());
      host.remove();
    });
    this.root = root;
    this.handle = handle as OverlayHandle<unknown>;
    this.request = request as ScopedOverlayRequest<unknown>;
    // `act` flushes the effects before `open` returns, so the dialog's timer is already running
    // when a test first advances the clock.
    act(() => root.render(<LocalizationProvider>{request.render(handle) as ReactNode}</LocalizationProvider>));
    return handle;
  }
}

const dialog = () => document.querySelector<HTMLElement>('[data-testid="sign-in-dialog"]');
const texts = signInDialogTexts(S.current);

/**
 * Moves the fake clock inside `act`, so state changes made by timers reach the DOM before the next
 * assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

let dialogs: RenderingDialogs;

beforeEach(() => {
  // Must come before a dialog is shown, or its timer would run on the real clock and `advance`
  // would not reach it.
  vi.useFakeTimers();
  dialogs = new RenderingDialogs();
});

afterEach(() => {
  // Also cleans up after a test that failed halfway; the optional call covers tests that open no
  // dialog.
  dialogs.handle?.close();
  vi.useRealTimers();
});

describe('SignInDialog', () => {
  it('advances every 1500 ms and closes itself at the tick after the last step', async () => {
    let settled = false;
    const shown = new SignInDialogPresenter(() => dialogs).show().then(() => {
      settled = true;
    });
    expect(dialogs.request).toMatchObject({ kind: 'dialog', dismissible: false });
    // It takes the place of the sign-in's loading dialog.
    expect(dialogs.loadingCloses).toBe(1);
    expect(dialog()?.dataset.step).toBe('0');
    expect(dialog()?.textContent).toContain('Signing in...');
    expect(document.querySelector('[data-testid="sign-in-dialog-spinner"]')).not.toBeNull();

    // The waits add up: still step 0 at 1499 ms, step 1 at 1500 ms and step 2 at 3000 ms. Stopping
    // 1 ms short pins the exact tick.
    const steps: [number, string][] = [
      [1499, '0'],
      [1, '1'],
      [1500, '2'],
    ];
    for (const [ms, step] of steps) {
      advance(ms);
      expect(dialog()?.dataset.step).toBe(step);
      expect(dialog()?.querySelector('[data-testid="sign-in-dialog-text"]')?.textContent).toBe(texts[Number(step)]);
    }
    expect(document.querySelector('[data-testid="sign-in-dialog-check"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="sign-in-dialog-spinner"]')).toBeNull();

    // The last step also lasts a full interval: the dialog is still there at 4499 ms and gone at
    // 4500 ms.
    advance(1499);
    expect(dialog()).not.toBeNull();
    advance(1);
    expect(dialog()).toBeNull();
    // The promise of `show` settles in a microtask, so it is awaited before `settled` is checked.
    await act(async () => {
      await shown;
    });
    expect(settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed early, its timer stops and nothing closes later', async () => {
    const shown = new SignInDialogPresenter(() => dialogs).show();
    // One tick has passed at 1500 ms and the next is due at 3000 ms, so the dialog closes between
    // two ticks.
    advance(1600);
    expect(dialog()?.dataset.step).toBe('1');
    const handle = dialogs.handle as OverlayHandle<unknown>;
    // Installed before the early close, which is therefore the one expected call. A timer left
    // running would add another during the 10,000 ms that follow.
    const close = vi.spyOn(handle, 'close');
    handle.close();
    await act(async () => {
      await shown;
    });
    expect(dialog()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    advance(10_000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('texts join their two messages with a blank, a line break and a blank', () => {
    expect(texts).toEqual([
      'Signing in... \n Verifying your credentials',
      'Migrating your notes... \n Please wait',
      'Migration complete! \n Your notes are now ready.',
    ]);
  });
});

// Registers a placeholder first, so the test covers replacing an existing entry. A locator of its
// own keeps the shared one unchanged.
it('registerSignInDialog replaces the stand-in under the progress-dialog token', () => {
  const locator = new Locator();
  locator.registerSingleton(signInProgressDialogToken, { show: async () => {} });
  registerSignInDialog(locator);
  expect(locator.get(signInProgressDialogToken)).toBeInstanceOf(SignInDialogPresenter);
});
