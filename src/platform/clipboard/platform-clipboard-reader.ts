/*
 * Picks the clipboard implementation for the running platform: Capacitor's on a native one, the
 * browser's everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorClipboardReader } from './capacitor-clipboard-reader';
import type { ClipboardReader } from './clipboard-reader';
import { WebClipboardReader } from './web-clipboard-reader';

export function createPlatformClipboardReader(): ClipboardReader {
  return Capacitor.isNativePlatform() ? new CapacitorClipboardReader() : new WebClipboardReader();
}
