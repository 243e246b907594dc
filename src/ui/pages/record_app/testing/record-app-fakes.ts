import { FakeAudioInterruptionSource } from '../../../../platform/audio-session/audio-interruption-source';
import { FakeHapticFeedback } from '../../../../platform/haptics/haptic-feedback';
import type { FakeAudioRecorder } from '../../../../platform/recorder/fake-audio-recorder';
import type { RecordAppCubitDeps } from '../record-app-cubit';

/**
 * The recording screen over a fake recorder and `now` as its clock, with no interruptions, a recording service
 * that does nothing and silent haptics; the rest comes from the app's registrations.
 */
export function fakeRecordingDeps(recorder: () => FakeAudioRecorder, now: () => number): RecordAppCubitDeps {
  return {
    recorder,
    interruptions: () => new FakeAudioInterruptionSource(),
    recordingService: () => ({
      initializeService: async () => {},
      startService: async () => {},
      invoke: async () => {},
    }),
    haptics: () => new FakeHapticFeedback(),
    monotonicNow: now,
  };
}
