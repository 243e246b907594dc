import { Capacitor } from '@capacitor/core';
import type { AudioRecorder } from './audio-recorder';
import { CapacitorAudioRecorder } from './capacitor-audio-recorder';
import { WebAudioRecorder } from './web-audio-recorder';

/** A fresh recorder of the platform the app runs on. */
export function createPlatformAudioRecorder(): AudioRecorder {
  return Capacitor.isNativePlatform() ? new CapacitorAudioRecorder() : new WebAudioRecorder();
}
