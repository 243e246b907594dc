/*
 * Chooses at call time between the Capacitor reader in a native app and the web reader in a
 * browser.
 */
import { Capacitor } from '@capacitor/core';
import type { AudioLengthReader } from './audio-length-reader';
import { CapacitorAudioLengthReader } from './capacitor-audio-length-reader';
import { WebAudioLengthReader } from './web-audio-length-reader';

export function createPlatformAudioLengthReader(): AudioLengthReader {
  return Capacitor.isNativePlatform() ? new CapacitorAudioLengthReader() : new WebAudioLengthReader();
}
