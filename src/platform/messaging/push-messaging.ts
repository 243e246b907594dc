import { token } from '../../base/locator';

/** A push message as the app reads it: the notification part (when it has one) and the data map. */
export interface PushMessage {
  notification?: { title?: string | undefined; body?: string | undefined } | undefined;
  /** Values as the messaging service delivered them; the app accepts only text. */
  data: Readonly<Record<string, unknown>>;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  /** The push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Asks the user for push permission (alert, badge, sound). */
  requestPermission(): Promise<void>;
  /** The message whose tap launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Apple systems: what to present for messages received in front; elsewhere nothing. */
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  /** A push tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The handler for messages received while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export const pushMessagingToken = token<PushMessaging>('PushMessaging');
