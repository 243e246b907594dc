import { Capacitor } from '@capacitor/core';
import { CapacitorShareIntake } from './capacitor-share-intake';
import type { ShareIntake } from './share-intake';
import { WebShareIntake } from './web-share-intake';

/** The share intake of the platform the app runs on. */
export function createPlatformShareIntake(): ShareIntake {
  return Capacitor.isNativePlatform() ? new CapacitorShareIntake() : new WebShareIntake();
}
