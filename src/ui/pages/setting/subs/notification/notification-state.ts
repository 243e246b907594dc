/*
 * Defines the state that the notification page draws from, the events through which that state
 * asks for a dialog, and the modes of the reminder dialog with their labels. Events and modes are
 * const objects paired with a type of the same name, so one name serves as both value and type.
 */
import type { BaseState } from '../../../../../base/base-cubit';
import type { ReminderModel } from '../../../../../data/reminder-model';
import { S } from '../../../../../generated/l10n';

export const NotificationOneShotEvent = {
  none: 'none',
  createNewOne: 'createNewOne',
  recreateNewOne: 'recreateNewOne',
  edit: 'edit',
  delete: 'delete',
  discardChanges: 'discardChanges',
  requestForPermission: 'requestForPermission',
} as const;
export type NotificationOneShotEvent = (typeof NotificationOneShotEvent)[keyof typeof NotificationOneShotEvent];

export interface NotificationState extends BaseState {
  /**
   * A request, not a lasting condition: whoever handles it has to set it back to none, or a repeat
   * of the same event goes unnoticed.
   */
  readonly oneShotEvent: NotificationOneShotEvent;
  readonly reminderModels: readonly ReminderModel[];
  readonly isNotificationEnabled: boolean;
  readonly isNoteReadyNotificationEnabled: boolean;
}

/**
 * Freezing is shallow, so the empty list is frozen separately; otherwise code sharing this object
 * could still push into it.
 */
export const initialNotificationState: NotificationState = Object.freeze({
  oneShotEvent: NotificationOneShotEvent.none,
  reminderModels: Object.freeze([]) as readonly ReminderModel[],
  isNotificationEnabled: false,
  isNoteReadyNotificationEnabled: false,
});

export function notificationStateText(state: NotificationState): string {
  return (
    `NotificationState(oneShotEvent: ${state.oneShotEvent}, reminderModels: [${state.reminderModels.join(', ')}], ` +
    `isNotificationEnabled: ${state.isNotificationEnabled}, ` +
    `isNoteReadyNotificationEnabled: ${state.isNoteReadyNotificationEnabled})`
  );
}

export const ReminderUpdateType = { create: 'create', edit: 'edit', delete: 'delete' } as const;
export type ReminderUpdateType = (typeof ReminderUpdateType)[keyof typeof ReminderUpdateType];

/** The dialog's heading for a mode. */
export function reminderUpdateTitle(type: ReminderUpdateType): string {
  // Delete falls through to an empty text here and in the confirm label, since the page asks about
  // deletion in a common dialog with its own strings.
  if (type === ReminderUpdateType.create) return S.current.create_reminder;
  if (type === ReminderUpdateType.edit) return S.current.edit_reminder;
  return '';
}

/** The dialog's confirm label for a mode. */
export function reminderConfirmActionTitle(type: ReminderUpdateType): string {
  if (type === ReminderUpdateType.create) return S.current.save;
  if (type === ReminderUpdateType.edit) return S.current.change;
  return '';
}
