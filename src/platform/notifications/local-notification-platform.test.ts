/*
 * Checks the weekday tables, the Android adapter, the browser's timer-based reminders and the web
 * platform without a device. A recording plugin double stands behind both platforms, so assertions
 * read what reached it and taps are injected through the listener it was given. Time is controlled
 * in two ways: the Android tests move a clock variable passed to the constructor, while the
 * browser and web tests fake the timers together with `Date`.
 */
import type { ActionPerformed } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DayOfWeek, dayOfWeekMembers } from '../../data/enums';
import { BrowserReminderScheduler } from './browser-reminder-scheduler';
import {
  CapacitorLocalNotificationPlatform,
  type LocalNotificationsPluginPart,
  launchTapWindowMs,
} from './capacitor-local-notification-platform';
import {
  localDayOfWeek,
  nextWeeklyOccurrence,
  pluginWeekdayOf,
  type WeeklyNotificationRequest,
} from './local-notification-platform';
import { WebLocalNotificationPlatform } from './web-local-notification-platform';

/**
 * Plugin double that records what it receives and answers at once. Tests pass `part` to the
 * platform and keep the instance itself to inspect the arrays, switch the exact-alarm answer or
 * send taps.
 */
class FakePlugin {
  scheduled: unknown[] = [];
  channels: unknown[] = [];
  exact: 'granted' | 'denied' = 'denied';
  calls: string[] = [];
  listener: ((action: ActionPerformed) => void) | undefined;

  /**
   * Arrow functions keep `this` bound to the double, so the recording works although the platform
   * only ever holds this inner object.
   */
  readonly part: LocalNotificationsPluginPart = {
    createChannel: async (channel) => {
      this.channels.push(channel);
    },
    schedule: async (options) => {
      this.scheduled.push(...options.notifications);
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
    cancelAll: async () => {
      this.calls.push('cancelAll');
    },
    removeAllDeliveredNotifications: async () => {
      this.calls.push('removeAllDelivered');
    },
    addListener: (async (_event: string, listener: (action: ActionPerformed) => void) => {
      // A single slot: adding another listener would replace the first. Until the platform listens
      // it is undefined, and `tap` does nothing.
      this.listener = listener;
      return { remove: async () => {} };
    }) as LocalNotificationsPluginPart['addListener'],
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: this.exact }),
  };

  /**
   * An undefined payload leaves out `extra` entirely, which takes the path where `payloadOf` finds
   * no object and returns null.
   */
  tap(payload: string | undefined): void {
    this.listener?.({
      actionId: 'tap',
      notification: { id: 0, title: '', body: '', ...(payload === undefined ? {} : { extra: { payload } }) },
    });
  }
}

function weekly(weekday: DayOfWeek, hour = 9, minute = 0): WeeklyNotificationRequest {
  return { id: 1, title: 'Study', body: 'Go', channelId: 'reminder_channel', weekday, hour, minute };
}

describe('weekday numbers', () => {
  // The last column does double duty: it is the Monday-first number, one above the member's index,
  // and the January 2024 date that falls on that day. Wednesday, for example, has index 2, number
  // 3 and the date 3 January.
  it.each<[DayOfWeek, number, number]>([
    ['monday', 2, 1],
    ['tuesday', 3, 2],
    ['wednesday', 4, 3],
    ['thursday', 5, 4],
    ['friday', 6, 5],
    ['saturday', 7, 6],
    ['sunday', 1, 7],
  ])('%s is plugin weekday %i and reminder weekday %i', (day, plugin, isoDay) => {
    expect(pluginWeekdayOf[day]).toBe(plugin);
    expect(dayOfWeekMembers.indexOf(day) + 1).toBe(isoDay);
    // 2024-01-01 was a Monday.
    expect(localDayOfWeek(new Date(2024, 0, isoDay, 12))).toBe(day);
  });
});

describe('CapacitorLocalNotificationPlatform', () => {
  let clock: number;
  let plugin: FakePlugin;
  let platform: CapacitorLocalNotificationPlatform;

  beforeEach(() => {
    clock = 1_000_000;
    plugin = new FakePlugin();
    // The closure reads `clock` at every call, so a test moves the platform's time just by
    // assigning the variable.
    platform = new CapacitorLocalNotificationPlatform(plugin.part, () => clock);
  });

  it.each([
    ['denied', false],
    ['granted', true],
  ] as const)('schedules Mondays at 09:00 in device time, exact only when allowed (%s)', async (exact, isExact) => {
    // Set before scheduling, because the platform asks for the exact-alarm setting anew on each
    // weekly request.
    plugin.exact = exact;
    await platform.scheduleWeekly(weekly('monday'));
    expect(plugin.scheduled).toEqual([
      {
        id: 1,
        title: 'Study',
        body: 'Go',
        channelId: 'reminder_channel',
        schedule: { on: { weekday: 2, hour: 9, minute: 0 }, allowWhileIdle: true },
        isExactNotification: isExact,
      },
    ]);
  });

  it.each([
    ['max', 5],
    ['high', 4],
    ['default', 3],
  ] as const)('creates a channel of importance %s as %i', async (importance, number) => {
    await platform.createChannel({ id: 'c', name: 'C', importance });
    expect(plugin.channels).toEqual([{ id: 'c', name: 'C', importance: number }]);
  });

  it('carries the tap payload in extra and hands later taps to the one handler, not the launch tap', async () => {
    const taps: string[] = [];
    platform.setTapHandler((p) => taps.push(`first:${p}`));
    // Replaces the first handler without adding a second listener; a "first:" entry in `taps`
    // would show that the old one was still called.
    platform.setTapHandler((p) => taps.push(p));
    await platform.show({ id: 0, title: 'T', body: 'B', channelId: 'your_channel_id', payload: '{"a":1}' });
    expect(plugin.scheduled[0]).toMatchObject({ id: 0, extra: { payload: '{"a":1}' } });
    // No time has passed since the listener was added, so this tap falls inside the launch window
    // and is dropped.
    plugin.tap('launch');
    // Moves the clock to exactly the window's length; the comparison is strict, so the next tap
    // already counts as a later one.
    clock += launchTapWindowMs;
    plugin.tap('later');
    plugin.tap(undefined);
    expect(taps).toEqual(['later']);
  });

  it('cancels scheduled and shown notifications', async () => {
    await platform.cancelAll();
    // The order matters too: pending notifications are cancelled before the delivered ones are
    // removed.
    expect(plugin.calls).toEqual(['cancelAll', 'removeAllDelivered']);
  });
});

describe('the browser reminder scheduler', () => {
  const zone = process.env.TZ;

  beforeEach(() => {
    // A fixed zone with daylight saving makes the expected UTC moments the same on every machine.
    process.env.TZ = 'Europe/Berlin';
    // `Date` is faked along with the timers because the scheduler's default clock is `Date.now`;
    // both must advance together for delays and due times to agree.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it('keeps 09:00 local time across the spring daylight-saving change', () => {
    // Monday 23 March 2026, 10:00 in Berlin: this week's 09:00 has passed; clocks go forward on 29 March.
    vi.setSystemTime(new Date('2026-03-23T09:00:00Z'));
    const fired: number[] = [];
    const scheduler = new BrowserReminderScheduler(() => fired.push(Date.now()));
    const first = scheduler.schedule(weekly('monday'));
    // 09:00 is 07:00 UTC once summer time applies, so the wait is 166 hours; adding seven days to
    // last Monday's 08:00 UTC would be an hour late.
    expect(first.toISOString()).toBe('2026-03-30T07:00:00.000Z');
    // Stops one millisecond short to prove the reminder is not early; the next millisecond must
    // fire it.
    vi.advanceTimersByTime(first.getTime() - Date.now() - 1);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired.map((t) => new Date(t).toISOString())).toEqual(['2026-03-30T07:00:00.000Z']);
    // Firing has already armed the following week. The search is strictly after the due moment, so
    // it skips 30 March 09:00 itself and lands on 6 April.
    expect(scheduler.nextOccurrence(1)?.toISOString()).toBe('2026-04-06T07:00:00.000Z');
  });

  it('keeps 09:00 local time across the autumn change and fires on that weekday only', () => {
    // A Monday, 14:00 in Berlin, so that day's 09:00 is gone and the first hit is 26 October, the
    // day after clocks go back.
    vi.setSystemTime(new Date('2026-10-19T12:00:00Z'));
    const fired: Date[] = [];
    const scheduler = new BrowserReminderScheduler(() => fired.push(new Date()));
    scheduler.schedule(weekly('monday'));
    // Three weeks in one step: each firing arms the next timer, and those new timers run within
    // the same advance.
    vi.advanceTimersByTime(21 * 24 * 3600 * 1000);
    expect(fired.map((d) => [d.getDay(), d.getHours(), d.getMinutes()])).toEqual([
      [1, 9, 0],
      [1, 9, 0],
      [1, 9, 0],
    ]);
    expect(fired.map((d) => d.toISOString())).toEqual([
      '2026-10-26T08:00:00.000Z',
      '2026-11-02T08:00:00.000Z',
      '2026-11-09T08:00:00.000Z',
    ]);
  });

  it('stops firing once cancelled', () => {
    vi.setSystemTime(new Date('2026-06-01T00:00:00Z'));
    const fired: number[] = [];
    const scheduler = new BrowserReminderScheduler(() => fired.push(1));
    scheduler.schedule(weekly('friday'));
    scheduler.cancelAll();
    // Two weeks would have covered the Fridays 5 and 12 June, so an uncancelled timer could not go
    // unnoticed.
    vi.advanceTimersByTime(14 * 24 * 3600 * 1000);
    expect([fired.length, scheduler.armedIds]).toEqual([0, []]);
  });

  it('gives a moment later the same day when today is the weekday and the time is ahead', () => {
    const after = new Date(2026, 5, 1, 8, 59); // a Monday
    expect(nextWeeklyOccurrence(after, 'monday', 9, 0).getTime()).toBe(new Date(2026, 5, 1, 9, 0).getTime());
    // Starting exactly at 09:00, today's candidate equals `after` and is rejected; the loop runs
    // on to offset 7, which is 8 June.
    expect(nextWeeklyOccurrence(new Date(2026, 5, 1, 9, 0), 'monday', 9, 0).getTime()).toBe(
      new Date(2026, 5, 8, 9, 0).getTime(),
    );
  });
});

describe('WebLocalNotificationPlatform', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('arms reminders itself, skips channels and cancels reminders, pending and shown notifications', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const plugin = new FakePlugin();
    const platform = new WebLocalNotificationPlatform(plugin.part);
    await platform.createChannel({ id: 'reminder_channel', name: 'Reminders', importance: 'default' });
    await platform.scheduleWeekly(weekly('monday'));
    // Nothing has reached the plugin yet: the channel is skipped and the reminder exists only as
    // an armed timer with id 1.
    expect([plugin.channels, plugin.scheduled, platform.reminders.armedIds]).toEqual([[], [], [1]]);
    vi.advanceTimersByTime(7 * 24 * 3600 * 1000);
    // The due reminder is shown through the plugin's `schedule`, which is why the array is no
    // longer empty.
    expect(plugin.scheduled).toHaveLength(1);
    await platform.cancelAll();
    expect([platform.reminders.armedIds, plugin.calls]).toEqual([[], ['cancelAll', 'removeAllDelivered']]);
  });
});
