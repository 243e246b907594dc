/*
 * Shows the form for creating or editing a reminder and reports every step to its caller through
 * callbacks. The title lives in the caller's controller, the time in the picker, and the selected
 * days are mirrored here to decide whether confirm is allowed. Time and days are reported as they
 * change, while onConfirm carries no values, so the caller has to collect them. The opening
 * function places the form in an overlay and supplies the `close` that both buttons use.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import {
  type CommonDialogs,
  commonDialogsToken,
  type DialogScope,
  type OverlayHandle,
} from '../../../../../base/common-dialogs';
import { g } from '../../../../../base/locator';
import type { DayOfWeek } from '../../../../../data/enums';
import { useS } from '../../../../base/localization';
import { sw } from '../../../../base/screen-scaler';
import { AppSvg } from '../../../../widgets/app-svg';
import { CommonText, FontStyle } from '../../../../widgets/common-text';
import type { TextEditingController } from '../../../../widgets/view-controllers';
import { DaySelectionRow } from './day-selection-row';
import { type ReminderUpdateType, reminderConfirmActionTitle, reminderUpdateTitle } from './notification-state';
import { checkReminderTitle, cutToChars } from './reminder-title';
import { TimePickerSpinnerPopUp } from './time-picker-spinner-pop-up';

export interface ReminderUpdateDialogProps {
  /**
   * Belongs to the caller and outlives the dialog, so the text is still readable after closing.
   */
  titleController: TextEditingController;
  type: ReminderUpdateType;
  /**
   * Time and days are starting values only; the open dialog does not follow later changes to them.
   */
  initialDateTime: Date;
  initialDays: readonly DayOfWeek[];
  onConfirm: () => void;
  onCancel: () => void;
  onTimeChanged: (value: Date) => void;
  onDaysChanged: (days: DayOfWeek[]) => void;
}

/** Creates or edits one weekly reminder: title, time and weekdays. It stores nothing itself. */
export function ReminderUpdateDialog(props: ReminderUpdateDialogProps & { close: () => void }): ReactNode {
  const s = useS();
  const controller = props.titleController;
  // The controller is the single source of the title: typing writes to it, and its notification
  // re-renders the input. Both functions are passed on their own, so they must work without being
  // called on the controller.
  const title = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // There is no setter because the picker tracks changes itself; the state just pins the first
  // value across re-renders.
  const [selectedTime] = useState(props.initialDateTime);
  // A copy kept for counting the days in the check below. The row is given the initial days and
  // manages its own selection.
  const [selectedDays, setSelectedDays] = useState<DayOfWeek[]>(() => [...props.initialDays]);
  // The warning shows only after the first edit of the title.
  const [edited, setEdited] = useState(false);
  // Computed anew on each render, and `disabled` does not depend on `edited`: a stored title of 50
  // characters opens without a warning, yet confirm is already disabled.
  const check = checkReminderTitle(title, selectedDays.length);
  const atLimit = edited && check.atLimit;
  const labelStyle = { fontSize: 13, marginBottom: 6 } as const;
  return (
    <div data-testid="reminder-update-dialog" style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          position: 'relative',
          width: sw(335),
          maxWidth: 'calc(100vw - 24px)',
          boxSizing: 'border-box',
          background: '#1C1C1E',
          borderRadius: 16,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <CommonText
          text={reminderUpdateTitle(props.type)}
          fontStyle={FontStyle.bold}
          color="#FFFFFF"
          testId="reminder-dialog-heading"
          style={{ fontSize: 17, textAlign: 'center' }}
        />
        <div>
          <CommonText text={s.title} color="#ABABAB" style={labelStyle} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: '#2C2C2E',
              borderRadius: 10,
              padding: '8px 12px',
            }}
          >
            <AppSvg asset="assets/icons/ic_edit_reminder.svg" width={18} height={18} />
            <input
              data-testid="reminder-title-input"
              aria-label={s.title}
              value={title}
              onChange={(event) => {
                // Cutting before storing keeps typed or pasted text within the limit, so a paste
                // of 60 characters reaches the controller as 50.
                controller.text = cutToChars(event.target.value);
                setEdited(true);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                background: 'none',
                border: 'none',
                outline: 'none',
                color: '#FFFFFF',
                fontSize: 15,
              }}
            />
          </div>
          {atLimit && (
            <CommonText
              text={s.text_must_not_exceed_50_chars}
              color="#FE4336"
              testId="reminder-title-warning"
              style={{ fontSize: 12, marginTop: 4 }}
            />
          )}
        </div>
        <div>
          <CommonText text={s.time} color="#ABABAB" style={labelStyle} />
          <TimePickerSpinnerPopUp initTime={selectedTime} onChange={props.onTimeChanged} mode="time" />
        </div>
        <DaySelectionRow
          days={props.initialDays}
          isEditable
          onChanged={(days) => {
            // The local copy updates the confirm button; the call after it lets the caller keep
            // the choice.
            setSelectedDays(days);
            props.onDaysChanged(days);
          }}
        />
        <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
          <button
            type="button"
            data-testid="reminder-dialog-cancel"
            onClick={() => {
              // Closing comes first, so that a dialog opened in response to onCancel, such as the
              // discard question, does not come up while this one has yet to be told to close.
              props.close();
              props.onCancel();
            }}
            style={{
              flex: 1,
              height: 44,
              borderRadius: 12,
              border: '1px solid #ABABAB',
              background: 'transparent',
              color: '#ABABAB',
              fontWeight: 700,
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            {s.cancel}
          </button>
          <button
            type="button"
            data-testid="reminder-dialog-confirm"
            aria-disabled={check.disabled}
            data-disabled={check.disabled}
            onClick={() => {
              // aria-disabled does not stop clicks, so the handler has to refuse them itself.
              if (check.disabled) return;
              // The caller is told before the dialog closes. Nothing is awaited, so the dialog
              // closes without knowing how the update turns out.
              props.onConfirm();
              props.close();
            }}
            style={{
              flex: 1,
              height: 44,
              borderRadius: 12,
              border: 'none',
              background: check.disabled ? '#605E5E' : '#007BFE',
              color: check.disabled ? '#1C1C1E' : '#FFFFFF',
              fontWeight: 700,
              fontSize: 15,
              cursor: check.disabled ? 'default' : 'pointer',
            }}
          >
            {reminderConfirmActionTitle(props.type)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the reminder dialog; a tap outside it does not close it. */
export function showReminderUpdateDialog(
  props: ReminderUpdateDialogProps & { scope?: DialogScope; dialogs?: CommonDialogs },
): OverlayHandle<void> {
  // A caller may pass its own dialogs object; otherwise the registered one is used.
  const dialogs = props.dialogs ?? g.get(commonDialogsToken);
  return dialogs.open<void>({
    kind: 'dialog',
    dismissible: false,
    scope: props.scope,
    label: reminderUpdateTitle(props.type),
    // `close` comes after the spread and is tied to the handle of this overlay. The props are
    // those given at opening time, so a caller that wants other starting values has to open a new
    // dialog.
    render: (handle) => <ReminderUpdateDialog {...props} close={() => handle.close()} />,
  });
}
