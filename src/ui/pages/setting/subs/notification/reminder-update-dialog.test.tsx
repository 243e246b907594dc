// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayOfWeek } from '../../../../../data/enums';
import { LocalizationProvider } from '../../../../base/localization';
import { TextEditingController } from '../../../../widgets/view-controllers';
import { DaySelectionRow } from './day-selection-row';
import { ReminderUpdateType } from './notification-state';
import { checkReminderTitle, cutToChars } from './reminder-title';
import { ReminderUpdateDialog, type ReminderUpdateDialogProps } from './reminder-update-dialog';
import { TimePickerSpinnerPopUp } from './time-picker-spinner-pop-up';

// Tells React that this environment uses act; without the flag React logs warnings about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Undo steps of the mounted trees. `splice(0)` empties the list while handing out its entries, so
 * no step runs twice. Cleaning up matters because the lookups search the whole document and would
 * find elements left by an earlier test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Renders into a host attached to the body, since the lookups go through `document`. The provider
 * supplies the localized strings, and act makes sure the first render and its effects are done
 * before the test goes on.
 */
function mount(node: React.ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<LocalizationProvider>{node}</LocalizationProvider>));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return host;
}

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The cast lets a null through on purpose of brevity: a missing element throws here and fails the
 * test.
 */
const click = (el: Element | null) => act(() => (el as HTMLElement).click());

function type(input: HTMLInputElement, value: string) {
  // React remembers the last value set through the element itself and ignores an input event that
  // brings no change. Calling the prototype's setter goes around that record, so the event below
  // reaches onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Mounts the dialog with valid defaults and logs its callbacks in one list, so that tests can
 * check their order. Reported days go into a separate list. An override replaces the default of
 * the same name, including its logging.
 */
function dialog(overrides: Partial<ReminderUpdateDialogProps> = {}) {
  const controller = new TextEditingController("It's time to record");
  const calls: string[] = [];
  const days: DayOfWeek[][] = [];
  const props: ReminderUpdateDialogProps & { close: () => void } = {
    titleController: controller,
    type: ReminderUpdateType.create,
    initialDateTime: new Date(2026, 0, 7, 9, 0),
    initialDays: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
    onConfirm: () => calls.push('confirm'),
    onCancel: () => calls.push('cancel'),
    onTimeChanged: (value) => calls.push(`time:${value.getDate()} ${value.getHours()}:${value.getMinutes()}`),
    onDaysChanged: (value) => days.push(value),
    close: () => calls.push('close'),
    ...overrides,
  };
  mount(<ReminderUpdateDialog {...props} />);
  return { controller, calls, days, input: $('reminder-title-input') as HTMLInputElement };
}

describe('reminder title rules', () => {
  const fifty = 'a'.repeat(50);
  it.each([
    ['empty', '', false, true],
    ['blanks only', '   ', false, true],
    ['49 characters', 'a'.repeat(49), false, false],
    ['50 characters', fifty, true, true],
    ['49 and a trailing blank', `${'a'.repeat(49)} `, false, false],
    ['an emoji at the 50th place', `${'a'.repeat(49)}👩‍🎓`, true, true],
  ])('%s', (_name, title, atLimit, disabled) => {
    // One weekday is passed so that `disabled` depends on the title alone.
    expect(checkReminderTitle(title, 1)).toEqual({ atLimit, disabled });
  });

  it('a paste is cut to 50 characters, never inside one', () => {
    expect(cutToChars('b'.repeat(60))).toBe('b'.repeat(50));
    // The emoji is several code points joined into one visible character. With 49 letters before
    // it, it is the 50th character and stays whole; the second emoji and the tail are dropped. A
    // cut at 50 code units would split it.
    const cut = cutToChars(`${'a'.repeat(49)}👩‍🎓👩‍🎓tail`);
    expect(cut).toBe(`${'a'.repeat(49)}👩‍🎓`);
  });
});

describe('ReminderUpdateDialog', () => {
  it('opens with the values given, warns at 50 characters and cuts a paste', () => {
    const h = dialog();
    expect($('reminder-dialog-heading')?.textContent).toBe('Create Reminder');
    expect(h.input.value).toBe("It's time to record");
    expect($('time-picker-value')?.textContent).toBe('09:00 AM');
    expect($('reminder-dialog-confirm')?.dataset.disabled).toBe('false');
    expect($('reminder-title-warning')).toBeNull();
    // The 60 letters are cut to 50 before they reach the controller, which is the limit: the
    // warning appears and confirm is disabled.
    type(h.input, 'c'.repeat(60));
    expect(h.controller.text).toBe('c'.repeat(50));
    expect($('reminder-title-warning')?.textContent).toBe('The text contains only 50 characters');
    expect($('reminder-dialog-confirm')?.dataset.disabled).toBe('true');
    // The button is marked only with aria-disabled, so the click does reach its handler; the empty
    // log shows that the handler returns early.
    click($('reminder-dialog-confirm'));
    expect(h.calls).toEqual([]);
    // Three blanks trim to a count of 0: too short to save, but not at the limit, so there is no
    // warning.
    type(h.input, '   ');
    expect($('reminder-title-warning')).toBeNull();
    expect($('reminder-dialog-confirm')?.dataset.disabled).toBe('true');
  });

  it('turning all days off disables confirm; confirm runs before close, cancel after', () => {
    const h = dialog({ initialDays: ['monday'] });
    click($('day-monday'));
    // One report holding an empty list, not the absence of a report.
    expect(h.days).toEqual([[]]);
    expect($('reminder-dialog-confirm')?.dataset.disabled).toBe('true');
    click($('day-sunday'));
    click($('reminder-dialog-confirm'));
    click($('reminder-dialog-cancel'));
    // The `close` given here only logs, so the dialog stays mounted and cancel can still be tapped
    // after confirm. The first pair comes from confirm, the second from cancel.
    expect(h.calls).toEqual(['confirm', 'close', 'close', 'cancel']);
  });
});

describe('DaySelectionRow', () => {
  it('reports the order of selection while the buttons keep Monday to Sunday', () => {
    const reported: DayOfWeek[][] = [];
    const given: DayOfWeek[] = ['wednesday', 'monday'];
    mount(<DaySelectionRow days={given} isEditable onChanged={(d) => reported.push(d)} />);
    const order = [...document.querySelectorAll('button[data-testid^="day-"]')].map((b) =>
      b.getAttribute('data-testid'),
    );
    expect(order).toEqual([
      'day-monday',
      'day-tuesday',
      'day-wednesday',
      'day-thursday',
      'day-friday',
      'day-saturday',
      'day-sunday',
    ]);
    // Starting from wednesday, monday: the first tap removes wednesday, the second appends friday,
    // and the third appends wednesday again, now at the end.
    click($('day-wednesday'));
    click($('day-friday'));
    click($('day-wednesday'));
    expect(reported.at(-1)).toEqual(['monday', 'friday', 'wednesday']);
    // The row must work on a copy; the array passed in keeps its content.
    expect(given).toEqual(['wednesday', 'monday']);
  });

  it('a read-only row ignores taps', () => {
    const onChanged = vi.fn();
    mount(<DaySelectionRow days={['monday']} isEditable={false} onChanged={onChanged} />);
    click($('day-tuesday'));
    // Checks both sides: nothing is reported, and the button is not drawn as selected either.
    expect(onChanged).not.toHaveBeenCalled();
    expect($('day-tuesday')?.dataset.selected).toBe('false');
  });
});

describe('TimePickerSpinnerPopUp', () => {
  it('keeps the calendar date when the wheel goes from 23:30 to 00:30, and a tap beside it closes only the pop-up', () => {
    const changes: Date[] = [];
    mount(<TimePickerSpinnerPopUp initTime={new Date(2026, 0, 7, 23, 30)} onChange={(d) => changes.push(d)} />);
    expect($('time-picker-value')?.textContent).toBe('11:30 PM');
    click($('time-picker-field'));
    click($('time-picker-hour-00'));
    // Choosing hour 00 at 23:30 on the 7th gives 00:30 on the 7th, not the 8th, and the minutes
    // stay.
    expect(changes.map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([[7, 0, 30]]);
    expect($('time-picker-value')?.textContent).toBe('12:30 AM');
    click($('time-picker-backdrop'));
    expect($('time-picker-panel')).toBeNull();
    expect($('time-picker-field')).not.toBeNull();
  });
});
