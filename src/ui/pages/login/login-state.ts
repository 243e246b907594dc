import type { AppState } from '../../../base/app-state';
import type { BaseState } from '../../../base/base-cubit';
import { LoginEntity } from '../../../models/login-entity';

/** One-shot events of the sign-in screen; the screen consumes them and the holder resets them. */
export type LoginOneShotEvent = 'none' | 'loginError';

/**
 * Progress of sending the e-mail link: `sending` while the request is under way, `sent` once Firebase accepted it
 * (back to `none` when the screen has shown it), `failed` until the next attempt.
 */
export type EmailLinkSendingState = 'none' | 'sending' | 'sent' | 'failed';

/** The state of `LoginCubit`. `loginEntity` and `errorMessage` are carried along; no operation changes them. */
export interface LoginState extends BaseState {
  readonly loginEntity: LoginEntity;
  readonly oneShotEvent: LoginOneShotEvent;
  readonly errorMessage: string;
  readonly emailLinkState: EmailLinkSendingState;
}

export const initialLoginState: LoginState = Object.freeze({
  loginEntity: LoginEntity.empty,
  oneShotEvent: 'none',
  errorMessage: '',
  emailLinkState: 'none',
});

export function copyLoginState(state: LoginState, changes: Partial<LoginState>): LoginState {
  return Object.freeze({ ...state, ...changes });
}

/** The login record's own text form redacts its tokens. */
export function loginStateToString(state: LoginState): string {
  return (
    `LoginState(loginEntity: ${state.loginEntity.toString()}, oneShotEvent: ${state.oneShotEvent}, ` +
    `errorMessage: ${state.errorMessage}, emailLinkState: ${state.emailLinkState})`
  );
}

/**
 * A valid e-mail address: the trimmed text, not empty, matching as a whole. The part before "@" may hold letters,
 * digits, "_", "-", "." and "+" (a "+tag"); the domain has at least one dot and ends in a label of two or more
 * characters, so long top-level domains (".photography") pass.
 */
const emailPattern = /^[\w\-.+]+@([\w-]+\.)+[\w-]{2,}$/;

export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && emailPattern.test(trimmed);
}

/**
 * Both tokens of the app user changed, to a signed-in pair: a sign-in has just completed (by Google or by an e-mail
 * link). A change of one token alone, or a sign-out, is not one.
 */
export function isNewSignIn(previous: AppState, current: AppState): boolean {
  return (
    current.appUser.accessToken !== '' &&
    current.appUser.accessToken !== previous.appUser.accessToken &&
    current.appUser.refreshToken !== previous.appUser.refreshToken
  );
}
