import { type ReactNode, useState } from 'react';
import { type DayOfWeek, dayOfWeekMembers } from '../../../../../data/enums';
import { sw } from '../../../../base/screen-scaler';

const labels: Readonly<Record<DayOfWeek, string>> = {
  monday: 'M',
  tuesday: 'T',
  wednesday: 'W',
  thursday: 'T',
  friday: 'F',
  saturday: 'S',
  sunday: 'S',
};

/** A selected day is removed; an unselected one is appended, so the list keeps the order of selection. */
export function toggledDays(days: readonly DayOfWeek[], day: DayOfWeek): DayOfWeek[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

export function DayButton(props: {
  label: string;
  isSelected: boolean;
  isReadOnly: boolean;
  onTap?: () => void;
  testId?: string;
}): ReactNode {
  const size = props.isReadOnly ? sw(32) : 32;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-selected={props.isSelected}
      aria-pressed={props.isSelected}
      disabled={props.isReadOnly}
      onClick={props.isReadOnly ? undefined : props.onTap}
      style={{
        width: size,
        height: 32,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `1px solid ${props.isSelected ? '#007BFE' : '#605E5E'}`,
        background: props.isSelected ? '#007BFE' : 'transparent',
        color: props.isSelected ? '#FFFFFF' : '#8E8E93',
        fontSize: 15,
        padding: 0,
        cursor: props.isReadOnly ? 'default' : 'pointer',
        opacity: 1,
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The seven weekdays, Monday to Sunday whatever order the list holds. Editable, a tap toggles a day and reports
 * the new list in the order of selection; read-only, taps do nothing. A new list object from the owner starts over.
 */
export function DaySelectionRow(props: {
  days: readonly DayOfWeek[];
  onChanged?: (days: DayOfWeek[]) => void;
  isEditable: boolean;
  testId?: string;
}): ReactNode {
  const [source, setSource] = useState(props.days);
  const [selected, setSelected] = useState<DayOfWeek[]>(() => [...props.days]);
  if (source !== props.days) {
    setSource(props.days);
    setSelected([...props.days]);
  }
  const toggle = (day: DayOfWeek) => {
    const next = toggledDays(selected, day);
    setSelected(next);
    props.onChanged?.(next);
  };
  return (
    <div
      data-testid={props.testId ?? 'day-selection-row'}
      data-days={selected.join(',')}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}
    >
      {dayOfWeekMembers.map((day) => (
        <DayButton
          key={day}
          label={labels[day]}
          isSelected={selected.includes(day)}
          isReadOnly={!props.isEditable}
          onTap={() => toggle(day)}
          testId={`day-${day}`}
        />
      ))}
    </div>
  );
}
