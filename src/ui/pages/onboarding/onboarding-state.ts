import type { BaseState } from '../../../base/base-cubit';

/** Onboarding sends no one-shot events; the member is kept by the page-state convention. */
export type OnboardingOneShotEvent = 'none';

/**
 * The state of `OnboardingCubit`. The step shown follows from it in this order: the welcome step while
 * `isGetStartedScreen`, else the use-case step while `isChooseTypeScreen`, else the slides (the student list for
 * `selectedTypeIndex` 0, the professional list otherwise).
 */
export interface OnboardingState extends BaseState {
  /** The slide in view, 0 to 4. */
  readonly currentIndex: number;
  readonly isGetStartedScreen: boolean;
  readonly isChooseTypeScreen: boolean;
  /** -1 none, 0 student, 1 professional. */
  readonly selectedTypeIndex: number;
  readonly oneShotEvent: OnboardingOneShotEvent;
}

export const initialOnboardingState: OnboardingState = Object.freeze({
  currentIndex: 0,
  isGetStartedScreen: true,
  isChooseTypeScreen: false,
  selectedTypeIndex: -1,
  oneShotEvent: 'none',
});

export function copyOnboardingState(state: OnboardingState, changes: Partial<OnboardingState>): OnboardingState {
  return Object.freeze({ ...state, ...changes, oneShotEvent: 'none' });
}

export function onboardingStateToString(state: OnboardingState): string {
  return (
    `OnboardingState(currentIndex: ${state.currentIndex}, isGetStartedScreen: ${state.isGetStartedScreen}, ` +
    `isChooseTypeScreen: ${state.isChooseTypeScreen}, selectedTypeIndex: ${state.selectedTypeIndex}, ` +
    `oneShotEvent: ${state.oneShotEvent})`
  );
}
