/*
 * Chooses the foreground service by platform each time it is called.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorForegroundService } from './capacitor-foreground-service';
import type { ForegroundServicePlatform } from './foreground-service';
import { MemoryForegroundService, webRecordingNotification } from './memory-foreground-service';

/** Android's foreground service, or in browsers the in-app state behind `webRecordingNotification`. */
export function createPlatformForegroundService(): ForegroundServicePlatform {
  // The shared observable is passed in because a MemoryForegroundService built without one makes
  // its own, which readers of webRecordingNotification would never see change.
  return Capacitor.isNativePlatform()
    ? new CapacitorForegroundService()
    : new MemoryForegroundService(webRecordingNotification);
}
