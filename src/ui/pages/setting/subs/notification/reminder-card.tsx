/*
 * Draws one reminder as a card with a "more" menu. The card changes nothing itself: its only state
 * is whether the menu is open, and a menu entry hands the whole reminder back to the parent
 * through onEdit or onDelete. The weekday row is the one the edit dialog uses, here with editing
 * turned off.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { ReminderModel } from '../../../../../data/reminder-model';
import { useS } from '../../../../base/localization';
import { sw } from '../../../../base/screen-scaler';
import { useViewport } from '../../../../base/use-viewport';
import { AnchoredMenu, FullScreenTapLayer } from '../../../../widgets/anchored-menu';
import { AppSvg } from '../../../../widgets/app-svg';
import { CommonText } from '../../../../widgets/common-text';
import { DaySelectionRow } from './day-selection-row';

const chip = {
  background: '#2C2C2E',
  borderRadius: 8,
  padding: '4px 10px',
  color: '#FFFFFF',
  fontSize: 14,
} as const;

/** One stored reminder: its time, title and read-only days; edit and delete through its menu. */
export function ReminderCard(props: {
  reminder: ReminderModel;
  onEdit: (reminder: ReminderModel) => void;
  onDelete: (reminder: ReminderModel) => void;
}): ReactNode {
  const s = useS();
  // Decides the width limit of the title chip: 246 on a tablet, otherwise the scaled value
  // sw(144). Longer titles are held to one line.
  const { isTablet } = useViewport();
  const [open, setOpen] = useState(false);
  // Anchor for the menu. The menu is rendered only after a tap on this very button, so the ref is
  // already set when it is read.
  const moreRef = useRef<HTMLButtonElement | null>(null);
  const { reminder } = props;
  // Builds one menu entry; edit and delete differ only in the arguments.
  const item = (testId: string, text: string, icon: string, color: string, action: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => {
        // The menu closes before the action runs, so it is not left open behind a dialog that the
        // action brings up.
        setOpen(false);
        action();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '10px 14px',
        background: 'none',
        border: 'none',
        color,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      <AppSvg asset={icon} width={18} height={18} />
      {text}
    </button>
  );
  // While the menu is open, a full-screen layer catches taps elsewhere and closes it without
  // calling either callback. The menu is shifted left by its own width less 32px, which is the
  // width of the button (24 for the icon plus 4 of padding on both sides): a menu 160px wide moves
  // 128px to the left.
  return (
    <div
      data-testid="reminder-card"
      data-reminder-id={reminder.id}
      style={{
        background: '#1C1C1E',
        borderRadius: 16,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-testid="reminder-card-time" style={chip}>
          {reminder.formattedTime}
        </span>
        <span style={{ ...chip, maxWidth: isTablet ? 246 : sw(144), minWidth: 0, display: 'inline-flex' }}>
          <CommonText text={reminder.title} color="#FFFFFF" maxLines={1} testId="reminder-card-title" />
        </span>
        <div style={{ flex: 1 }} />
        <button
          ref={moreRef}
          type="button"
          data-testid="reminder-card-more"
          aria-label="more"
          onClick={() => setOpen(true)}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
        >
          <AppSvg asset="assets/icons/ic_more.svg" width={24} height={24} />
        </button>
      </div>
      <DaySelectionRow days={reminder.daysOfWeek} isEditable={false} testId="reminder-card-days" />
      {open && (
        <>
          <FullScreenTapLayer onTap={() => setOpen(false)} />
          <AnchoredMenu
            anchor={moreRef.current}
            gap={4}
            matchWidth={false}
            testId="reminder-card-menu"
            style={{
              background: '#2C2C2E',
              borderRadius: 12,
              minWidth: 160,
              transform: 'translateX(calc(-100% + 32px))',
            }}
          >
            {item('reminder-edit', s.edit, 'assets/icons/ic_edit_reminder.svg', '#FFFFFF', () =>
              props.onEdit(reminder),
            )}
            {item('reminder-delete', s.delete, 'assets/icons/ic_delete_reminder.svg', '#FE4336', () =>
              props.onDelete(reminder),
            )}
          </AnchoredMenu>
        </>
      )}
    </div>
  );
}
