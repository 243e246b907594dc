import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotificationPlatform } from './capacitor-local-notification-platform';
import type { LocalNotificationPlatform } from './local-notification-platform';
import { WebLocalNotificationPlatform } from './web-local-notification-platform';

let shared: LocalNotificationPlatform | undefined;

/** The one local-notification service of the process, for the platform the app runs on. */
export function getPlatformLocalNotifications(): LocalNotificationPlatform {
  shared ??= Capacitor.isNativePlatform()
    ? new CapacitorLocalNotificationPlatform()
    : new WebLocalNotificationPlatform();
  return shared;
}
