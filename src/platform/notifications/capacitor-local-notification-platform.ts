/*
 * Carries the app's notification calls to the Capacitor plugin and brings taps back as payload
 * text. Immediate and weekly notifications pass through one mapping, which puts the payload into
 * the plugin's extra data; a tap returns that data to a single listener, which unwraps it and
 * calls the handler set last. The listener is added once, by whichever call needs it first, and
 * the moment of adding it decides which taps are ignored as launch taps.
 */
import {
  type ActionPerformed,
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type Weekday,
} from '@capacitor/local-notifications';
import {
  androidImportanceOf,
  type LocalNotificationPlatform,
  type NotificationChannelSpec,
  type NotificationPermissionState,
  pluginWeekdayOf,
  type ShowNotificationRequest,
  type WeeklyNotificationRequest,
} from './local-notification-platform';

export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'schedule'
  | 'cancelAll'
  | 'removeAllDeliveredNotifications'
  | 'addListener'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
>;

/** How long after the tap listener is registered a delivered tap counts as the one that launched the app. */
export const launchTapWindowMs = 1500;

export function toSchema(request: ShowNotificationRequest): LocalNotificationSchema {
  const schema: LocalNotificationSchema = {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channelId,
  };
  // The payload sits under a key of its own, and `payloadOf` reads it back by that name, so the
  // two must change together.
  if (request.payload !== undefined) schema.extra = { payload: request.payload };
  if (request.smallIcon !== undefined) schema.smallIcon = request.smallIcon;
  if (request.accentColor !== undefined) schema.iconColor = request.accentColor;
  return schema;
}

/** The tap payload a notification carries in its extra data, or null. */
export function payloadOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification?.extra;
  if (extra === null || typeof extra !== 'object') return null;
  const payload = (extra as { payload?: unknown }).payload;
  // An empty payload counts as none, so such a tap reaches no handler.
  return typeof payload === 'string' && payload !== '' ? payload : null;
}

/**
 * Anything besides the two settled answers, such as "prompt-with-rationale", becomes "prompt".
 */
export function permissionOf(display: string): NotificationPermissionState {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  return 'prompt';
}

/** Android's local notifications through `@capacitor/local-notifications`. */
export class CapacitorLocalNotificationPlatform implements LocalNotificationPlatform {
  private handler: ((payload: string) => void) | undefined;
  /**
   * Set before the plugin answers, so overlapping calls to `listen` still add a single listener.
   */
  private listening: Promise<unknown> | undefined;
  private listeningSince = 0;

  constructor(
    private readonly plugin: LocalNotificationsPluginPart = LocalNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  private listen(): void {
    if (this.listening !== undefined) return;
    // Read before the listener is added, so taps delivered during registration already fall inside
    // the window.
    this.listeningSince = this.now();
    // Taps the plugin kept for the launch arrive right after the listener is added; they only open the app.
    this.listening = this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const payload = payloadOf(action);
        // With the listener added at 1,000,000 ms, a tap at 1,001,499 is dropped and one at
        // 1,001,500 goes through.
        if (payload === null || this.now() - this.listeningSince < launchTapWindowMs) return;
        this.handler?.(payload);
      })
      .catch((error: unknown) => console.warn('notifications: tap listener failed', error));
  }

  async initialize(): Promise<void> {
    this.listen();
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description === undefined ? {} : { description: channel.description }),
      importance: androidImportanceOf[channel.importance],
      ...(channel.lights === undefined ? {} : { lights: channel.lights }),
      ...(channel.lightColor === undefined ? {} : { lightColor: channel.lightColor }),
    });
  }

  async show(request: ShowNotificationRequest): Promise<void> {
    // Listening is requested before the notification goes out, so its tap has somewhere to arrive
    // even when nothing else was called first.
    this.listen();
    await this.plugin.schedule({ notifications: [toSchema(request)] });
  }

  async scheduleWeekly(request: WeeklyNotificationRequest): Promise<void> {
    // Without the exact-alarm permission (withheld by default from Android 14) the reminder goes inexact instead of
    // sending the user to the settings screen or being refused.
    let exact = false;
    try {
      exact = (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      exact = false;
    }
    // Monday 09:00 becomes weekday 2, hour 9, minute 0; `on` matches those fields week after week,
    // so no date has to be computed or re-armed here.
    await this.plugin.schedule({
      notifications: [
        {
          ...toSchema(request),
          schedule: {
            on: { weekday: pluginWeekdayOf[request.weekday] as Weekday, hour: request.hour, minute: request.minute },
            allowWhileIdle: true,
          },
          isExactNotification: exact,
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    // Scheduled ones go first: a reminder that fires between the two calls is still cleared by the
    // second.
    await this.plugin.cancelAll();
    await this.plugin.removeAllDeliveredNotifications();
  }

  setTapHandler(handler: (payload: string) => void): void {
    this.handler = handler;
    this.listen();
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }
}
