import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './capacitor-preference-store';
import type { PreferenceStore } from './preference-store';
import { WebPreferenceStore } from './web-preference-store';

/** The plain preference store of the platform the app runs on. */
export function createPlatformPreferenceStore(): PreferenceStore {
  return Capacitor.isNativePlatform() ? new CapacitorPreferenceStore() : new WebPreferenceStore();
}
