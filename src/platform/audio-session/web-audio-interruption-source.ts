import { microphoneTracks } from '../recorder/microphone-track';
import type { AudioInterruptionEvent, AudioInterruptionSource } from './audio-interruption-source';

/**
 * Browsers: the system muting the microphone track (another app takes the microphone, a call) begins an
 * interruption; unmuting ends it.
 */
export class WebAudioInterruptionSource implements AudioInterruptionSource {
  async listen(listener: (event: AudioInterruptionEvent) => void): Promise<() => void> {
    let detach: (() => void) | undefined;
    const unsubscribe = microphoneTracks.subscribe((track) => {
      detach?.();
      detach = undefined;
      if (track === null) return;
      const onMute = () => listener({ begin: true });
      const onUnmute = () => listener({ begin: false });
      track.addEventListener('mute', onMute);
      track.addEventListener('unmute', onUnmute);
      detach = () => {
        track.removeEventListener('mute', onMute);
        track.removeEventListener('unmute', onUnmute);
      };
    });
    return () => {
      unsubscribe();
      detach?.();
    };
  }
}
