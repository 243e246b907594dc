/*
 * Builds the notification settings page around one cubit: the body reads slices of its state, and
 * taps only call cubit methods. When the cubit wants a dialog, it puts a one-shot event in the
 * state; the listener opens the matching dialog and then resets the event. What the user does in
 * that dialog goes back to the cubit through callbacks. The listener keeps one title controller
 * for as long as it is mounted, so typed text can outlive the dialog it was typed in.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { commonDialogsToken, type DialogScope } from '../../../../../base/common-dialogs';
import { g } from '../../../../../base/locator';
import type { DayOfWeek } from '../../../../../data/enums';
import { S } from '../../../../../generated/l10n';
import { appLifecycleToken } from '../../../../../platform/app-lifecycle/app-lifecycle';
import { BasePage } from '../../../../base/base-page';
import { CubitListener, useCubitState } from '../../../../base/cubit-bindings';
import { useS } from '../../../../base/localization';
import { AppBarWidget } from '../../../../widgets/app-bar-widget';
import { AppSvg } from '../../../../widgets/app-svg';
import { CommonText, FontStyle } from '../../../../widgets/common-text';
import { TextEditingController } from '../../../../widgets/view-controllers';
import { useDialogScope } from '../../../main/navigator-view';
import { NotificationCubit } from './notification-cubit';
import { NotificationOneShotEvent, type NotificationState, ReminderUpdateType } from './notification-state';
import { ReminderCard } from './reminder-card';
import { showReminderUpdateDialog } from './reminder-update-dialog';

/**
 * The switch holds no state of its own. A tap only calls the cubit, and the knob moves when the
 * flag in the state changes, so a request that leaves the flag as it was leaves the switch as it
 * was too.
 */
function NoteReadyCard(props: { cubit: NotificationCubit }): ReactNode {
  const s = useS();
  const on = useCubitState(props.cubit, (st) => st.isNoteReadyNotificationEnabled);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: '#1C1C1E',
        borderRadius: 16,
        padding: 16,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CommonText text={s.notifications_note_ready} fontStyle={FontStyle.semiBold} color="#FFFFFF" />
        <CommonText text={s.notifications_note_created} color="#ABABAB" style={{ fontSize: 13 }} />
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={s.notifications_note_ready}
        data-testid="note-ready-switch"
        onClick={() => props.cubit.onNoteReadySwitched()}
        style={{
          width: 51,
          height: 31,
          borderRadius: 16,
          border: 'none',
          padding: 2,
          background: on ? '#007BFE' : '#605E5E',
          display: 'flex',
          justifyContent: on ? 'flex-end' : 'flex-start',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: 27, height: 27, borderRadius: '50%', background: '#FFFFFF', display: 'block' }} />
      </button>
    </div>
  );
}

function ScheduleHeader(props: { cubit: NotificationCubit }): ReactNode {
  const s = useS();
  // The flag only dims the header to 0.38. Opacity does not block clicks, so the add button calls
  // the cubit in either state, and the cubit decides what follows.
  const enabled = useCubitState(props.cubit, (st) => st.isNotificationEnabled);
  return (
    <div
      data-testid="schedule-header"
      style={{ display: 'flex', alignItems: 'center', gap: 12, opacity: enabled ? 1 : 0.38 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CommonText text={s.recording_schedule} fontStyle={FontStyle.bold} color="#FFFFFF" />
        <CommonText text={s.reminders_record_audio} color="#ABABAB" style={{ fontSize: 13 }} />
      </div>
      <button
        type="button"
        data-testid="reminder-add"
        aria-label="add"
        onClick={() => props.cubit.onCreateNewReminder()}
        style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
      >
        <AppSvg asset="assets/icons/ic_add_reminder.svg" width={28} height={28} />
      </button>
    </div>
  );
}

/**
 * With notifications off the container stays but no card is drawn, even if the state still holds
 * reminders. Cards are keyed by reminder id, so the open or closed menu of a card stays with its
 * reminder when others are added or removed.
 */
function ReminderList(props: { cubit: NotificationCubit }): ReactNode {
  const { cubit } = props;
  const reminders = useCubitState(cubit, (st) => st.reminderModels);
  const enabled = useCubitState(cubit, (st) => st.isNotificationEnabled);
  return (
    <div
      data-testid="reminder-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {enabled &&
        reminders.map((reminder) => (
          <ReminderCard
            key={reminder.id}
            reminder={reminder}
            onEdit={(r) => cubit.onEditing(r)}
            onDelete={(r) => cubit.onDeleting(r)}
          />
        ))}
    </div>
  );
}

/** What the page opens for each one-shot event; the event is reset at once. */
function onNotificationEvent(
  cubit: NotificationCubit,
  state: NotificationState,
  titleController: TextEditingController,
  scope: DialogScope,
): void {
  const event = state.oneShotEvent;
  // Going back to none is itself a change of event and reaches the listener again; this return
  // keeps that second call from opening or resetting anything.
  if (event === NotificationOneShotEvent.none) return;
  const dialogs = g.get(commonDialogsToken);
  // This is a plain function called from a listener, not a component, so it reads the strings from
  // S.current where the components use the useS hook.
  const s = S.current;
  // Shared by create, recreate and edit. The dialog starts from the cubit's pending values: a
  // missing time becomes the present moment, and missing days become an empty list, with which the
  // confirm button stays disabled until a day is picked. The days are spread into a new array, so
  // the dialog does not get the cubit's own collection.
  const openDialog = (type: ReminderUpdateType) => {
    showReminderUpdateDialog({
      titleController,
      type,
      initialDateTime: cubit.currentNotificationDateTime ?? new Date(),
      initialDays: [...(cubit.currentNotificationDaysOfWeek ?? [])] as DayOfWeek[],
      // The title is read when the user confirms, not when the dialog opens, so it is the edited
      // text. The result is dropped with `void`: the dialog closes without waiting for the update.
      onConfirm: () => void cubit.onUpdateReminder(titleController.text, type),
      onCancel: () => cubit.onReminderDialogCancel(type),
      // Time and days go to the cubit while the user is still choosing, because the confirm call
      // above passes on only the title and the type.
      onTimeChanged: (value) => cubit.onTimeChanged(value),
      onDaysChanged: (days) => cubit.onDaySelectionChanged(days),
      scope,
    });
  };
  switch (event) {
    case NotificationOneShotEvent.createNewOne:
      // The controller must be filled before the dialog opens, as the dialog takes its title from
      // there. A null title becomes an empty text.
      titleController.text = cubit.currentNotificationTitle ?? '';
      openDialog(ReminderUpdateType.create);
      break;
    // Unlike createNewOne, this leaves the controller alone, so the title typed in the previous
    // dialog is still there, while time and days are taken from the cubit again.
    case NotificationOneShotEvent.recreateNewOne:
      openDialog(ReminderUpdateType.create);
      break;
    case NotificationOneShotEvent.edit:
      titleController.text = cubit.currentNotificationTitle ?? '';
      openDialog(ReminderUpdateType.edit);
      break;
    case NotificationOneShotEvent.delete:
      dialogs.showBlackCupertinoDialog({
        title: s.delete_reminder,
        content: s.content_delete_reminder,
        cancelButton: s.cancel,
        confirmText: s.delete,
        onConfirm: () => cubit.onUpdateReminder(titleController.text, ReminderUpdateType.delete),
        scope,
      });
      break;
    // Here "no" is the answer that needs handling, so the callback hangs on the cancel button;
    // "yes" has no callback of its own.
    case NotificationOneShotEvent.discardChanges:
      dialogs.showBlackCupertinoDialog({
        title: s.discard_changes,
        content: s.content_discard_changes,
        cancelButton: s.no,
        confirmText: s.yes,
        onCancel: () => cubit.onCancelDiscardChanges(),
        scope,
      });
      break;
    case NotificationOneShotEvent.requestForPermission:
      dialogs.showBlackCupertinoDialog({
        title: s.noti_req_title,
        content: s.noti_req_description,
        cancelButton: s.donotallow,
        confirmText: s.allow,
        confirmButtonTextColor: '#007BFE',
        onConfirm: () => cubit.onAllowNotiPermissionRequest(),
        scope,
      });
      break;
  }
  // Runs as soon as the dialog has been opened, not when it closes. Without it, asking for edit
  // twice in a row would leave the event at edit, the listener's comparison would see no change,
  // and the second dialog would not open.
  cubit.resetOneShotEvent();
}

function NotificationBody(props: { cubit: NotificationCubit }): ReactNode {
  const { cubit } = props;
  const s = useS();
  // Loads on mount and again on each resume, so the page does not go on showing what it read
  // before the app was left. The value returned by onResume serves as the effect's cleanup.
  useEffect(() => {
    cubit.initializeNotifications();
    cubit.reloadData();
    // Where no lifecycle service is registered, the page still loads once but is not refreshed on
    // resume.
    if (!g.isRegistered(appLifecycleToken)) return;
    return g.get(appLifecycleToken).onResume(() => cubit.reloadData());
  }, [cubit]);
  return (
    <div
      data-testid="notification-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <AppBarWidget title={s.recording_schedule} backgroundColor="#000000" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16 }}>
        <NoteReadyCard cubit={cubit} />
        <div style={{ height: 20 }} />
        <ScheduleHeader cubit={cubit} />
        <div style={{ height: 20 }} />
        <ReminderList cubit={cubit} />
      </div>
    </div>
  );
}

function NotificationListener(props: { cubit: NotificationCubit; children: ReactNode }): ReactNode {
  const scope = useDialogScope();
  // The initializer runs once per mount, so re-renders and successive events share this
  // controller. Creating it per event would lose the title that recreateNewOne relies on.
  const [titleController] = useState(() => new TextEditingController());
  return (
    <CubitListener
      cubit={props.cubit}
      when={(previous, current) => previous.oneShotEvent !== current.oneShotEvent}
      listener={(state) => onNotificationEvent(props.cubit, state, titleController, scope)}
    >
      {props.children}
    </CubitListener>
  );
}

/** "Recording Schedule": the note-ready switch and the weekly reminders. */
export function NotificationPage(): ReactNode {
  return (
    <BasePage
      cubitKey={NotificationCubit}
      buildPage={(cubit) => <NotificationBody cubit={cubit} />}
      buildPageListeners={(cubit, content) => <NotificationListener cubit={cubit}>{content}</NotificationListener>}
    />
  );
}
