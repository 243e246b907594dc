/*
 * Picks the launcher by platform: plugin-backed on a native one, window-based tabs in browsers.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorLauncher } from './capacitor-launcher';
import type { Launcher } from './launcher';
import { WebLauncher } from './web-launcher';

export function createPlatformLauncher(): Launcher {
  return Capacitor.isNativePlatform() ? new CapacitorLauncher() : new WebLauncher();
}
