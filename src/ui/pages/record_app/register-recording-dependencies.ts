/*
 * Fills the locator with what the recording screen needs. Platform services are added only where
 * their key is still free, and their builders run lazily, so a replacement must be registered
 * before this runs to be kept. The cubit's factory is registered last and without that check.
 */
import { g, type Locator, type LocatorKey } from '../../../base/locator';
import { audioInterruptionSourceToken } from '../../../platform/audio-session/audio-interruption-source';
import { createPlatformAudioInterruptionSource } from '../../../platform/audio-session/platform-audio-interruption-source';
import { hapticFeedbackToken } from '../../../platform/haptics/haptic-feedback';
import { createPlatformHapticFeedback } from '../../../platform/haptics/platform-haptic-feedback';
import { audioLengthReaderToken } from '../../../platform/player/audio-length-reader';
import { createPlatformAudioLengthReader } from '../../../platform/player/platform-audio-length-reader';
import { audioRecorderFactoryToken } from '../../../platform/recorder/audio-recorder';
import { createPlatformAudioRecorder } from '../../../platform/recorder/platform-audio-recorder';
import { RecordAppCubit } from './record-app-cubit';

/**
 * An existing registration wins, and `build` is then not used at all.
 */
function registerIfMissing<T>(locator: Locator, key: LocatorKey<T>, build: () => T): void {
  if (!locator.isRegistered(key)) locator.registerLazySingleton(key, build);
}

/**
 * Registration step 28: `RecordAppCubit` as a factory (a fresh holder per recording screen), with the platform
 * layers it resolves, unless tests or earlier steps registered them.
 */
export function registerRecordingDependencies(locator: Locator = g): void {
  // The registered value is the creating function itself, hence the extra arrow; without it the
  // locator would hold one recorder instead of a way to make them.
  registerIfMissing(locator, audioRecorderFactoryToken, () => createPlatformAudioRecorder);
  registerIfMissing(locator, audioInterruptionSourceToken, createPlatformAudioInterruptionSource);
  registerIfMissing(locator, hapticFeedbackToken, createPlatformHapticFeedback);
  registerIfMissing(locator, audioLengthReaderToken, createPlatformAudioLengthReader);
  locator.registerFactory(RecordAppCubit, () => new RecordAppCubit());
}
