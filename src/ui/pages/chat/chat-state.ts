import type { BaseState } from '../../../base/base-cubit';
import type { MessageModel } from '../../../models/message-model';

/** Each note's exchanges, newest first, keyed by the note's backend id. Emitted maps and lists are never changed. */
export type NoteMessages = ReadonlyMap<string, readonly MessageModel[]>;

export interface ChatState extends BaseState {
  readonly noteMessages: NoteMessages;
  /** Kept for the record: no operation sets it. */
  readonly isLoading: boolean;
  /** One flag for the whole app: an answer is on its way for some note. */
  readonly isSending: boolean;
  /** The latest answer has ended, in any way. */
  readonly isCompleted: boolean;
  /** The text form of the last failure; not shown. */
  readonly error: string | undefined;
}

export const initialChatState: ChatState = Object.freeze({
  noteMessages: new Map<string, readonly MessageModel[]>(),
  isLoading: false,
  isSending: false,
  isCompleted: false,
  error: undefined,
});
