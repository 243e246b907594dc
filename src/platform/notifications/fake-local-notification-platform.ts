import type {
  LocalNotificationPlatform,
  NotificationChannelSpec,
  NotificationPermissionState,
  ShowNotificationRequest,
  WeeklyNotificationRequest,
} from './local-notification-platform';

/** Tests: keeps what is shown and scheduled, as the device would. */
export class FakeLocalNotificationPlatform implements LocalNotificationPlatform {
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Shown notifications by id; a new one with the same id replaces the old. */
  readonly visible = new Map<number, ShowNotificationRequest>();
  readonly shown: ShowNotificationRequest[] = [];
  readonly weekly = new Map<number, WeeklyNotificationRequest>();
  readonly initializations: { smallIcon: string }[] = [];
  cancelAllCalls = 0;
  permission: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  failNextShow: Error | undefined;
  private handler: ((payload: string) => void) | undefined;

  async initialize(options: { smallIcon: string }): Promise<void> {
    this.initializations.push(options);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(request: ShowNotificationRequest): Promise<void> {
    if (this.failNextShow !== undefined) {
      const error = this.failNextShow;
      this.failNextShow = undefined;
      throw error;
    }
    this.shown.push(request);
    this.visible.set(request.id, request);
  }

  async scheduleWeekly(request: WeeklyNotificationRequest): Promise<void> {
    this.weekly.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    this.visible.clear();
    this.weekly.clear();
  }

  setTapHandler(handler: (payload: string) => void): void {
    this.handler = handler;
  }

  /** The user taps the shown notification with this id; nothing when it is gone or carries no payload. */
  tap(id: number): void {
    const payload = this.visible.get(id)?.payload;
    this.visible.delete(id);
    if (payload !== undefined) this.handler?.(payload);
  }

  /** A tap carrying this payload text. */
  tapPayload(payload: string): void {
    this.handler?.(payload);
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests++;
    return this.permission;
  }
}
