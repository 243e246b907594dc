/*
 * Holds the immutable state of the summary tab: a frozen starting value, and a copy function that
 * returns a new frozen object for each change, so that a holder replaces its state and never edits
 * it in place.
 */
import type { BaseState } from '../../../base/base-cubit';

export type SummaryPageOneShotEvent = 'none';

export interface SummaryPageState extends BaseState {
  readonly oneShotEvent: SummaryPageOneShotEvent;
  readonly isShowFeedback: boolean;
}

export const initialSummaryPageState: SummaryPageState = Object.freeze({ oneShotEvent: 'none', isShowFeedback: false });

export function copySummaryPageState(state: SummaryPageState, change: Partial<SummaryPageState>): SummaryPageState {
  return Object.freeze({ ...state, ...change });
}

export function summaryPageStateText(state: SummaryPageState): string {
  return `SummaryPageState(oneShotEvent: ${state.oneShotEvent}, isShowFeedback: ${state.isShowFeedback})`;
}
