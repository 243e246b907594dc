import { Capacitor } from '@capacitor/core';
import type { AppLinkSource } from './app-link-source';
import { CapacitorAppLinkSource } from './capacitor-app-link-source';
import { WebAppLinkSource } from './web-app-link-source';

/** The app-link source of the platform the app runs on. */
export function createPlatformAppLinkSource(): AppLinkSource {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinkSource() : new WebAppLinkSource();
}
