import { token } from '../../base/locator';
import type { DayOfWeek } from '../../data/enums';

/** Channel importance as the app names it; Android numbers them default 3, high 4, maximum 5. */
export type ChannelImportance = 'default' | 'high' | 'max';

export const androidImportanceOf: Readonly<Record<ChannelImportance, 3 | 4 | 5>> = Object.freeze({
  default: 3,
  high: 4,
  max: 5,
});

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description?: string;
  importance: ChannelImportance;
  lights?: boolean;
  /** "#RRGGBB". */
  lightColor?: string;
}

/** One notification shown now. */
export interface ShowNotificationRequest {
  /** A 32-bit signed integer; a notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The text a tap hands back; none for a notification whose tap only opens the app. */
  payload?: string | undefined;
  /** Android drawable resource name. */
  smallIcon?: string;
  /** "#RRGGBB". */
  accentColor?: string;
}

/** A notification that fires every week on one weekday at one time of day, in the device's time zone. */
export interface WeeklyNotificationRequest extends ShowNotificationRequest {
  weekday: DayOfWeek;
  hour: number;
  minute: number;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** The process-wide local-notification service. */
export interface LocalNotificationPlatform {
  /** Prepares the plugin; asks for nothing. */
  initialize(options: { smallIcon: string }): Promise<void>;
  /** Creates the channel when missing (Android); elsewhere nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: ShowNotificationRequest): Promise<void>;
  scheduleWeekly(request: WeeklyNotificationRequest): Promise<void>;
  /** Cancels every scheduled notification and removes every shown one. */
  cancelAll(): Promise<void>;
  /**
   * The one tap handling of the process: every tap on a notification that carries a payload reaches the handler set
   * last, once. A tap that launched the app only opens it.
   */
  setTapHandler(handler: (payload: string) => void): void;
  checkPermission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
}

/**
 * The plugin's weekday numbers (Sunday 1 to Saturday 7) for the stored `DayOfWeek` members (monday 0 to sunday 6
 * by index). One explicit table, so neither numbering leaks into the other.
 */
export const pluginWeekdayOf: Readonly<Record<DayOfWeek, number>> = Object.freeze({
  monday: 2,
  tuesday: 3,
  wednesday: 4,
  thursday: 5,
  friday: 6,
  saturday: 7,
  sunday: 1,
});

/** `Date.getDay()` (Sunday 0 to Saturday 6) for each `DayOfWeek`. */
export const jsWeekdayOf: Readonly<Record<DayOfWeek, number>> = Object.freeze({
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  sunday: 0,
});

const dayOfJsWeekday: readonly DayOfWeek[] = Object.freeze([
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
]);

/** The local weekday of a moment. */
export function localDayOfWeek(date: Date): DayOfWeek {
  return dayOfJsWeekday[date.getDay()] as DayOfWeek;
}

/**
 * The first moment strictly after `after` that falls on `weekday` at `hour`:`minute` local time. Each candidate day
 * is built from its calendar date, so a daylight-saving change keeps the wall-clock time.
 */
export function nextWeeklyOccurrence(after: Date, weekday: DayOfWeek, hour: number, minute: number): Date {
  const target = jsWeekdayOf[weekday];
  for (let offset = 0; offset <= 7; offset++) {
    const candidate = new Date(after.getFullYear(), after.getMonth(), after.getDate() + offset, hour, minute, 0, 0);
    if (candidate.getDay() === target && candidate.getTime() > after.getTime()) return candidate;
  }
  return new Date(after.getFullYear(), after.getMonth(), after.getDate() + 14, hour, minute, 0, 0);
}

export const localNotificationPlatformToken = token<LocalNotificationPlatform>('LocalNotificationPlatform');
