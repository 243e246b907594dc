/*
 * Tests NotificationCubit together with the real ReminderRescheduler, over an in-memory store and
 * a device with uneven delays. The harness wires both to one fixed clock, so ids and next
 * occurrences can be predicted. A typical test loads the state through ready, drives the cubit as
 * the dialogs would, then compares the store, the armed requests, the one-shot events or the
 * analytics names. Date expectations are in local time, and one test needs a time zone whose
 * offset changes in early March.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryAnalyticsService } from '../../../../../base/analytics-service';
import { commonDialogsToken } from '../../../../../base/common-dialogs';
import { g } from '../../../../../base/locator';
import { FakeCommonDialogs } from '../../../../../base/testing/fake-common-dialogs';
import type { DayOfWeek } from '../../../../../data/enums';
import { ReminderModel } from '../../../../../data/reminder-model';
import { S } from '../../../../../generated/l10n';
import type { NotificationPermissionState } from '../../../../../platform/notifications/local-notification-platform';
import type { ReminderRequest } from '../../../../../services/notification-utils';
import { ReminderRescheduler } from '../../../../../services/reminder-rescheduler';
import { NotificationCubit, type ReminderStore } from './notification-cubit';
import { NotificationOneShotEvent, ReminderUpdateType } from './notification-state';

/**
 * Even with 0 ms this waits for a timer turn, so promise callbacks already queued run before the
 * caller goes on.
 */
const tick = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The reminder box in memory: ascending ids, new ids from the clock. */
class MemoryReminderStore implements ReminderStore {
  readonly box = new Map<number, ReminderModel>();
  /**
   * Makes the next write, and that one alone, reject; check clears it before throwing.
   */
  failNext: Error | undefined;
  constructor(private readonly now: () => number) {}
  put(reminder: ReminderModel): void {
    this.box.set(reminder.id, reminder);
  }
  getAllReminder(): ReminderModel[] {
    // Ascending order matters twice: the cubit reverses it for display, and the rescheduler's
    // numbering is expected to follow it.
    return [...this.box.values()].sort((a, b) => a.id - b.id);
  }
  private check(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
  }
  async addReminder(dateTime: Date, daysOfWeek: readonly DayOfWeek[], title: string): Promise<void> {
    await tick();
    // Runs before the box is touched, so a failed write leaves the stored reminders as they were.
    this.check();
    let id = this.now() % 0x7fffffff;
    // The harness clock stands still, so two reminders added in one test start from the same id;
    // the second moves up to the next free one and sorts after the first.
    while (this.box.has(id)) id++;
    this.put(new ReminderModel({ id, title, dateTime, daysOfWeek }));
  }
  async updateReminder(dateTime: Date, daysOfWeek: readonly DayOfWeek[], r: ReminderModel, title: string) {
    await tick();
    this.check();
    // The copy keeps the id, so an edit replaces the entry and holds its place in the order.
    this.put(r.copyWith({ dateTime, daysOfWeek, title }));
  }
  async deleteReminder(id: number): Promise<void> {
    await tick();
    this.check();
    this.box.delete(id);
  }
}

/**
 * A device whose calls settle out of order: a cancellation takes longer than a schedule, so requests issued
 * without waiting would land schedules before their own cancellation.
 */
class SlowDevice {
  /**
   * What the device holds once calls have settled, keyed by notification id; a later request with
   * the same id replaces the earlier one.
   */
  readonly armed = new Map<number, ReminderRequest>();
  /**
   * Every request in the order it was issued, noted before the delay. Cancelling does not empty
   * it, so it shows order and also proves that nothing was scheduled.
   */
  readonly handed: ReminderRequest[] = [];
  async cancelAllReminders(): Promise<void> {
    // Eight times the delay of a schedule: a request issued beside a running cancellation would be
    // armed after about 1 ms and wiped at about 8 ms.
    await tick(8);
    this.armed.clear();
  }
  async scheduleReminder(request: ReminderRequest): Promise<void> {
    this.handed.push(request);
    await tick(1);
    this.armed.set(request.id, request);
  }
}

/**
 * Builds the cubit with its collaborators and returns the handles tests read or change. Defaults
 * are Wednesday 7 January 2026, 10:00, permission granted and a stored switch of true.
 */
function harness(options: { now?: Date; permission?: NotificationPermissionState; stored?: boolean } = {}) {
  const now = () => (options.now ?? new Date(2026, 0, 7, 10, 0)).getTime();
  const store = new MemoryReminderStore(now);
  const device = new SlowDevice();
  const analytics = new InMemoryAnalyticsService();
  const writes: boolean[] = [];
  let stored = options.stored ?? true;
  // An object rather than a plain value, so that a test can change the answer after the cubit
  // exists, as when a user returns from the system settings.
  const permission = { value: options.permission ?? 'granted', requests: 0 };
  const rescheduler = new ReminderRescheduler({
    notifications: device,
    // Read through a function at rescheduling time, so the schedule follows what the store holds
    // then and not at construction.
    reminders: () => store.getAllReminder(),
    body: () => S.current.noti_default_description,
    now,
  });
  const settingsOpened: string[] = [];
  const make = () =>
    new NotificationCubit({
      analytics,
      localService: {
        getNoteReadyNotificationEnabled: () => stored,
        setNoteReadyNotificationEnabled: async (value) => {
          // Counts writes apart from the value itself, so a test can tell a switch that only looks
          // off from one that was stored as off.
          writes.push(value);
          stored = value;
        },
      },
      permission: {
        requestPermission: async () => {
          permission.requests++;
          return permission.value;
        },
      },
      notificationUtils: {
        initializeNotifications: async () => {},
        checkAndNavigateToSettings: async () => void settingsOpened.push('settings'),
      },
      rescheduler,
      store,
      now,
    });
  const cubit = make();
  const events: string[] = [];
  cubit.subscribe((state, previous) => {
    // Records changes to a real event only. The same event twice in a row is seen once unless
    // resetOneShotEvent comes between.
    if (state.oneShotEvent !== previous.oneShotEvent && state.oneShotEvent !== 'none') events.push(state.oneShotEvent);
  });
  const ready = async () => {
    cubit.reloadData();
    // reloadData returns before the permission answer is applied; this turn lets the second
    // emission arrive.
    await tick();
  };
  const names = () => analytics.calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));
  return { cubit, store, device, writes, permission, events, ready, names, settingsOpened, rescheduler };
}

const days = (...list: DayOfWeek[]) => list;
/**
 * Local time with month and day unpadded, as in '2026-1-7 18:45'; the month gets 1 added because
 * getMonth counts from 0.
 */
const at = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

let dialogs: FakeCommonDialogs;
beforeEach(() => {
  // The locator is shared by all tests, so it is emptied before the fake dialogs are registered
  // and again afterwards.
  g.reset();
  dialogs = new FakeCommonDialogs();
  g.registerSingleton(commonDialogsToken, dialogs);
});
afterEach(() => g.reset());

describe('NotificationCubit scheduling', () => {
  it('lists the highest id first and numbers the notifications from 1 in ascending id order', async () => {
    const h = harness();
    const base = new Date(2026, 0, 5, 9, 0);
    h.store.put(new ReminderModel({ id: 5, title: 'a', dateTime: base, daysOfWeek: days('monday', 'tuesday') }));
    const all: DayOfWeek[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    h.store.put(new ReminderModel({ id: 9, title: 'b', dateTime: base, daysOfWeek: all }));
    h.store.put(new ReminderModel({ id: 12, title: 'c', dateTime: base, daysOfWeek: days('sunday') }));
    await h.ready();
    expect(h.cubit.state.reminderModels.map((r) => r.id)).toEqual([12, 9, 5]);

    // The edit changes nothing visible; it is the way to trigger a full reschedule of reminders
    // put straight into the store.
    h.cubit.onEditing(h.store.box.get(9) as ReminderModel);
    await h.cubit.onUpdateReminder('b', ReminderUpdateType.edit);
    const byTitle = (title: string) => [...h.device.armed.values()].filter((r) => r.title === title).map((r) => r.id);
    // One notification per chosen day: two days take 1 and 2, the next seven take 3 to 9, and the
    // last single day takes 10.
    expect(byTitle('a')).toEqual([1, 2]);
    expect(byTitle('b')).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(byTitle('c')).toEqual([10]);
    expect([...h.device.armed.values()].every((r) => r.body === 'Get ready and start recording! 🚀')).toBe(true);
  });

  it('schedules the days in the order they were chosen: Friday before Monday', async () => {
    const h = harness();
    await h.ready();
    h.cubit.onCreateNewReminder();
    h.cubit.onDaySelectionChanged(days('friday', 'monday'));
    await h.cubit.onUpdateReminder('Study', ReminderUpdateType.create);
    // getDay gives 5 for Friday and 1 for Monday, so id 1 belongs to the day chosen first and not
    // to the first day of the week.
    expect(h.device.handed.map((r) => [r.id, r.dateTime.getDay()])).toEqual([
      [1, 5],
      [2, 1],
    ]);
  });

  it('a reminder made on a Wednesday at 10:00 for Monday and Wednesday 09:00 starts next Monday and next week', async () => {
    const h = harness({ now: new Date(2026, 0, 7, 10, 0) });
    await h.ready();
    h.cubit.onCreateNewReminder();
    h.cubit.onDaySelectionChanged(days('monday', 'wednesday'));
    await h.cubit.onUpdateReminder('Study', ReminderUpdateType.create);
    // Wednesday 09:00 has passed by an hour, so it moves to the 14th, while Monday is the 12th. No
    // time was set, so 09:00 is the default of a new reminder.
    expect(h.device.handed.map((r) => at(r.dateTime))).toEqual(['2026-1-12 09:00', '2026-1-14 09:00']);
  });

  it('a reminder stored weeks ago gets its next occurrences, at 09:00 local across the summer-time change', async () => {
    // New York moves its clocks on Sunday 8 March 2026.
    const h = harness({ now: new Date(2026, 2, 4, 12, 0) });
    h.store.put(
      new ReminderModel({
        id: 3,
        title: 'old',
        dateTime: new Date(2026, 0, 5, 9, 0),
        daysOfWeek: days('monday', 'thursday'),
      }),
    );
    await h.ready();
    await h.rescheduler.reschedule();
    // From Wednesday 4 March, Monday is the 9th and Thursday the 5th; the list keeps the order of
    // the days, not of the dates.
    expect(h.device.handed.map((r) => at(r.dateTime))).toEqual(['2026-3-9 09:00', '2026-3-5 09:00']);
    // The first request lies after the clock change, so its offset must differ from January's. In
    // a zone without such a change this line fails.
    expect(h.device.handed[0]?.dateTime.getTimezoneOffset()).not.toBe(new Date(2026, 0, 5).getTimezoneOffset());
  });

  it('a save followed at once by a delete, and two quick saves, leave exactly the stored schedule', async () => {
    const h = harness();
    await h.ready();
    h.cubit.onCreateNewReminder();
    const save = h.cubit.onUpdateReminder('One', ReminderUpdateType.create);
    // Long enough for the store write but not for the 8 ms cancellation, so the delete starts
    // while the first reschedule is still running.
    await tick();
    const created = h.store.getAllReminder()[0] as ReminderModel;
    h.cubit.onDeleting(created);
    const remove = h.cubit.onUpdateReminder('', ReminderUpdateType.delete);
    await Promise.all([save, remove]);
    expect(h.store.box.size).toBe(0);
    // Had the earlier schedule landed last, the deleted reminder's five weekdays would still be
    // armed.
    expect([...h.device.armed.keys()]).toEqual([]);

    h.cubit.onCreateNewReminder();
    h.cubit.onDaySelectionChanged(days('monday'));
    const first = h.cubit.onUpdateReminder('A', ReminderUpdateType.create);
    // Changes the working days while the first save is pending. That save took its own copy when
    // it was called, so 'A' keeps Monday.
    h.cubit.onDaySelectionChanged(days('tuesday', 'wednesday'));
    const second = h.cubit.onUpdateReminder('B', ReminderUpdateType.create);
    await Promise.all([first, second]);
    // Works out to A:monday, B:tuesday and B:wednesday, in store order and then in day order.
    const expected = h.store.getAllReminder().flatMap((r) => r.daysOfWeek.map((d) => `${r.title}:${d}`));
    // Indexed by getDay, hence Sunday first.
    const weekday = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
    const armed = [...h.device.armed.values()].sort((a, b) => a.id - b.id);
    expect(armed.map((r) => `${r.title}:${weekday[r.dateTime.getDay()]}`)).toEqual(expected);
    expect(armed.map((r) => r.id)).toEqual([1, 2, 3]);

    // getAllReminder hands out a new array, so deleting inside the loop does not disturb it.
    for (const reminder of h.store.getAllReminder()) {
      h.cubit.onDeleting(reminder);
      await h.cubit.onUpdateReminder('', ReminderUpdateType.delete);
    }
    expect(h.device.armed.size).toBe(0);
  });
});

describe('NotificationCubit permission and switch', () => {
  it('without the permission: add only logs, the switch shows off, writes nothing and asks for the permission', async () => {
    const h = harness({ permission: 'denied' });
    await h.ready();
    h.cubit.onCreateNewReminder();
    expect(h.names()).toEqual(['noti_create_reminder']);
    expect(h.events).toEqual([]);
    // The stored value is true here; the switch shows off because the permission is missing.
    expect(h.cubit.state.isNoteReadyNotificationEnabled).toBe(false);
    h.cubit.onNoteReadySwitched();
    expect(h.writes).toEqual([]);
    expect(h.events).toEqual([NotificationOneShotEvent.requestForPermission]);
    h.cubit.onAllowNotiPermissionRequest();
    await tick();
    expect(h.settingsOpened).toEqual(['settings']);
  });

  it('with the permission the switch flips and is stored', async () => {
    const h = harness();
    await h.ready();
    expect(h.cubit.state.isNoteReadyNotificationEnabled).toBe(true);
    h.cubit.onNoteReadySwitched();
    expect(h.cubit.state.isNoteReadyNotificationEnabled).toBe(false);
    h.cubit.onNoteReadySwitched();
    // One write per tap, each holding the new value.
    expect(h.writes).toEqual([false, true]);
  });

  it('a stored true shows off without the permission and on after a granted resume, with no write', async () => {
    const h = harness({ permission: 'denied', stored: true });
    await h.ready();
    expect(h.cubit.state).toMatchObject({ isNotificationEnabled: false, isNoteReadyNotificationEnabled: false });
    h.permission.value = 'granted';
    await h.ready();
    expect(h.cubit.state).toMatchObject({ isNotificationEnabled: true, isNoteReadyNotificationEnabled: true });
    // The stored true was never overwritten while the switch showed off, which is why it comes
    // back by itself.
    expect(h.writes).toEqual([]);
    // One request for each reload.
    expect(h.permission.requests).toBe(2);
  });

  it("reloadData's two emissions each keep the other's fields", async () => {
    const h = harness();
    h.store.put(
      new ReminderModel({ id: 1, title: 'x', dateTime: new Date(2026, 0, 5, 9), daysOfWeek: days('monday') }),
    );
    await h.ready();
    expect(h.cubit.state.reminderModels).toHaveLength(1);
    expect(h.cubit.state.isNotificationEnabled).toBe(true);
    h.store.put(
      new ReminderModel({ id: 2, title: 'y', dateTime: new Date(2026, 0, 5, 9), daysOfWeek: days('monday') }),
    );
    h.cubit.reloadData();
    // Checked without waiting: only the list emission has happened, so the flag must have been
    // carried over from the earlier state.
    expect(h.cubit.state.isNotificationEnabled).toBe(true);
    expect(h.cubit.state.reminderModels.map((r) => r.id)).toEqual([2, 1]);
  });
});

describe('NotificationCubit dialog outcomes', () => {
  it('Cancel of a new reminder asks to discard; No reopens it with the working copy as last reported', async () => {
    const h = harness();
    await h.ready();
    h.cubit.onCreateNewReminder();
    h.cubit.onTimeChanged(new Date(2026, 0, 7, 18, 45));
    h.cubit.onDaySelectionChanged(days('saturday'));
    h.cubit.resetOneShotEvent();
    h.cubit.onReminderDialogCancel(ReminderUpdateType.create);
    h.cubit.resetOneShotEvent();
    h.cubit.onCancelDiscardChanges();
    // The resets in between are filtered out by the harness listener.
    expect(h.events).toEqual(['createNewOne', 'discardChanges', 'recreateNewOne']);
    // Discarding and reopening leave the working copy alone, so the time and day reported before
    // Cancel are still there.
    expect(at(h.cubit.currentNotificationDateTime as Date)).toBe('2026-1-7 18:45');
    expect(h.cubit.currentNotificationDaysOfWeek).toEqual(['saturday']);
  });

  it('Cancel in edit mode changes nothing', async () => {
    const h = harness();
    const stored = new ReminderModel({
      id: 4,
      title: 'x',
      dateTime: new Date(2026, 0, 5, 9),
      daysOfWeek: days('monday'),
    });
    h.store.put(stored);
    await h.ready();
    h.cubit.onEditing(stored);
    h.cubit.onDaySelectionChanged(days('monday', 'friday'));
    h.cubit.resetOneShotEvent();
    h.cubit.onReminderDialogCancel(ReminderUpdateType.edit);
    expect(h.events).toEqual(['edit']);
    // Identity, not equality: even a rewrite with the same content would fail.
    expect(h.store.box.get(4)).toBe(stored);
    expect(h.device.handed).toEqual([]);
  });

  it('a failing store write shows the database error and schedules nothing', async () => {
    const h = harness();
    await h.ready();
    h.cubit.onCreateNewReminder();
    h.store.failNext = new Error('disk full');
    await h.cubit.onUpdateReminder('Study', ReminderUpdateType.create);
    // The toast arrives in the fake registered with the locator, as the harness passes no dialogs
    // to the cubit.
    expect(dialogs.calls).toContain('toast:Database error. Please try again later.');
    expect(h.device.handed).toEqual([]);
    expect(h.store.box.size).toBe(0);
  });

  it('keeps the title as typed and logs each operation', async () => {
    const h = harness();
    await h.ready();
    h.cubit.onCreateNewReminder();
    h.cubit.onTimeChanged(new Date(2026, 0, 7, 8, 0));
    h.cubit.onDaySelectionChanged(days('monday'));
    h.cubit.onReminderDialogCancel(ReminderUpdateType.create);
    h.cubit.onCancelDiscardChanges();
    await h.cubit.onUpdateReminder('  padded  ', ReminderUpdateType.create);
    const reminder = h.store.getAllReminder()[0] as ReminderModel;
    expect(reminder.title).toBe('  padded  ');
    h.cubit.onEditing(reminder);
    await h.cubit.onUpdateReminder('edited', ReminderUpdateType.edit);
    // This object predates the edit, which does no harm because a delete uses the id alone.
    h.cubit.onDeleting(reminder);
    await h.cubit.onUpdateReminder('', ReminderUpdateType.delete);
    h.cubit.onNoteReadySwitched();
    h.cubit.onAllowNotiPermissionRequest();
    // Names are logged synchronously at the start of each call, so the list is complete without a
    // last wait.
    expect(h.names()).toEqual([
      'noti_create_reminder',
      'noti_changed_time',
      'noti_changed_day',
      'noti_dialog_cancel',
      'noti_discard_changes',
      'noti_confirm_add',
      'noti_edit_reminder',
      'noti_confirm_edit',
      'noti_delete_reminder',
      'noti_confirm_delete',
      'noti_switch_note_ready',
      'noti_allow_permission',
    ]);
  });
});
