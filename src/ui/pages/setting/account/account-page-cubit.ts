import { AppCubit } from '../../../../base/app-cubit';
import { BaseCubit, reportNonFatal } from '../../../../base/base-cubit';
import { g, type Locator } from '../../../../base/locator';
import { type SignInAuth, signInAuthToken } from '../../../../platform/auth/sign-in-auth';
import { type AuthApiService, AuthApiServiceImpl } from '../../../../services/auth-api-service';
import { AccountOneShotEvent, type AccountPageState, initialAccountPageState } from './account-page-state';

/** The literal texts of the account page's outcomes; no message key exists for them. */
export const accountTexts = {
  logoutSuccess: 'Logout Successfully!',
  logoutFail: 'Logout Fail! Please try again!',
  deleteFail: 'Delete account fail! Please try again!',
} as const;

export interface AccountPageCubitDeps {
  authApi: Pick<AuthApiService, 'logout' | 'deleteAccount'>;
  auth: Pick<SignInAuth, 'getCurrentUser'>;
  /** The one logout routine (`AppCubit.handleLogout`). */
  handleLogout: (options: { accountDeleted?: boolean }) => Promise<void>;
}

/** The account page's holder: logout and account deletion, each ending on the sign-in screen. */
export class AccountPageCubit extends BaseCubit<AccountPageState> {
  private readonly deps: AccountPageCubitDeps;

  constructor(deps: Partial<AccountPageCubitDeps> = {}) {
    super(initialAccountPageState);
    this.deps = {
      authApi: deps.authApi ?? g.get(AuthApiServiceImpl),
      auth: deps.auth ?? g.get(signInAuthToken),
      handleLogout: deps.handleLogout ?? ((options) => g.get(AppCubit).handleLogout(options)),
    };
  }

  private async hasUser(): Promise<boolean> {
    try {
      return (await this.deps.auth.getCurrentUser()) !== null;
    } catch (error) {
      reportNonFatal(error, 'AccountPageCubit current user');
      return false;
    }
  }

  /**
   * The backend logout first (its failure is only logged), then the app's logout routine, which signs out and
   * clears the account's boxes, reminders and session whatever happens to the backend call.
   */
  async handleLogout(): Promise<void> {
    if (!(await this.hasUser())) return;
    const dialogs = this.dialogs;
    dialogs.showLoadingDialog();
    try {
      try {
        await this.deps.authApi.logout();
      } catch (error) {
        console.warn('Backend logout failed; signing out on the device all the same', error);
      }
      await this.deps.handleLogout({});
      dialogs.closeLoading();
      dialogs.showToast(accountTexts.logoutSuccess);
      this.emit({ oneShotEvent: AccountOneShotEvent.logoutOrDeleteSuccess });
    } catch (error) {
      reportNonFatal(error, 'AccountPageCubit.handleLogout');
      dialogs.closeLoading();
      dialogs.showToast(accountTexts.logoutFail);
    }
  }

  /**
   * Deletes the account on the backend; only its 200 counts. Then everything the account left on the device goes,
   * and the page leaves for sign-in. Before the 200 nothing local is touched.
   */
  async handleDeleteAccount(): Promise<void> {
    if (!(await this.hasUser())) return;
    const dialogs = this.dialogs;
    dialogs.showLoadingDialog();
    let deleted = false;
    try {
      deleted = await this.deps.authApi.deleteAccount();
    } catch (error) {
      console.warn('Account deletion failed', error);
    }
    if (!deleted) {
      dialogs.closeLoading();
      dialogs.showToast(accountTexts.deleteFail);
      return;
    }
    // The account is gone: every cleanup step runs, whatever an earlier one did.
    try {
      await this.deps.handleLogout({ accountDeleted: true });
    } catch (error) {
      reportNonFatal(error, 'AccountPageCubit.handleDeleteAccount cleanup');
    }
    dialogs.closeLoading();
    this.emit({ oneShotEvent: AccountOneShotEvent.logoutOrDeleteSuccess });
  }

  resetEnumState(): void {
    this.emit({ oneShotEvent: AccountOneShotEvent.none });
  }
}

/** Registration step 36. */
export function registerAccountPageCubit(locator: Locator = g): void {
  locator.registerFactory(AccountPageCubit, () => new AccountPageCubit());
}
