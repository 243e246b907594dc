/*
 * Runs logout and account deletion through the cubit with fake dialogs and recorded backend calls,
 * then compares the calls, toasts, loading dialog and one-shot event with what each outcome should
 * give. The rule under test is the difference between the two flows: logout carries on when the
 * backend call fails, while deletion starts the local cleanup only after the backend answers true.
 * The dialogs come from the shared locator, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppScreen } from '../../../../base/app-state';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { FakeCommonDialogs } from '../../../../base/testing/fake-common-dialogs';
import { AppErrorException } from '../../../../models/app-error-exception';
import type { SignInUser } from '../../../../platform/auth/sign-in-auth';
import { onAccountEvent } from './account-page';
import { AccountPageCubit, accountTexts } from './account-page-cubit';
import { AccountOneShotEvent, initialAccountPageState } from './account-page-state';

const user: SignInUser = {
  uid: 'u1',
  isAnonymous: false,
  displayName: 'Ada',
  email: 'ada@example.com',
  providerData: [],
};

type Answer = boolean | 'throws';

/**
 * Builds a cubit whose calls and emitted events are recorded. Leaving out `user` means the
 * signed-in sample user and null means nobody is signed in, so the two must not be merged with a
 * `??` default.
 */
function harness(options: { user?: SignInUser | null; logout?: Answer; deletion?: Answer }) {
  const calls: string[] = [];
  const dialogs = new FakeCommonDialogs();
  g.registerSingleton(commonDialogsToken, dialogs);
  // The name is recorded before the throw, so a failing request still appears in `calls`. An
  // answer left out counts as true.
  const answer = async (name: string, value: Answer | undefined) => {
    calls.push(name);
    if (value === 'throws') throw new AppErrorException({ message: 'offline', errorKey: 'no_internet' });
    return value ?? true;
  };
  const cubit = new AccountPageCubit({
    auth: { getCurrentUser: async () => (options.user === undefined ? user : options.user) },
    authApi: {
      logout: () => answer('POST v1/auth/logout', options.logout),
      deleteAccount: () => answer('DELETE v1/user/delete_account', options.deletion),
    },
    // Logging the flag separately proves that deletion asks for the deleted-account cleanup and an
    // ordinary logout does not.
    handleLogout: async (o) => {
      calls.push(o.accountDeleted === true ? 'handleLogout(deleted)' : 'handleLogout');
    },
  });
  const events: string[] = [];
  cubit.subscribe((state) => events.push(state.oneShotEvent));
  return { cubit, calls, dialogs, events };
}

beforeEach(() => g.reset());
afterEach(() => g.reset());

describe('AccountPageCubit', () => {
  // `calls` is the exact expected order, a null `toast` means none may appear, and `event` tells
  // whether the success event must be emitted.
  const rows: {
    name: string;
    run: 'logout' | 'delete';
    user?: SignInUser | null;
    logout?: Answer;
    deletion?: Answer;
    calls: string[];
    toast: string | null;
    event: boolean;
  }[] = [
    { name: 'logout without a Firebase user', run: 'logout', user: null, calls: [], toast: null, event: false },
    { name: 'deletion without a Firebase user', run: 'delete', user: null, calls: [], toast: null, event: false },
    {
      name: 'logout succeeds',
      run: 'logout',
      calls: ['POST v1/auth/logout', 'handleLogout'],
      toast: accountTexts.logoutSuccess,
      event: true,
    },
    {
      name: 'logout with the backend failing still logs out',
      run: 'logout',
      logout: 'throws',
      calls: ['POST v1/auth/logout', 'handleLogout'],
      toast: accountTexts.logoutSuccess,
      event: true,
    },
    {
      name: 'deletion answered 200',
      run: 'delete',
      deletion: true,
      calls: ['DELETE v1/user/delete_account', 'handleLogout(deleted)'],
      toast: null,
      event: true,
    },
    {
      name: 'deletion answered another status (false)',
      run: 'delete',
      deletion: false,
      calls: ['DELETE v1/user/delete_account'],
      toast: accountTexts.deleteFail,
      event: false,
    },
    {
      name: 'deletion without a connection',
      run: 'delete',
      deletion: 'throws',
      calls: ['DELETE v1/user/delete_account'],
      toast: accountTexts.deleteFail,
      event: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const h = harness(row);
    await (row.run === 'logout' ? h.cubit.handleLogout() : h.cubit.handleDeleteAccount());
    expect(h.calls).toEqual(row.calls);
    const toasts = h.dialogs.calls.filter((c) => c.startsWith('toast:'));
    // Comparing the whole list also catches a second toast, such as a failure shown after a
    // success.
    expect(toasts).toEqual(row.toast === null ? [] : [`toast:${row.toast}`]);
    expect(h.events).toEqual(row.event ? [AccountOneShotEvent.logoutOrDeleteSuccess] : []);
    // Without a user both methods return before the loading dialog opens, so the count is 0;
    // otherwise it opens exactly once.
    expect(h.dialogs.loadingOpens).toBe(row.user === null ? 0 : 1);
    // Holds on failing paths too: a dialog left open would block the page after the error toast.
    expect(h.dialogs.loadingOpen).toBe(false);
  });

  // Unlike a backend failure, an error from the local routine reaches the outer catch: the loading
  // dialog closes, the failure toast shows and no event is emitted, so the state still equals the
  // initial one.
  it('a failing logout routine shows the logout failure and stays', async () => {
    const dialogs = new FakeCommonDialogs();
    g.registerSingleton(commonDialogsToken, dialogs);
    const cubit = new AccountPageCubit({
      auth: { getCurrentUser: async () => user },
      authApi: { logout: async () => true, deleteAccount: async () => true },
      handleLogout: async () => {
        throw new Error('disk gone');
      },
    });
    await cubit.handleLogout();
    expect(dialogs.calls).toContain(`toast:${accountTexts.logoutFail}`);
    expect(cubit.state).toEqual(initialAccountPageState);
    expect(dialogs.loadingOpen).toBe(false);
  });

  // Once the backend has deleted the account there is nothing to go back to, so a cleanup error is
  // reported and swallowed and the success event still goes out. A failure toast would wrongly
  // suggest that the account still exists.
  it('after the 200 a failing cleanup still leaves for sign-in, without a failure toast', async () => {
    const dialogs = new FakeCommonDialogs();
    g.registerSingleton(commonDialogsToken, dialogs);
    const cubit = new AccountPageCubit({
      auth: { getCurrentUser: async () => user },
      authApi: { logout: async () => true, deleteAccount: async () => true },
      handleLogout: async () => {
        throw new Error('sign-out failed');
      },
    });
    await cubit.handleDeleteAccount();
    expect(cubit.state.oneShotEvent).toBe(AccountOneShotEvent.logoutOrDeleteSuccess);
    expect(dialogs.calls.filter((c) => c.startsWith('toast:'))).toEqual([]);
  });

  // Emits the event directly instead of running a logout, and collects the screens in an array in
  // place of the real switch. The reset to `none` matters because an event left in the state could
  // be acted on again.
  it("the page's listener switches to the sign-in screen and resets the event", () => {
    const h = harness({});
    const screens: AppScreen[] = [];
    h.cubit.emit({ oneShotEvent: AccountOneShotEvent.logoutOrDeleteSuccess });
    onAccountEvent(h.cubit, h.cubit.state, (screen) => screens.push(screen));
    expect(screens).toEqual([AppScreen.loginFromSplash]);
    expect(h.cubit.state.oneShotEvent).toBe(AccountOneShotEvent.none);
  });
});
