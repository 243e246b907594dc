import type { PushMessage, PushMessaging } from './push-messaging';

/** Development and tests: no token; calls are recorded and messages can be injected. */
export class LocalPushMessaging implements PushMessaging {
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentationOptions.push(options);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in front. */
  deliverForeground(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  /** The user taps a push while the app is in the background. */
  deliverOpened(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  /** The messaging service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** Browsers: as the local messaging, and the permission request also asks for the browser's notifications. */
export class WebPushMessaging extends LocalPushMessaging {
  override async requestPermission(): Promise<void> {
    await super.requestPermission();
    const api = (globalThis as { Notification?: { permission?: string; requestPermission?: () => Promise<string> } })
      .Notification;
    if (api?.requestPermission === undefined || api.permission !== 'default') return;
    try {
      await api.requestPermission();
    } catch (error) {
      console.warn('messaging: notification permission request failed', error);
    }
  }
}
