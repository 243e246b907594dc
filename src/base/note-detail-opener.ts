import type { NoteModel } from '../data';
import { token } from './locator';

export interface OpenNoteDetailArgs {
  note: NoteModel;
  /** A shared sample note rather than one of the user's own. */
  isCommunity?: boolean;
  isTablet?: boolean;
}

/**
 * Opens a note's workspace, on the home shell's navigator while home is shown. Plain-TS services (notification
 * taps, polling) reach the page through this hook, which the UI registers before the first render.
 */
export interface NoteDetailOpener {
  openNoteDetail(args: OpenNoteDetailArgs): Promise<void>;
}

export const noteDetailOpenerToken = token<NoteDetailOpener>('NoteDetailOpener');

/** Records the requests; what tests and plain-TS runs use when no UI is mounted. */
export class RecordingNoteDetailOpener implements NoteDetailOpener {
  readonly opened: OpenNoteDetailArgs[] = [];

  async openNoteDetail(args: OpenNoteDetailArgs): Promise<void> {
    this.opened.push(args);
  }
}
