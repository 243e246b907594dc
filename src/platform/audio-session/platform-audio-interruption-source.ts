/*
 * Picks the interruption source once per call: the Capacitor one inside a native shell, the web
 * one in a browser, behind one shared interface.
 */
import { Capacitor } from '@capacitor/core';
import type { AudioInterruptionSource } from './audio-interruption-source';
import { CapacitorAudioInterruptionSource } from './capacitor-audio-interruption-source';
import { WebAudioInterruptionSource } from './web-audio-interruption-source';

export function createPlatformAudioInterruptionSource(): AudioInterruptionSource {
  return Capacitor.isNativePlatform() ? new CapacitorAudioInterruptionSource() : new WebAudioInterruptionSource();
}
