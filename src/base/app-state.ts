import { AppUserEntity } from '../models/app-user-entity';
import type { BaseState } from './base-cubit';

/** The whole-app screens, in their fixed order (`skip` is position 2). Held in memory only. */
export const appScreens = ['none', 'home', 'skip', 'onboarding', 'loginFromSplash', 'loginFromOnboarding'] as const;

/**
 * - `none`: the splash;
 * - `home`: the home shell;
 * - `skip`: the purpose survey, which nothing switches to;
 * - `onboarding`: first-run onboarding;
 * - `loginFromSplash`, `loginFromOnboarding`: the sign-in screen, told where it was opened from.
 */
export type AppScreen = (typeof appScreens)[number];

export const AppScreen = {
  none: 'none',
  home: 'home',
  skip: 'skip',
  onboarding: 'onboarding',
  loginFromSplash: 'loginFromSplash',
  loginFromOnboarding: 'loginFromOnboarding',
} as const satisfies Record<AppScreen, AppScreen>;

/** The state of `AppCubit`: the signed-in user, the whole-app screen and the pending app-wide error ("" for none). */
export interface AppState extends BaseState {
  readonly appUser: AppUserEntity;
  readonly currentScreen: AppScreen;
  readonly errorKey: string;
}

export const initialAppState: AppState = Object.freeze({
  appUser: new AppUserEntity(),
  currentScreen: AppScreen.none,
  errorKey: '',
});

export function copyAppState(state: AppState, changes: Partial<AppState>): AppState {
  return Object.freeze({ ...state, ...changes });
}

/** The state's text form; the user's tokens are redacted by the user's own text form. */
export function appStateToString(state: AppState): string {
  return `AppState(appUser: ${state.appUser.toString()}, currentScreen: ${state.currentScreen}, errorKey: ${state.errorKey})`;
}
