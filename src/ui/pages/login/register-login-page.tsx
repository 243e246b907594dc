import { g, type Locator } from '../../../base/locator';
import { registerSignInAuth } from '../../../platform/auth/platform-sign-in-auth';
import { setWholeAppScreens } from '../../base/whole-app-screens';
import { registerLoginCubit } from './login-cubit';
import { LoginPage } from './login-page';
import { registerSignInDialog } from './parts/sign-in-dialog';

/**
 * Everything the sign-in screen needs, in one call made at the UI root before the first render: the platform's
 * sign-in layer (unless one is registered), the `LoginCubit` factory, `SignInDialog` under the progress-dialog token
 * and `LoginPage` as the whole-app sign-in screen.
 */
export function registerLoginPage(locator: Locator = g): void {
  registerSignInAuth(locator);
  registerLoginCubit(locator);
  registerSignInDialog(locator);
  setWholeAppScreens({ login: (from) => <LoginPage from={from} /> });
}
