import type { BaseState } from '../../../../base/base-cubit';

export const AccountOneShotEvent = {
  none: 'none',
  /** A logout or an account deletion has finished; the page leaves for the sign-in screen. */
  logoutOrDeleteSuccess: 'logoutOrDeleteSuccess',
} as const;
export type AccountOneShotEvent = (typeof AccountOneShotEvent)[keyof typeof AccountOneShotEvent];

export interface AccountPageState extends BaseState {
  readonly oneShotEvent: AccountOneShotEvent;
}

export const initialAccountPageState: AccountPageState = Object.freeze({ oneShotEvent: AccountOneShotEvent.none });

export function accountPageStateText(state: AccountPageState): string {
  return `AccountPageState(oneShotEvent: ${state.oneShotEvent})`;
}
