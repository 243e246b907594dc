/*
 * Turns each dialog or toast request into an entry in the overlay registry: it fills in defaults,
 * builds the props for that kind of overlay and returns the registry's handle. Taps on alert
 * buttons and on the quiz picture come back through one private helper, which closes the entry and
 * runs the caller's callback only after the entry is gone. The one piece of state held here is the
 * handle of the current loading dialog, which keeps loading single; nothing here limits how many
 * overlays of the other kinds are open.
 */
import type {
  BlackCupertinoDialogOptions,
  CommonDialogs,
  DialogScope,
  ObservableText,
  OverlayHandle,
  ScopedOverlayRequest,
  ToastGravity,
  ToastOptions,
} from '../../base/common-dialogs';
import type { OverlayRegistry } from './overlay-host-registry';

export interface ToastProps {
  readonly message: string;
  readonly gravity: ToastGravity;
  readonly durationMs: number;
  readonly textColor: string;
  readonly fontSize: number;
}

export interface LoadingProps {
  readonly dialogText: ObservableText | string | undefined;
}

export interface ErrorDialogProps {
  readonly title: string;
  readonly content: string | undefined;
}

export interface InfoDialogProps {
  readonly title: string | undefined;
  readonly content: string;
  readonly buttonText: string;
}

export interface QuizDialogProps {
  readonly title: string;
  readonly correct: number;
  readonly total: number;
  readonly wrong: number;
  /** Closes the dialog, then runs the caller's close callback. */
  readonly onClosePicture: () => void;
}

export interface AlertButtonProps {
  readonly text: string;
  readonly color: string;
  readonly role: 'cancel' | 'confirm';
  readonly onTap: () => void;
}

export interface AlertProps {
  readonly title: string | undefined;
  readonly content: string;
  /** In display order: cancel (when given) first, then confirm. */
  readonly buttons: readonly AlertButtonProps[];
}

export interface ScopedOverlayProps {
  // biome-ignore lint/suspicious/noExplicitAny: the content builder of any result
  readonly render: (handle: OverlayHandle<any>) => unknown;
  readonly dismissible: boolean;
  readonly label?: string;
}

export const defaultConfirmTextColor = '#fe4336';
export const defaultCancelTextColor = '#dedede';

/** Which toast durations apply: the web's seconds, or Android's short and long. */
export type ToastPlatform = 'web' | 'android';

/**
 * A missing scope gives undefined, which is handed to the registry as it is.
 */
const scopeId = (scope: DialogScope): string | undefined => scope?.navigatorId;

/** `CommonDialogs` over the overlay registry; the overlay host draws each entry with Ionic. */
export class CommonDialogsImpl implements CommonDialogs {
  /**
   * Set while the latest loading dialog is open. It is cleared by `closeLoading`, or by the
   * entry's own `onClose` when it is closed some other way.
   */
  private loadingHandle: OverlayHandle | null = null;

  constructor(
    private readonly registry: OverlayRegistry,
    private readonly platform: ToastPlatform = 'web',
  ) {}

  /** The one loading flag. */
  get isLoadingOpen(): boolean {
    return this.loadingHandle !== null;
  }

  /**
   * An explicit `durationMs` wins over the platform's rule: 500 together with `timeInSecForIosWeb:
   * 3` gives 500. Only null or undefined options take the defaults, so a duration of 0 stays 0.
   */
  showToast(message: string, options: ToastOptions = {}): OverlayHandle {
    const props: ToastProps = {
      message,
      gravity: options.gravity ?? 'center',
      durationMs: options.durationMs ?? this.toastDuration(options),
      textColor: options.textColor ?? '#ffffff',
      fontSize: options.fontSize ?? 16,
    };
    return this.registry.add('toast', props, { scope: scopeId(options.scope) });
  }

  /**
   * On Android any length other than 'long' counts as short. On the web, negative seconds are
   * raised to 0 and fractions are kept: -2 gives 0 ms, 1.5 gives 1500 ms.
   */
  private toastDuration(options: ToastOptions): number {
    if (this.platform === 'android') return options.length === 'long' ? 3500 : 2000;
    return Math.max(0, options.timeInSecForIosWeb ?? 1) * 1000;
  }

  dismissAllToasts(): void {
    this.registry.closeToasts();
  }

  showLoadingDialog(options: { dialogText?: ObservableText | string; scope?: DialogScope } = {}): OverlayHandle {
    // Replaced, never stacked.
    this.closeLoading();
    const props: LoadingProps = { dialogText: options.dialogText };
    // `onClose` compares handles because a replaced dialog may report its close after a newer one
    // has taken the field; without the check it would mark the newer one as closed. It reads
    // `handle`, so it may run only after `add` has returned.
    const handle: OverlayHandle = this.registry.add<void>('loading', props, {
      onClose: () => {
        if (this.loadingHandle === handle) this.loadingHandle = null;
      },
      // Back never closes it.
      onBack: () => {},
    });
    this.loadingHandle = handle;
    return handle;
  }

  closeLoading(): void {
    // The field is cleared before the close, so `isLoadingOpen` is already false for anything that
    // runs during it, and the entry's `onClose` finds nothing left to clear.
    const handle = this.loadingHandle;
    if (handle === null) return;
    this.loadingHandle = null;
    // By its own handle: a dialog opened above it stays.
    handle.close();
  }

  showErrorDialog(title: string, options: { content?: string; scope?: DialogScope } = {}): OverlayHandle {
    const props: ErrorDialogProps = { title, content: options.content };
    return this.registry.add('error', props, { scope: scopeId(options.scope) });
  }

  showInfoDialog(options: { content: string; buttonText: string; title?: string; scope?: DialogScope }): OverlayHandle {
    const props: InfoDialogProps = { title: options.title, content: options.content, buttonText: options.buttonText };
    return this.registry.add('info', props, { scope: scopeId(options.scope) });
  }

  showQuizCongratulationDialog(options: {
    title: string;
    onClose?: () => void;
    correct: number;
    total: number;
    wrong: number;
    scope?: DialogScope;
  }): OverlayHandle {
    // The props need the handle and the handle comes from adding the props, so it is filled in
    // afterwards. A tap before that does nothing.
    let handle: OverlayHandle | undefined;
    const props: QuizDialogProps = {
      title: options.title,
      correct: options.correct,
      total: options.total,
      wrong: options.wrong,
      onClosePicture: () => {
        if (handle === undefined) return;
        this.closeThen(handle, options.onClose);
      },
    };
    handle = this.registry.add('quiz', props, { scope: scopeId(options.scope) });
    return handle;
  }

  showBlackCupertinoDialog(options: BlackCupertinoDialogOptions): OverlayHandle<boolean> {
    let handle: OverlayHandle<boolean> | undefined;
    const buttons: AlertButtonProps[] = [];
    // The result and callback are fixed when the button is built, but `handle` is read at tap
    // time, once it has been assigned. Cancel settles `closed` with false, confirm with true.
    const tap = (value: boolean, callback: (() => void | Promise<void>) | undefined) => () => {
      if (handle !== undefined) this.closeThen(handle, callback, value);
    };
    // Without a cancel text there is no cancel button, so `onCancel` can never run. An empty text
    // still adds the button.
    if (options.cancelButton !== undefined) {
      buttons.push({
        text: options.cancelButton,
        color: options.cancelButtonTextColor ?? defaultCancelTextColor,
        role: 'cancel',
        onTap: tap(false, options.onCancel),
      });
    }
    buttons.push({
      text: options.confirmText,
      color: options.confirmButtonTextColor ?? defaultConfirmTextColor,
      role: 'confirm',
      onTap: tap(true, options.onConfirm),
    });
    const props: AlertProps = { title: options.title, content: options.content, buttons };
    // With `onBack` given, the back handler calls it and leaves any closing to it. Without it,
    // back closes the alert with undefined, and neither button's callback runs.
    handle = this.registry.add<boolean>('alert', props, {
      scope: scopeId(options.scope),
      onBack: options.onBack,
    });
    return handle;
  }

  open<R>(request: ScopedOverlayRequest<R>): OverlayHandle<R> {
    // `dismissible` is true unless the caller passes false. `label` is left out altogether when
    // not given, rather than stored as undefined.
    const props: ScopedOverlayProps = {
      render: request.render,
      dismissible: request.dismissible ?? true,
      ...(request.label === undefined ? {} : { label: request.label }),
    };
    return this.registry.add<R>(request.kind, props, { scope: scopeId(request.scope) });
  }

  /** Closes the overlay, and once it has left the screen runs the callback. */
  private closeThen<R>(handle: OverlayHandle<R>, callback: (() => void | Promise<void>) | undefined, result?: R): void {
    // Asked for before the close: with no host attached, closing drops the entry from the registry
    // at once, so the wait has to be set up while it is still listed.
    const gone = this.registry.whenGone(handle as OverlayHandle<unknown>);
    handle.close(result);
    if (callback === undefined) return;
    void gone.then(async () => {
      // Nothing awaits this chain, so a callback that throws or rejects would end as an unhandled
      // rejection. The await brings both cases to the catch.
      try {
        await callback();
      } catch (error) {
        console.error('⚠️ dialog callback failed', error);
      }
    });
  }
}
