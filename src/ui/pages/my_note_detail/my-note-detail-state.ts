/*
 * Defines the workspace's immutable state, whose delete and translate fields act as events for the
 * page to handle. Changes are made by copying, so old and new states can be compared field by
 * field.
 */
import type { BaseState } from '../../../base/base-cubit';

export type MyNoteDetailOneShotEvent = 'none';

export const DeleteNoteEvent = { initial: 'initial', loading: 'loading', success: 'success' } as const;
export type DeleteNoteEvent = (typeof DeleteNoteEvent)[keyof typeof DeleteNoteEvent];

/**
 * `none` is the resting value; `initial` already asks the page to open the language dialog.
 */
export const TranslateNoteEvent = {
  none: 'none',
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type TranslateNoteEvent = (typeof TranslateNoteEvent)[keyof typeof TranslateNoteEvent];

export interface MyNoteDetailState extends BaseState {
  readonly oneShotEvent: MyNoteDetailOneShotEvent;
  readonly deleteNoteEvent: DeleteNoteEvent;
  readonly translateNoteEvent: TranslateNoteEvent;
}

export const initialMyNoteDetailState: MyNoteDetailState = Object.freeze({
  oneShotEvent: 'none',
  deleteNoteEvent: DeleteNoteEvent.initial,
  translateNoteEvent: TranslateNoteEvent.none,
});

/**
 * Fields in `change` win over those in `state`; the freeze is shallow.
 */
export function copyMyNoteDetailState(state: MyNoteDetailState, change: Partial<MyNoteDetailState>): MyNoteDetailState {
  return Object.freeze({ ...state, ...change });
}
