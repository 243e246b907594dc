import { Capacitor } from '@capacitor/core';
import { CapacitorRemoteConfigPlatform } from './capacitor-remote-config-platform';
import type { RemoteConfigPlatform } from './remote-config-platform';
import { WebRemoteConfigPlatform } from './web-remote-config-platform';

/** Firebase Remote Config of the platform the app runs on. */
export function createPlatformRemoteConfig(): RemoteConfigPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorRemoteConfigPlatform() : new WebRemoteConfigPlatform();
}
