/*
 * Checks the weekly reminders, cancellation, settings shortcut and start-up of `NotificationUtils`
 * against an in-memory platform. Each test builds its own fakes through `setup`, acts through the
 * utils object, then reads what the fakes recorded. Failures are checked through the printed text,
 * since scheduling and initialisation catch their errors and still resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayOfWeekMembers } from '../data/enums';
import { LocalAppSettingsLauncher } from '../platform/app-settings/app-settings-launcher';
import { FakeLocalNotificationPlatform } from '../platform/notifications/fake-local-notification-platform';
import { NotificationUtils } from './notification-utils';

function setup() {
  const notifications = new FakeLocalNotificationPlatform();
  const settings = new LocalAppSettingsLauncher();
  return { notifications, settings, utils: new NotificationUtils({ notifications, settings }) };
}

describe('NotificationUtils', () => {
  afterEach(() => {
    // Puts the silenced `console.log` back, so one test's spy cannot swallow or count another's
    // output.
    vi.restoreAllMocks();
  });

  it('schedules a Monday 09:00 reminder weekly on Mondays at 09:00 local time on the reminder channel', async () => {
    const { notifications, utils } = setup();
    // A Monday that has already passed.
    await utils.scheduleReminder({ id: 1, title: 'Study', body: 'Get ready', dateTime: new Date(2024, 0, 1, 9, 0) });
    const reminder = notifications.weekly.get(1);
    expect(reminder).toMatchObject({
      id: 1,
      title: 'Study',
      body: 'Get ready',
      channelId: 'reminder_channel',
      weekday: 'monday',
      hour: 9,
      minute: 0,
      accentColor: '#FFC107',
    });
    // `toMatchObject` ignores extra properties, so the missing payload needs its own check.
    expect(reminder?.payload).toBeUndefined();
    expect(notifications.channels.get('reminder_channel')).toEqual({
      id: 'reminder_channel',
      name: 'Reminders',
      description: 'Reminder notifications',
      importance: 'default',
      lights: true,
      lightColor: '#FFC107',
    });
  });

  // 2 ** 31 is 2147483648, one above the largest signed 32-bit value; 1.5 fails the integer test.
  // Both are rejected before the channel is created or anything is scheduled.
  it.each([
    [2 ** 31, 'an id beyond 32 bits'],
    [1.5, 'a fractional id'],
  ])('prints and skips %s (%s)', async (id) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { notifications, utils } = setup();
    await utils.scheduleReminder({ id, title: 't', body: 'b', dateTime: new Date() });
    expect(notifications.weekly.size).toBe(0);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Error scheduling notification: /);
  });

  it('keeps each weekday of the week', async () => {
    const { notifications, utils } = setup();
    // Days 0 to 6 give 1 to 7 January, Monday to Sunday. The ids 1 to 7 differ so that no reminder
    // replaces another.
    for (let day = 0; day < 7; day++) {
      // 2024-01-01 was a Monday.
      await utils.scheduleReminder({
        id: day + 1,
        title: 't',
        body: 'b',
        dateTime: new Date(2024, 0, 1 + day, 20, 30),
      });
    }
    expect([...notifications.weekly.values()].map((r) => r.weekday)).toEqual(dayOfWeekMembers);
  });

  it('cancels every notification, scheduled and shown', async () => {
    const { notifications, utils } = setup();
    await utils.scheduleReminder({ id: 3, title: 't', body: 'b', dateTime: new Date() });
    // Gives the shown set an entry too; otherwise its zero size after cancelling would prove
    // nothing.
    await notifications.show({ id: 0, title: 'Ready', body: 'b', channelId: 'your_channel_id' });
    await utils.cancelAllReminders();
    expect([notifications.weekly.size, notifications.visible.size]).toEqual([0, 0]);
  });

  // Only an outright denial leads to the settings; a permission still at "prompt" does not.
  it.each([
    ['granted', 0],
    ['prompt', 0],
    ['denied', 1],
  ] as const)('with notification permission %s opens the settings %i time(s)', async (permission, opened) => {
    const { notifications, settings, utils } = setup();
    notifications.permission = permission;
    await utils.checkAndNavigateToSettings();
    expect(settings.opened).toBe(opened);
  });

  it('prints a failed initialisation and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { notifications, utils } = setup();
    // Replaces the method on this test's own fake, so nothing has to be restored.
    notifications.initialize = async () => {
      throw new Error('no plugin');
    };
    await utils.initializeNotifications();
    expect(log).toHaveBeenCalledWith('Failed to initialize notifications: Error: no plugin');
  });
});
