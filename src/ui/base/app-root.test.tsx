// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { appCubitToken, BaseCubit, connectivityProbeToken } from '../../base/base-cubit';
import { commonDialogsToken, type OverlayHandle } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake-app-lifecycle';
import { FakeConnectivityProbe } from '../../platform/connectivity/fake-connectivity-probe';
import { NavigationService } from '../pages/main/navigation-service';
import { AppRoot, installUiServices } from './app-root';
import { CommonDialogsImpl } from './common-dialogs-impl';
import { LocalizationProvider } from './localization';

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class TestCubit extends BaseCubit<{ readonly n: number }> {}

// This clears the locator only. The services that `installUiServices` keeps in its module variable
// survive, so a second test in this file would get the same instances and its own `lifecycle`
// option would be ignored.
afterEach(() => g.reset());

describe('AppRoot', () => {
  it('registers the dialogs and navigation, mounts the back channel once, and serves runCubitCatching', async () => {
    const lifecycle = new FakeAppLifecycle();
    // Must run before the render: `AppRoot` calls `installUiServices` without options and then
    // receives these same services, fake lifecycle included.
    const ui = installUiServices({ lifecycle });
    expect(g.get(commonDialogsToken)).toBe(ui.dialogs);
    expect(g.get(commonDialogsToken)).toBeInstanceOf(CommonDialogsImpl);
    expect(g.get(NavigationService)).toBe(ui.navigationService);
    expect(ui.navigationService.context).toBeNull();

    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <LocalizationProvider>
          <AppRoot />
        </LocalizationProvider>,
      ),
    );
    expect(host.querySelector('[data-testid="app-root"]')).not.toBeNull();
    // `BackChannel` subscribes in an effect, which the awaited `act` has flushed by now.
    expect(lifecycle.listenerCount).toBe(1);
    expect(ui.navigationService.context?.mounted).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--zs-w')).not.toBe('');

    // `installUiServices` registers the dialogs, the navigation service and the lifecycle, so the
    // test adds these two entries itself.
    g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
    g.registerSingleton(appCubitToken, { emitError: () => {} });
    const cubit = new TestCubit({ n: 0 });
    const seen: string[][] = [];
    await act(async () =>
      cubit.runCubitCatching(async () => {
        // Taken while the action is running, so it shows the loading dialog that is gone again
        // once `runCubitCatching` has finished.
        seen.push(ui.overlays.open.map((e) => e.kind));
      }),
    );
    expect(seen).toEqual([['loading']]);
    expect(ui.dialogs.isLoadingOpen).toBe(false);

    // The root navigator's pop to its first page also closes what state holders opened, never the loading dialog.
    const rootNavigator = ui.navigationService.navigatorKey.currentState;
    // Assigned inside the `act` callback, where TypeScript cannot follow the assignment; hence the
    // non-null assertion when it is read.
    let opened:
      | { unscoped: OverlayHandle; shellDialog: OverlayHandle; rootPage: Promise<unknown> | undefined }
      | undefined;
    act(() => {
      // One dialog without a scope, one scoped to another navigator's id and one page on the root
      // navigator. Popping the root to its first page must end the first and the last, and leave
      // the scoped dialog open.
      opened = {
        unscoped: ui.dialogs.showErrorDialog('failed'),
        shellDialog: ui.dialogs.showInfoDialog({
          content: 'c',
          buttonText: 'b',
          scope: { navigatorId: 'home-shell-x' },
        }),
        rootPage: rootNavigator?.pushPage(<span />),
      };
      // Opened last, so it lies above everything else when the pop happens and must still be open
      // afterwards.
      ui.dialogs.showLoadingDialog();
    });
    const { unscoped, shellDialog, rootPage } = opened!;
    act(() => rootNavigator?.popUntilFirst());
    await expect(unscoped.closed).resolves.toBeUndefined();
    await expect(rootPage).resolves.toBeUndefined();
    expect(ui.overlays.open.map((e) => e.handle)).toContain(shellDialog);
    expect(ui.dialogs.isLoadingOpen).toBe(true);
    // Closes the two survivors, so that no overlay is left open when the root unmounts.
    act(() => ui.dialogs.closeLoading());
    act(() => shellDialog.close());
    // Let Ionic finish presenting and dismissing before the root goes away.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));

    // Kept before the unmount because the service drops its reference to null; the saved object
    // can still show that it is no longer mounted.
    const context = ui.navigationService.context;
    await act(async () => root.unmount());
    expect(context?.mounted).toBe(false);
    expect(ui.navigationService.context).toBeNull();
    // The effect cleanup in `BackChannel` has removed the back listener.
    expect(lifecycle.listenerCount).toBe(0);
    host.remove();
  });
});
