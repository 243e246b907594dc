/*
 * Chooses at run time between the plugin-backed control and the browser's empty one; each call
 * builds a new object.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorOrientationControl } from './capacitor-orientation-control';
import { type OrientationControl, WebOrientationControl } from './orientation';

export function createPlatformOrientationControl(): OrientationControl {
  return Capacitor.isNativePlatform() ? new CapacitorOrientationControl() : new WebOrientationControl();
}
