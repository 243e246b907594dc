import type { BaseState } from '../../../base/base-cubit';

export const CreateNoteOneShotEvent = {
  none: 'none',
  createNoteSuccessfully: 'createNoteSuccessfully',
  invalidFileType: 'invalidFileType',
} as const;
export type CreateNoteOneShotEvent = (typeof CreateNoteOneShotEvent)[keyof typeof CreateNoteOneShotEvent];

export interface CreateNoteState extends BaseState {
  readonly oneShotEvent: CreateNoteOneShotEvent;
  /** The link field holds a link the web-link pattern accepts. */
  readonly youtubeLinkIsReady: boolean;
  /** A language or folder menu is open. */
  readonly isDropdownShowing: boolean;
  readonly audioFilePath: string;
  readonly documentFilePath: string;
  readonly audioFileName: string;
  readonly documentFileName: string;
  readonly isDocumentFileOverLimit: boolean;
  /** The link field holds a YouTube link: the transcript-language picker is enabled. */
  readonly isEnableWebLinkLanguageDropDown: boolean;
  readonly textContent: string;
}

export const initialCreateNoteState: CreateNoteState = Object.freeze({
  oneShotEvent: CreateNoteOneShotEvent.none,
  youtubeLinkIsReady: false,
  isDropdownShowing: false,
  audioFilePath: '',
  documentFilePath: '',
  audioFileName: '',
  documentFileName: '',
  isDocumentFileOverLimit: false,
  isEnableWebLinkLanguageDropDown: false,
  textContent: '',
});

const fieldOrder: readonly (keyof CreateNoteState)[] = [
  'oneShotEvent',
  'youtubeLinkIsReady',
  'isDropdownShowing',
  'audioFilePath',
  'documentFilePath',
  'audioFileName',
  'documentFileName',
  'isDocumentFileOverLimit',
  'isEnableWebLinkLanguageDropDown',
  'textContent',
];

/** "CreateNoteState(oneShotEvent: CreateNoteOneShotEvent.none, youtubeLinkIsReady: false, ...)". */
export function createNoteStateToString(state: CreateNoteState): string {
  const parts = fieldOrder.map((key) =>
    key === 'oneShotEvent' ? `${key}: CreateNoteOneShotEvent.${state[key]}` : `${key}: ${String(state[key])}`,
  );
  return `CreateNoteState(${parts.join(', ')})`;
}

/** The text limit of a pasted-text note, in UTF-16 code units as the counter shows them. */
export const maxTextLength = 10_000;

/** Whether pasted text can be submitted: not blank, and at most 10,000 code units as typed. */
export function isTextContentValid(text: string): boolean {
  return text.trim() !== '' && text.length <= maxTextLength;
}
