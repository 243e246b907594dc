import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { AudioInterruptionEvent, AudioInterruptionSource } from './audio-interruption-source';

/** The app's own native hook: "interruption" events with `began` true while capture is silenced or in a call. */
interface AudioInterruptionPlugin {
  addListener(event: 'interruption', listener: (event: { began: boolean }) => void): Promise<PluginListenerHandle>;
}

let plugin: AudioInterruptionPlugin | undefined;

/** Android: the main activity's local plugin "AudioInterruption". Without it, no interruption is ever reported. */
export class CapacitorAudioInterruptionSource implements AudioInterruptionSource {
  async listen(listener: (event: AudioInterruptionEvent) => void): Promise<() => void> {
    plugin ??= registerPlugin<AudioInterruptionPlugin>('AudioInterruption');
    try {
      const handle = await plugin.addListener('interruption', (event) => listener({ begin: event.began === true }));
      return () => {
        void handle.remove().catch(() => {});
      };
    } catch (error) {
      console.warn('🎙️ audio interruptions are not reported on this device', error);
      return () => {};
    }
  }
}
