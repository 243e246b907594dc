/*
 * Exercises the dialog code against a real overlay registry, with nothing rendered. Tests open
 * overlays through the dialogs object, then read the registry to see the effect: `open` leaves out
 * entries that are closing, while `snapshot` still lists them. With a host attached, a closed
 * entry stays listed until the test calls `remove`, which plays the part of the finished exit
 * animation; without one it goes at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertProps, QuizDialogProps } from './common-dialogs-impl';
import { CommonDialogsImpl } from './common-dialogs-impl';
import { OverlayRegistry } from './overlay-host-registry';

function dialogs(withHost = false) {
  const registry = new OverlayRegistry();
  const detach = withHost ? registry.attachHost() : undefined;
  return { registry, dialogs: new CommonDialogsImpl(registry), detach };
}

const kinds = (registry: OverlayRegistry) => registry.open.map((e) => e.kind);

describe('loading dialog', () => {
  it('two shows leave one; one close removes it; a second close does nothing', async () => {
    const { registry, dialogs: d } = dialogs();
    const first = d.showLoadingDialog();
    d.showLoadingDialog();
    expect(kinds(registry)).toEqual(['loading']);
    // The second show has already closed the first dialog with no result, so this promise settles
    // without any call to `closeLoading`.
    await expect(first.closed).resolves.toBeUndefined();
    d.closeLoading();
    expect(kinds(registry)).toEqual([]);
    expect(d.isLoadingOpen).toBe(false);
    d.closeLoading();
    expect(kinds(registry)).toEqual([]);
  });

  it('closes by its own handle: a dialog opened above it survives closeLoading', () => {
    const { registry, dialogs: d } = dialogs(true);
    d.showLoadingDialog();
    const above = d.showInfoDialog({ content: 'migrating', buttonText: 'ok' });
    d.closeLoading();
    expect(kinds(registry)).toEqual(['info']);
    expect(registry.open[0]?.handle).toBe(above);
  });

  it('closing a replaced loading handle leaves the newer one open', () => {
    const { registry, dialogs: d } = dialogs();
    const first = d.showLoadingDialog();
    d.showLoadingDialog();
    // This handle was closed by the second show. Closing it again must not clear the loading flag,
    // which by now belongs to the newer handle.
    first.close();
    expect(d.isLoadingOpen).toBe(true);
    expect(kinds(registry)).toEqual(['loading']);
  });

  it('a request made before the host mounts waits in the registry and shows when it attaches', () => {
    const { registry, dialogs: d } = dialogs();
    d.showLoadingDialog({ dialogText: 'Uploading' });
    expect(registry.snapshot.map((e) => e.props)).toEqual([{ dialogText: 'Uploading' }]);
    registry.attachHost();
    d.closeLoading();
    // With a host, the entry stays listed until the host has animated it out.
    expect(registry.snapshot).toHaveLength(1);
    expect(registry.snapshot[0]?.closing).toBe(true);
    registry.remove(registry.snapshot[0]?.id ?? 0);
    expect(registry.snapshot).toHaveLength(0);
  });
});

describe('dialog callbacks', () => {
  it.each([
    { withCancel: false, texts: ['Delete'], colours: ['#fe4336'] },
    { withCancel: true, texts: ['Cancel', 'Delete'], colours: ['#dedede', '#fe4336'] },
  ])('dark alert with cancel $withCancel: buttons $texts', async ({ withCancel, texts, colours }) => {
    // The host is needed here: it keeps the closed alert listed, so the test can tell "closed"
    // apart from "gone from the screen".
    const { registry, dialogs: d } = dialogs(true);
    const order: string[] = [];
    const handle = d.showBlackCupertinoDialog({
      content: 'c',
      confirmText: 'Delete',
      ...(withCancel ? { cancelButton: 'Cancel' } : {}),
      onConfirm: () => {
        order.push(`confirm, listed=${registry.snapshot.length}`);
      },
    });
    const alert = registry.open[0]?.props as AlertProps;
    expect(alert.buttons.map((b) => b.text)).toEqual(texts);
    expect(alert.buttons.map((b) => b.color)).toEqual(colours);
    // Confirm is the last button with or without cancel, so the same index serves both cases.
    alert.buttons.at(-1)?.onTap();
    await expect(handle.closed).resolves.toBe(true);
    // Gives a callback chained directly on `closed` one more turn to run, so that the empty list
    // below proves it is still waiting.
    await Promise.resolve();
    expect(order).toEqual([]);
    // The callback runs once the alert has left the screen.
    registry.remove(registry.snapshot[0]?.id ?? 0);
    await vi.waitFor(() => expect(order).toEqual(['confirm, listed=0']));
  });

  it("the quiz dialog's close picture closes it, then runs the callback", async () => {
    const { registry, dialogs: d } = dialogs();
    const onClose = vi.fn(() => expect(registry.snapshot).toHaveLength(0));
    const handle = d.showQuizCongratulationDialog({ title: 'Quiz', correct: 3, total: 5, wrong: 2, onClose });
    (registry.open[0]!.props as QuizDialogProps).onClosePicture();
    await handle.closed;
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('toasts on the web last timeInSecForIosWeb seconds, centred, white on dark grey by default', () => {
    const { registry, dialogs: d } = dialogs();
    d.showToast('one');
    d.showToast('two', { timeInSecForIosWeb: 3, gravity: 'top', textColor: '#f00' });
    // Both toasts stay open side by side, in the order shown. The first has no seconds given, so 1
    // * 1000 = 1000 ms; the second gives 3 * 1000 = 3000 ms.
    expect(registry.open.map((e) => e.props)).toEqual([
      { message: 'one', gravity: 'center', durationMs: 1000, textColor: '#ffffff', fontSize: 16 },
      { message: 'two', gravity: 'top', durationMs: 3000, textColor: '#f00', fontSize: 16 },
    ]);
    d.dismissAllToasts();
    expect(registry.open).toHaveLength(0);
  });
});
