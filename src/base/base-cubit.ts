import { AppErrorException } from '../models/app-error-exception';
import { type CommonDialogs, commonDialogsToken } from './common-dialogs';
import { Cubit } from './cubit';
import { StateError } from './errors';
import { g, token } from './locator';

/** The empty base of every page state. */
export type BaseState = object;

/** What a page holder needs of the app-wide holder. */
export interface AppCubitLink {
  emitError(errorKey: string): void;
}

export const appCubitToken = token<AppCubitLink>('AppCubit');

/** The device's current connection types ("wifi", "cellular", "none" ...). */
export interface ConnectivityProbe {
  checkConnectivity(): Promise<string[]>;
}

export const connectivityProbeToken = token<ConnectivityProbe>('ConnectivityProbe');

export type FailureKind = 'app_error' | 'programming_error' | 'exception';

/** Sorts a thrown value into the three ways `runCubitCatching` treats failures. */
export function failureKindOf(error: unknown): FailureKind {
  if (error instanceof AppErrorException) return 'app_error';
  if (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof EvalError ||
    error instanceof URIError ||
    error instanceof StateError
  ) {
    return 'programming_error';
  }
  return 'exception';
}

type NonFatalReporter = (error: unknown, context?: string) => void;
let nonFatalReporter: NonFatalReporter = () => {};

/** Points swallowed failures at the crash reporter. */
export function setNonFatalReporter(reporter: NonFatalReporter): void {
  nonFatalReporter = reporter;
}

/** For failures a layer swallows on purpose: logged, and handed to the crash reporter; the user sees nothing. */
export function reportNonFatal(error: unknown, context?: string): void {
  console.error(context ? `⚠️ ${context}` : '⚠️ non-fatal', error);
  try {
    nonFatalReporter(error, context);
  } catch {
    // A broken reporter must never take the caller down with it.
  }
}

export interface RunCubitCatchingOptions {
  doOnError?: (error: unknown) => Promise<void> | void;
  handleErrorMessage?: boolean;
  handleLoading?: boolean;
}

/** The base of every page state holder: the link to `AppCubit`, the connectivity check and `runCubitCatching`. */
export class BaseCubit<S extends BaseState> extends Cubit<S> {
  private linkedAppCubit: AppCubitLink | undefined;

  /** The app-wide holder; an unlinked holder (one no page built) falls back to the one in the locator. */
  get appCubit(): AppCubitLink {
    return this.linkedAppCubit ?? g.get(appCubitToken);
  }

  set appCubit(value: AppCubitLink) {
    if (this.linkedAppCubit !== undefined && this.linkedAppCubit !== value) {
      throw new StateError('appCubit is set once');
    }
    this.linkedAppCubit = value;
  }

  protected get dialogs(): CommonDialogs {
    return g.get(commonDialogsToken);
  }

  async checkInternetConnection(): Promise<boolean> {
    const types = await g.get(connectivityProbeToken).checkConnectivity();
    return !types.includes('none');
  }

  showErrorMessage(error: AppErrorException): void {
    if (error.errorKey !== '') this.appCubit.emitError(error.errorKey);
  }

  async runCubitCatching(action: () => Promise<void> | void, options: RunCubitCatchingOptions = {}): Promise<void> {
    const { doOnError, handleErrorMessage = true, handleLoading = true } = options;
    const closeLoading = () => {
      if (handleLoading) this.dialogs.closeLoading();
    };
    try {
      try {
        if (!(await this.checkInternetConnection())) {
          throw new AppErrorException({ message: 'No internet connection', errorKey: 'no_internet' });
        }
        if (handleLoading) this.dialogs.showLoadingDialog();
        await action();
        closeLoading();
      } catch (error) {
        closeLoading();
        switch (failureKindOf(error)) {
          case 'app_error':
            if (doOnError) await doOnError(error);
            if (handleErrorMessage) this.showErrorMessage(error as AppErrorException);
            break;
          case 'exception':
            if (doOnError) await doOnError(error);
            break;
          case 'programming_error':
            reportNonFatal(error, `${this.constructor.name}.runCubitCatching`);
            break;
        }
      }
    } finally {
      closeLoading();
    }
  }
}
