/*
 * Checks how `BaseCubit` sorts failures and what `runCubitCatching` does with each sort. The
 * sorting is pinned first with a table of thrown values, then a generated matrix runs each failure
 * kind against the message, loading and `doOnError` settings. Collaborators come from the shared
 * locator `g`, so the setup resets it, registers recording doubles, and the teardown resets it
 * again. The closing tests cover success, the offline path, the locator fallback, an empty
 * connection list and the non-fatal reporter.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorException } from '../models/app-error-exception';
import { appCubitToken, BaseCubit, connectivityProbeToken, failureKindOf, setNonFatalReporter } from './base-cubit';
import { commonDialogsToken } from './common-dialogs';
import { StateError, TransportError } from './errors';
import { g } from './locator';
import { FakeCommonDialogs } from './testing/fake-common-dialogs';

class TestCubit extends BaseCubit<{ readonly n: number }> {}

/**
 * Catches what the runtime's own parser throws, so the table checks a genuine `SyntaxError`. That
 * class is not among those `failureKindOf` lists as programming errors: bad JSON comes from data,
 * so it must sort as 'exception'.
 */
function jsonSyntaxError(): unknown {
  try {
    JSON.parse('{');
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('failureKindOf', () => {
  // The two fetch-related rows mark the boundary: a bare `TypeError` is a code fault, while the
  // same failure wrapped as `TransportError` is an ordinary exception. Thrown values that are not
  // errors at all, such as a string or undefined, fall through to 'exception' as well.
  it.each<[string, unknown, string]>([
    ['AppErrorException', new AppErrorException({ errorKey: 'x' }), 'app_error'],
    ['TypeError', new TypeError('x of undefined'), 'programming_error'],
    ['ReferenceError', new ReferenceError('x'), 'programming_error'],
    ['RangeError', new RangeError('x'), 'programming_error'],
    ['EvalError', new EvalError('x'), 'programming_error'],
    ['URIError', new URIError('x'), 'programming_error'],
    ['StateError', new StateError('emit after close'), 'programming_error'],
    ['fetch TypeError wrapped as TransportError', new TransportError('Failed to fetch'), 'exception'],
    ['AxiosError', new AxiosError('Network Error'), 'exception'],
    ['JSON SyntaxError', jsonSyntaxError(), 'exception'],
    ['DOMException', new DOMException('aborted', 'AbortError'), 'exception'],
    ['plain Error', new Error('x'), 'exception'],
    ['thrown string', 'boom', 'exception'],
    ['thrown undefined', undefined, 'exception'],
  ])('%s', (_name, value, kind) => {
    expect(failureKindOf(value)).toBe(kind);
  });
});

describe('runCubitCatching', () => {
  let dialogs: FakeCommonDialogs;
  let online: boolean;
  let emitted: string[];
  let appCubit: { emitError: (key: string) => void };

  beforeEach(() => {
    g.reset();
    dialogs = new FakeCommonDialogs();
    online = true;
    emitted = [];
    appCubit = { emitError: (key) => emitted.push(key) };
    g.registerSingleton(commonDialogsToken, dialogs);
    // The probe reads `online` when it is called, not when it is registered, so a test can still
    // go offline after this setup by assigning the variable.
    g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => (online ? ['wifi'] : ['none']) });
    g.registerSingleton(appCubitToken, appCubit);
    // Programming errors pass through `reportNonFatal`, which logs to the console; the stub keeps
    // those expected logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    g.reset();
    // The reporter lives in a module variable of base-cubit, not in the locator, so `g.reset()`
    // does not touch it. Without this line a reporter set by one test would still receive errors
    // in the next.
    setNonFatalReporter(() => {});
  });

  const failures: [string, unknown][] = [
    ['app error', new AppErrorException({ errorKey: 'NOTE_404' })],
    ['app error with empty key', new AppErrorException({ errorKey: '' })],
    ['exception', new TransportError('offline')],
    ['programming error', new TypeError('x is undefined')],
  ];
  // Full cross product: 4 failures × 2 message settings × 2 loading settings × 3 kinds of
  // `doOnError` gives 48 cases. The expectations below are therefore computed from the inputs
  // instead of being written out per case.
  const cases = failures.flatMap(([failureName, failure]) =>
    [true, false].flatMap((handleErrorMessage) =>
      [true, false].flatMap((handleLoading) =>
        (['absent', 'succeeding', 'throwing'] as const).map(
          (doOnErrorKind) => [failureName, failure, handleErrorMessage, handleLoading, doOnErrorKind] as const,
        ),
      ),
    ),
  );

  it.each(cases)(
    '%s, messages %s, loading %s, doOnError %s',
    async (_n, failure, handleErrorMessage, handleLoading, doOnErrorKind) => {
      const cubit = new TestCubit({ n: 0 });
      cubit.appCubit = appCubit;
      const got: unknown[] = [];
      const kind = failureKindOf(failure);
      const doOnError =
        doOnErrorKind === 'absent'
          ? undefined
          : async (e: unknown) => {
              got.push(e);
              if (doOnErrorKind === 'throwing') throw new Error('from doOnError');
            };
      // Sampled inside the action, because the dialog is closed again by the time the run settles
      // and could not be observed from outside.
      let loadingDuringAction = false;
      const run = cubit.runCubitCatching(
        async () => {
          loadingDuringAction = dialogs.loadingOpen;
          throw failure;
        },
        { ...(doOnError ? { doOnError } : {}), handleErrorMessage, handleLoading },
      );
      // Programming errors go to the non-fatal reporter and skip `doOnError`; the other two kinds
      // do call it.
      const callbackRuns = doOnError !== undefined && kind !== 'programming_error';
      // An error thrown by `doOnError` leaves the catch block of `runCubitCatching` and rejects
      // the run. In the other cases the action's failure is absorbed and the run resolves.
      if (callbackRuns && doOnErrorKind === 'throwing') {
        await expect(run).rejects.toThrow('from doOnError');
      } else {
        await expect(run).resolves.toBeUndefined();
      }
      expect(loadingDuringAction).toBe(handleLoading);
      expect(got).toEqual(callbackRuns ? [failure] : []);
      // A message needs an app error, message handling switched on and a non-empty key. It is also
      // emitted only after `doOnError` has finished, so a throwing callback suppresses it:
      // 'NOTE_404' with an absent or succeeding callback is shown, with a throwing one it is not.
      const shows =
        kind === 'app_error' &&
        handleErrorMessage &&
        (failure as AppErrorException).errorKey !== '' &&
        !(callbackRuns && doOnErrorKind === 'throwing');
      expect(emitted).toEqual(shows ? ['NOTE_404'] : []);
      expect(dialogs.loadingOpen).toBe(false);
      expect(dialogs.loadingOpens).toBe(handleLoading ? 1 : 0);
      // With loading off, the dialog must not even be closed, since an open one could belong to
      // someone else. With loading on, no exact close count is asserted: a failing run calls
      // `closeLoading` once in the catch and once more in the finally, which relies on closing
      // being idempotent.
      if (!handleLoading) expect(dialogs.loadingCloses).toBe(0);
    },
  );

  it('closes the loading dialog after a successful action', async () => {
    const cubit = new TestCubit({ n: 0 });
    let ran = false;
    await cubit.runCubitCatching(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
    expect(dialogs.loadingOpen).toBe(false);
  });

  // Loading is left at its default of on, yet nothing opens, because the connectivity check comes
  // before the dialog. The missing connection is thrown as an app error, so it takes the same path
  // as one from the action: first `doOnError`, then the message.
  it('offline: never runs the action nor opens a dialog, reports no_internet to doOnError and AppCubit', async () => {
    online = false;
    const cubit = new TestCubit({ n: 0 });
    const action = vi.fn();
    const errors: unknown[] = [];
    await cubit.runCubitCatching(action, { doOnError: (e) => void errors.push(e) });
    expect(action).not.toHaveBeenCalled();
    expect(dialogs.loadingOpens).toBe(0);
    expect((errors[0] as AppErrorException).errorKey).toBe('no_internet');
    expect(emitted).toEqual(['no_internet']);
  });

  it('an unlinked holder reaches the AppCubit in the locator', async () => {
    online = false;
    // No `appCubit` is assigned here, so the getter has to fall back to the instance registered
    // under `appCubitToken`.
    await new TestCubit({ n: 0 }).runCubitCatching(async () => {});
    expect(emitted).toEqual(['no_internet']);
  });

  it('an empty connection list counts as connected', async () => {
    // Takes out the probe registered by the setup before putting in one that reports no connection
    // types. Only an explicit 'none' means offline, so an empty list passes.
    g.unregister(connectivityProbeToken);
    g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => [] });
    expect(await new TestCubit({ n: 0 }).checkInternetConnection()).toBe(true);
  });

  it('hands dropped programming errors to the non-fatal reporter', async () => {
    const reported: unknown[] = [];
    setNonFatalReporter((e) => reported.push(e));
    const bug = new TypeError('boom');
    // The awaited run resolves although the action threw, so the reporter is the only place
    // outside the console where this error surfaces.
    await new TestCubit({ n: 0 }).runCubitCatching(async () => {
      throw bug;
    });
    expect(reported).toEqual([bug]);
  });
});
