import { token } from './locator';

/** Which navigator an overlay belongs to: a screen's own, or the root one when absent. */
export type DialogScope = { readonly navigatorId: string } | undefined;

/** An open overlay. `closed` settles with the overlay's result once it is gone, however it went. */
export interface OverlayHandle<R = void> {
  close(result?: R): void;
  readonly closed: Promise<R | undefined>;
}

/** A text that can change while its dialog is open. */
export interface ObservableText {
  readonly value: string;
  subscribe(listener: (value: string) => void): () => void;
}

export type ToastKind = 'info' | 'success' | 'error';

export type ToastGravity = 'center' | 'top' | 'bottom';
export type ToastLength = 'short' | 'long';

export interface ToastOptions {
  kind?: ToastKind;
  /** Overrides the duration that `length` and `timeInSecForIosWeb` give. */
  durationMs?: number;
  scope?: DialogScope;
  /** Where the toast sits; centre by default. */
  gravity?: ToastGravity;
  /** On Android: short is 2 s, long 3.5 s. */
  length?: ToastLength;
  /** CSS colour of the text; white by default. */
  textColor?: string;
  /** The duration on the web, in seconds; 1 by default. */
  timeInSecForIosWeb?: number;
  /** Text size in CSS pixels; 16 by default. */
  fontSize?: number;
}

export interface BlackCupertinoDialogOptions {
  title?: string;
  content: string;
  confirmText: string;
  cancelButton?: string;
  onConfirm?: () => void | Promise<void>;
  onCancel?: () => void | Promise<void>;
  confirmButtonTextColor?: string;
  cancelButtonTextColor?: string;
  /** What the back action does while this alert is on top; by default it closes the alert without callbacks. */
  onBack?: () => void;
  scope?: DialogScope;
}

/** A screen's own dialog or sheet: what the UI layer renders is given as an opaque builder. */
export interface ScopedOverlayRequest<R> {
  kind: 'dialog' | 'sheet';
  /** Rendered by the UI layer; receives the handle so the content can close itself with a result. */
  render: (handle: OverlayHandle<R>) => unknown;
  dismissible?: boolean;
  scope?: DialogScope;
  /** What assistive technology announces for the dialog: its title, in the current language. */
  label?: string;
}

/** Toasts, the one loading dialog, error and information dialogs. Opened and closed by handle. */
export interface CommonDialogs {
  showToast(message: string, options?: ToastOptions): OverlayHandle;
  dismissAllToasts(): void;
  /** Opens the one loading dialog (replacing an open one) and returns at once. */
  showLoadingDialog(options?: { dialogText?: ObservableText | string; scope?: DialogScope }): OverlayHandle;
  /** Closes the loading dialog; idempotent. */
  closeLoading(): void;
  showErrorDialog(title: string, options?: { content?: string; scope?: DialogScope }): OverlayHandle;
  showInfoDialog(options: { content: string; buttonText: string; title?: string; scope?: DialogScope }): OverlayHandle;
  showQuizCongratulationDialog(options: {
    title: string;
    onClose?: () => void;
    correct: number;
    total: number;
    wrong: number;
    scope?: DialogScope;
  }): OverlayHandle;
  showBlackCupertinoDialog(options: BlackCupertinoDialogOptions): OverlayHandle<boolean>;
  open<R>(request: ScopedOverlayRequest<R>): OverlayHandle<R>;
}

export const commonDialogsToken = token<CommonDialogs>('CommonDialogs');

/** Makes a handle whose `closed` promise settles on the first close. */
export function createOverlayHandle<R = void>(onClose?: (result: R | undefined) => void): OverlayHandle<R> {
  let settle: (value: R | undefined) => void = () => {};
  let done = false;
  const closed = new Promise<R | undefined>((resolve) => {
    settle = resolve;
  });
  return {
    closed,
    close(result?: R) {
      if (done) return;
      done = true;
      onClose?.(result);
      settle(result);
    },
  };
}
