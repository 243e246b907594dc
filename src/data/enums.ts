/**
 * Stored enumerations are kept as their member names and written by index; the member lists fix the indices,
 * so members must never be reordered.
 */

export const NoteStatus = { init: 'init', loading: 'loading', success: 'success', error: 'error' } as const;
export type NoteStatus = (typeof NoteStatus)[keyof typeof NoteStatus];
export const noteStatusMembers: readonly NoteStatus[] = Object.freeze(['init', 'loading', 'success', 'error']);

export const ProcessStatus = {
  initial: 'initial',
  inProgress: 'inProgress',
  completed: 'completed',
  failed: 'failed',
} as const;
export type ProcessStatus = (typeof ProcessStatus)[keyof typeof ProcessStatus];
export const processStatusMembers: readonly ProcessStatus[] = Object.freeze([
  'initial',
  'inProgress',
  'completed',
  'failed',
]);

export const ProcessStep = {
  savingRecording: 'savingRecording',
  uploadingToServer: 'uploadingToServer',
  transcribing: 'transcribing',
  generatingAINote: 'generatingAINote',
} as const;
export type ProcessStep = (typeof ProcessStep)[keyof typeof ProcessStep];
export const processStepMembers: readonly ProcessStep[] = Object.freeze([
  'savingRecording',
  'uploadingToServer',
  'transcribing',
  'generatingAINote',
]);

export const DayOfWeek = {
  monday: 'monday',
  tuesday: 'tuesday',
  wednesday: 'wednesday',
  thursday: 'thursday',
  friday: 'friday',
  saturday: 'saturday',
  sunday: 'sunday',
} as const;
export type DayOfWeek = (typeof DayOfWeek)[keyof typeof DayOfWeek];
export const dayOfWeekMembers: readonly DayOfWeek[] = Object.freeze([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
]);

/** Monday 1 to Sunday 7. */
export function weekdayNumber(day: DayOfWeek): number {
  return dayOfWeekMembers.indexOf(day) + 1;
}

/** The source a user makes a note from; held in memory only. */
export const NoteType = {
  recordAudio: 'recordAudio',
  uploadAudio: 'uploadAudio',
  youtube: 'youtube',
  website: 'website',
  document: 'document',
  inputText: 'inputText',
} as const;
export type NoteType = (typeof NoteType)[keyof typeof NoteType];

export const ReminderPriority = { low: 'low', medium: 'medium', high: 'high', urgent: 'urgent' } as const;
export type ReminderPriority = (typeof ReminderPriority)[keyof typeof ReminderPriority];
export const reminderPriorityMembers: readonly ReminderPriority[] = Object.freeze(['low', 'medium', 'high', 'urgent']);
/** ARGB colour of each priority. */
export const reminderPriorityColor: Readonly<Record<ReminderPriority, number>> = Object.freeze({
  low: 0xff4caf50,
  medium: 0xffffc107,
  high: 0xfff44336,
  urgent: 0xffff5722,
});

/** The states of making a short clip on the shorts detail screen. */
export const ProcessingStatus = {
  initial: 'initial',
  apiGenerating: 'apiGenerating',
  downloading: 'downloading',
  processing: 'processing',
  complete: 'complete',
  error: 'error',
} as const;
export type ProcessingStatus = (typeof ProcessingStatus)[keyof typeof ProcessingStatus];

/** Thrown when the Google account chooser returns no account. */
export class SignInCanceled extends Error {
  constructor() {
    super('Google sign-in was cancelled');
    this.name = 'SignInCanceled';
  }
}
