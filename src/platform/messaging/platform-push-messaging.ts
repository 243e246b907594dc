import { Capacitor } from '@capacitor/core';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { WebPushMessaging } from './local-push-messaging';
import type { PushMessaging } from './push-messaging';

/** Push messaging of the platform the app runs on: Firebase on Android, the local messaging in browsers. */
export function createPlatformPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
}
