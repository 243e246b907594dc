/*
 * Picks plugin-backed haptics on a native platform, and elsewhere an implementation whose impacts
 * resolve without doing anything.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorHapticFeedback } from './capacitor-haptic-feedback';
import { type HapticFeedback, NoHapticFeedback } from './haptic-feedback';

export function createPlatformHapticFeedback(): HapticFeedback {
  return Capacitor.isNativePlatform() ? new CapacitorHapticFeedback() : new NoHapticFeedback();
}
