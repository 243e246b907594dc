import { Capacitor } from '@capacitor/core';
import { type AttributionSdkFactory, MemoryAttributionSdkFactory } from './attribution-sdk';
import { CapacitorAttributionSdkFactory } from './capacitor-attribution-sdk';

/** AppsFlyer on Android; browsers have no attribution SDK and get the recording one. */
export function createPlatformAttributionSdkFactory(): AttributionSdkFactory {
  return Capacitor.isNativePlatform() ? new CapacitorAttributionSdkFactory() : new MemoryAttributionSdkFactory();
}
