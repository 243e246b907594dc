/*
 * Checks the interruption source against a fake plugin that records its calls in order and sends
 * events by hand. The tests cover the order of listening and starting, how native events become
 * `begin` values, and what is cleaned up after an unsubscribe or a failed start.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioInterruptionEvent } from './audio-interruption-source';
import { type AudioInterruptionPlugin, CapacitorAudioInterruptionSource } from './capacitor-audio-interruption-source';

/** The native plugin as the bridge shows it: listeners, start and stop, and events sent by hand. */
class FakePlugin implements AudioInterruptionPlugin {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(event: { began?: unknown }) => void>();
  startError: Error | undefined;

  async addListener(_event: 'interruption', listener: (event: { began?: unknown }) => void) {
    this.calls.push('addListener');
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.calls.push('remove');
        this.listeners.delete(listener);
      },
    };
  }
  async start() {
    this.calls.push('start');
    // Fails only after `addListener` has succeeded, so the source holds a handle that it must
    // remove.
    if (this.startError) throw this.startError;
  }
  async stop() {
    this.calls.push('stop');
  }
  send(event: { began?: unknown }) {
    for (const listener of [...this.listeners]) listener(event);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('CapacitorAudioInterruptionSource', () => {
  it('listens, then starts the plugin; each event becomes begin or end; unsubscribing stops it once', async () => {
    const plugin = new FakePlugin();
    const seen: AudioInterruptionEvent[] = [];
    const stop = await new CapacitorAudioInterruptionSource(() => plugin).listen((e) => seen.push(e));
    expect(plugin.calls).toEqual(['addListener', 'start']);
    plugin.send({ began: true });
    plugin.send({ began: false });
    plugin.send({});
    plugin.send({ began: 'true' });
    // Only the boolean true counts as a beginning: the event without `began` and the one with the
    // text 'true' both give false.
    expect(seen).toEqual([{ begin: true }, { begin: false }, { begin: false }, { begin: false }]);
    stop();
    stop();
    // The second `stop()` returns early, so `remove` and `stop` appear once each.
    await vi.waitFor(() => expect(plugin.calls).toEqual(['addListener', 'start', 'remove', 'stop']));
    plugin.send({ began: true });
    expect(seen).toHaveLength(4);
  });

  it('a plugin that cannot start reports nothing and leaves no listener', async () => {
    const plugin = new FakePlugin();
    plugin.startError = new Error('"AudioInterruption" plugin is not implemented on android');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stop = await new CapacitorAudioInterruptionSource(() => plugin).listen(() => {});
    // `listen` does not wait for the removal, so the listener count is polled.
    await vi.waitFor(() => expect(plugin.listenerCount).toBe(0));
    stop();
    // After a failed start the returned function does nothing, so the plugin is not told to stop.
    expect(plugin.calls).not.toContain('stop');
    warn.mockRestore();
  });
});
