import { FirebaseMessaging, type FirebaseMessagingPlugin, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from './push-messaging';

type MessagingPluginPart = Pick<FirebaseMessagingPlugin, 'getToken' | 'requestPermissions' | 'addListener'>;

/** How long after the tap listener is registered a delivered tap counts as the one that launched the app. */
const launchTapWindowMs = 1500;

function toMessage(notification: Notification): PushMessage {
  const data =
    notification.data !== null && typeof notification.data === 'object' && !Array.isArray(notification.data)
      ? (notification.data as Record<string, unknown>)
      : {};
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasNotification ? { title: notification.title, body: notification.body } : undefined,
    data,
  };
}

/** Android: Firebase Cloud Messaging through `@capacitor-firebase/messaging`. */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly since: number;

  constructor(
    private readonly plugin: MessagingPluginPart = FirebaseMessaging,
    private readonly now: () => number = Date.now,
  ) {
    this.since = now();
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await this.plugin.getToken();
      return token === '' ? null : token;
    } catch (error) {
      console.warn('messaging: no push token', error instanceof Error ? error.name : typeof error);
      return null;
    }
  }

  async requestPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  /** The launching tap reaches the tap listener, which only opens the app; there is nothing to route here. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Presentation options are set in the native configuration on Apple systems; Android has none.
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void this.plugin.addListener('notificationReceived', (event) => listener(toMessage(event.notification)));
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void this.plugin.addListener('tokenReceived', (event) => listener(event.token));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    void this.plugin.addListener('notificationActionPerformed', (event) => {
      if (this.now() - this.since < launchTapWindowMs) return;
      listener(toMessage(event.notification));
    });
  }

  setBackgroundMessageHandler(): void {
    // Background messages are shown by the system; the app does nothing with them.
  }
}
