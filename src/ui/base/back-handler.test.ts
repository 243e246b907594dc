/*
 * Presses back through the services of `createUiServices` and checks which layer takes each press.
 * Open overlays, pages on the root navigator and pages in the home shell are each used up before
 * the bare shell shows its exit toast or the app leaves. Nothing is rendered: navigators, overlays
 * and toasts are read as plain state, and a hand-set clock decides the time windows. The last
 * group replaces the fake lifecycle with `CapacitorAppLifecycle` over a stub plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OverlayHandle } from '../../base/common-dialogs';
import { CapacitorAppLifecycle } from '../../platform/app-lifecycle/capacitor-app-lifecycle';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake-app-lifecycle';
import { NavigatorController } from '../pages/main/navigator-controller';
import { NavigatorSupportState } from '../pages/main/navigator-support-state';
import { createUiServices } from './back-handler-setup';
import type { CommonDialogsImpl } from './common-dialogs-impl';

const exitToast = 'Press Back again to exit!';

/** The app's services over a fake back channel, a root navigator and, optionally, the home shell. */
function app(options: { shell?: boolean; shellAt?: number } = {}) {
  // An object, so that the `now` closure reads the current value after a test moves the time.
  const clock = { now: 0 };
  const lifecycle = new FakeAppLifecycle('android');
  const ui = createUiServices({ lifecycle, now: () => clock.now });
  const closeScope = (id: string) => ui.overlays.closeScope(id);
  const root = new NavigatorController({ id: 'root', closeScope });
  // No component mounts here, so the root navigator is attached to its key by hand.
  ui.navigationService.navigatorKey.attach(root);
  lifecycle.listenBack(() => ui.backHandler.handleBack());
  let nested: NavigatorController | undefined;
  if (options.shell) {
    nested = new NavigatorController({
      id: 'home-shell',
      // Pages are just their route names; the tests look only at the stack.
      routes: (name) => ({ transition: 'standard', build: () => name }),
      initialRoute: 'home',
      closeScope,
    });
    // `shellAt` is the time the shell appeared, from which the one-second window for leaving
    // without a toast is counted.
    ui.backHandler.attachShell(new NavigatorSupportState(nested, options.shellAt ?? 0));
  }
  const toasts = () =>
    ui.overlays.open.filter((e) => e.kind === 'toast').map((e) => (e.props as { message: string }).message);
  // `at` is an absolute time, not a step; without it the clock stays where it was.
  const back = (at?: number) => {
    if (at !== undefined) clock.now = at;
    lifecycle.pressBack();
  };
  return { ui, lifecycle, root, nested, clock, toasts, back, dialogs: ui.dialogs };
}

type Opened = { handle: OverlayHandle<unknown>; callbacks: ReturnType<typeof vi.fn> };

/**
 * Each case opens one overlay and returns its handle with a spy. Where the call passes no
 * callback, the spy is connected to nothing and the handle carries the check; the quiz dialog and
 * the dark alert pass it as their real callbacks.
 */
const overlayCases: { kind: string; open: (d: CommonDialogsImpl) => Opened }[] = [
  {
    kind: 'error dialog',
    open: (d) => ({ handle: d.showErrorDialog('title', { content: 'c' }), callbacks: vi.fn() }),
  },
  {
    kind: 'information dialog',
    open: (d) => ({ handle: d.showInfoDialog({ content: 'c', buttonText: 'b' }), callbacks: vi.fn() }),
  },
  {
    kind: 'quiz dialog',
    open: (d) => {
      const callbacks = vi.fn();
      return {
        handle: d.showQuizCongratulationDialog({ title: 't', correct: 1, total: 2, wrong: 1, onClose: callbacks }),
        callbacks,
      };
    },
  },
  {
    kind: 'dark alert without onBack',
    // One spy serves both confirm and cancel, so closing by back must count as neither.
    open: (d) => {
      const callbacks = vi.fn();
      const handle = d.showBlackCupertinoDialog({
        content: 'c',
        confirmText: 'yes',
        cancelButton: 'no',
        onConfirm: callbacks,
        onCancel: callbacks,
      });
      return { handle: handle as OverlayHandle<unknown>, callbacks };
    },
  },
  { kind: 'sheet', open: (d) => ({ handle: d.open({ kind: 'sheet', render: () => null }), callbacks: vi.fn() }) },
  {
    kind: 'scoped dialog',
    open: (d) => ({ handle: d.open({ kind: 'dialog', render: () => null }), callbacks: vi.fn() }),
  },
];

describe('back order', () => {
  it.each(overlayCases)('$kind on top: closes without callbacks, its promise resolves', async ({ open }) => {
    const { dialogs, back, nested, lifecycle, ui } = app({ shell: true });
    // The page below shows that the press stops at the overlay. `void` drops the promise of the
    // push, since this test does not wait for the page to close.
    void nested?.push('SearchPage');
    const { handle, callbacks } = open(dialogs);
    back(5000);
    await expect(handle.closed).resolves.toBeUndefined();
    // One more microtask turn, so a callback fired just after `closed` resolves would still be
    // noticed.
    await Promise.resolve();
    expect(callbacks).not.toHaveBeenCalled();
    expect(nested?.currentNames()).toEqual(['home', 'SearchPage']);
    expect(ui.overlays.open).toHaveLength(0);
    expect(lifecycle.exitCalls).toBe(0);
  });

  it('the loading dialog swallows back, above a page and on the bare shell', () => {
    const { dialogs, back, nested, lifecycle, toasts } = app({ shell: true });
    void nested?.push('SearchPage');
    dialogs.showLoadingDialog();
    back(5000);
    back(5100);
    expect(dialogs.isLoadingOpen).toBe(true);
    expect(nested?.currentNames()).toEqual(['home', 'SearchPage']);
    // Brings the shell back to its bare home page, where a press at 9000 would show the exit toast
    // if the loading dialog let it through.
    nested?.popUntilFirst();
    back(9000);
    expect(dialogs.isLoadingOpen).toBe(true);
    expect(toasts()).toEqual([]);
    expect(lifecycle.exitCalls).toBe(0);
  });

  it('an alert with onBack runs it and stays open', () => {
    const { dialogs, back, ui } = app({ shell: true });
    const onBack = vi.fn();
    const onConfirm = vi.fn();
    const handle = dialogs.showBlackCupertinoDialog({ content: 'c', confirmText: 'ok', onBack, onConfirm });
    back(5000);
    expect(onBack).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    // Comparing the handle itself shows that the same alert stayed open, not that a new one
    // replaced it.
    expect(ui.overlays.open.map((e) => e.handle)).toEqual([handle]);
  });

  it('a page pushed on the root navigator is popped before the shell is asked', async () => {
    const { root, back, nested, toasts } = app({ shell: true });
    void nested?.push('SearchPage');
    const page = root.pushPage('sign-in progress', { name: 'RootPage' });
    back(5000);
    await expect(page).resolves.toBeUndefined();
    // The root navigator was made without an initial route, so its first page has no name and the
    // list is one `undefined`.
    expect(root.currentNames()).toEqual([undefined]);
    expect(nested?.currentNames()).toEqual(['home', 'SearchPage']);
    expect(toasts()).toEqual([]);
  });

  it('pops the nested page however fast back is pressed, never showing the toast', () => {
    const { back, nested, toasts, lifecycle } = app({ shell: true });
    void nested?.push('SearchPage');
    void nested?.push('CreateNotePage');
    // At 10 and 20 ms the shell is less than a second old, when a press on the bare shell would
    // leave the app. Both presses must go to the two pages instead.
    back(10);
    back(20);
    expect(nested?.currentNames()).toEqual(['home']);
    expect(toasts()).toEqual([]);
    expect(lifecycle.exitCalls).toBe(0);
  });

  it('exits without a toast on a back within one second of the shell appearing', () => {
    const { back, toasts, lifecycle } = app({ shell: true, shellAt: 1000 });
    // 1999 - 1000 = 999 ms after the shell appeared, the last millisecond inside the window.
    back(1999);
    expect(lifecycle.exitCalls).toBe(1);
    expect(toasts()).toEqual([]);
  });

  // The window after the toast is one second with its end excluded: 2999 is 999 ms after the toast
  // and leaves, while 3000 is a full 1000 ms after it and only shows the toast again.
  it.each([
    { second: 2500, exits: true },
    { second: 2999, exits: true },
    { second: 3000, exits: false },
    { second: 3500, exits: false },
  ])('toast at 2 s, second back at $second ms: exits $exits', ({ second, exits }) => {
    const { back, toasts, lifecycle, ui } = app({ shell: true });
    // The shell appeared at 0, so 2000 is past its first second and the press shows the toast
    // instead of leaving.
    back(2000);
    expect(toasts()).toEqual([exitToast]);
    const toast = ui.overlays.open.find((e) => e.kind === 'toast');
    expect(toast?.props).toMatchObject({ fontSize: 18 });
    back(second);
    expect(lifecycle.exitCalls).toBe(exits ? 1 : 0);
    // Leaving cancels the visible toast first; a repeat shows a new one.
    expect(toasts()).toEqual(exits ? [] : [exitToast, exitToast]);
  });

  it('a toast on screen does not count as an overlay', () => {
    const { back, dialogs, lifecycle } = app({ shell: true });
    dialogs.showToast('hello');
    // Half a second after the shell appeared a press should leave at once. If the toast counted as
    // an overlay, the press would be spent on closing it.
    back(500);
    expect(lifecycle.exitCalls).toBe(1);
  });

  it('exits on splash, onboarding or sign-in, where no shell is shown', () => {
    // Without `shell` no nested navigator is attached to the back handler, so the press leaves
    // directly, even at time 0.
    const { back, lifecycle, toasts } = app();
    back(0);
    expect(lifecycle.exitCalls).toBe(1);
    expect(toasts()).toEqual([]);
  });
});

describe('Android back channel', () => {
  it('the backButton event runs the back handling, and leaving calls exitApp', async () => {
    let onBackButton: (() => void) | undefined;
    const remove = vi.fn(async () => {});
    const plugin = {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        // Other events get a subscription that does nothing; only the back listener is captured,
        // so the test can fire it by hand.
        if (event !== 'backButton') return { remove: async () => {} };
        onBackButton = listener;
        return { remove };
      }),
      exitApp: vi.fn(async () => {}),
    };
    // The stub has just the two methods this test needs, hence the cast.
    const lifecycle = new CapacitorAppLifecycle(plugin as never);
    const ui = createUiServices({ lifecycle, now: () => 0 });
    const root = new NavigatorController({ id: 'root' });
    ui.navigationService.navigatorKey.attach(root);
    const stop = lifecycle.listenBack(() => ui.backHandler.handleBack());
    // `addListener` is asynchronous, so the test polls until the listener has been captured before
    // firing it.
    await vi.waitFor(() => expect(onBackButton).toBeDefined());
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    const page = root.pushPage('page');
    onBackButton?.();
    await expect(page).resolves.toBeUndefined();
    expect(plugin.exitApp).not.toHaveBeenCalled();
    // The first press used up the pushed page. Only the root's first page is left and no shell is
    // attached, so this one leaves the app.
    onBackButton?.();
    await vi.waitFor(() => expect(plugin.exitApp).toHaveBeenCalledOnce());
    // Android toasts: short 2 s, long 3.5 s.
    ui.dialogs.showToast('a');
    ui.dialogs.showToast('b', { length: 'long' });
    expect(ui.overlays.open.map((e) => (e.props as { durationMs: number }).durationMs)).toEqual([2000, 3500]);
    stop();
    // The plugin hands out `remove` through a promise, so unsubscribing may finish after `stop`
    // returns.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
