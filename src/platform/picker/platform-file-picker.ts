import { Capacitor } from '@capacitor/core';
import { CapacitorFilePicker } from './capacitor-file-picker';
import type { FilePicker } from './file-picker';
import { WebFilePicker } from './web-file-picker';

/** The file chooser of the platform the app runs on. */
export function createPlatformFilePicker(): FilePicker {
  return Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new WebFilePicker();
}
