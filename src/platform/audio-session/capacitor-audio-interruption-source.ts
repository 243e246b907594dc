import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { AudioInterruptionEvent, AudioInterruptionSource } from './audio-interruption-source';

/**
 * The app's own native plugin "AudioInterruption" (android/…/AudioInterruptionPlugin.java): between `start` and
 * `stop` it holds transient audio focus and sends "interruption" events, `began` true when focus is lost or a call
 * starts, false when it comes back or the call ends.
 */
export interface AudioInterruptionPlugin {
  addListener(event: 'interruption', listener: (event: { began?: unknown }) => void): Promise<PluginListenerHandle>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

let shared: AudioInterruptionPlugin | undefined;

/** Android: interruptions from the native plugin. Where it fails, no interruption is ever reported. */
export class CapacitorAudioInterruptionSource implements AudioInterruptionSource {
  constructor(private readonly plugin: () => AudioInterruptionPlugin = defaultPlugin) {}

  async listen(listener: (event: AudioInterruptionEvent) => void): Promise<() => void> {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    const plugin = this.plugin();
    try {
      handle = await plugin.addListener('interruption', (event) => {
        if (!stopped) listener({ begin: event.began === true });
      });
      await plugin.start();
    } catch (error) {
      console.warn('🎙️ audio interruptions are not reported on this device', error);
      void handle?.remove().catch(() => {});
      return () => {};
    }
    return () => {
      if (stopped) return;
      stopped = true;
      void handle?.remove().catch(() => {});
      void plugin.stop().catch(() => {});
    };
  }
}

function defaultPlugin(): AudioInterruptionPlugin {
  shared ??= registerPlugin<AudioInterruptionPlugin>('AudioInterruption');
  return shared;
}
