/**
 * Describes the edit page's state, a single save event, with its frozen start value and a text
 * form.
 */
export type EditNoteEvent = 'initial' | 'loading' | 'success';

export interface EditNoteState {
  readonly editNoteEvent: EditNoteEvent;
}

export const initialEditNoteState: EditNoteState = Object.freeze({ editNoteEvent: 'initial' });

export function editNoteStateText(state: EditNoteState): string {
  return `EditNoteState(editNoteEvent: ${state.editNoteEvent})`;
}
