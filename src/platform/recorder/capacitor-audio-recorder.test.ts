/*
 * Checks the conversion of peaks to dBFS, then drives the recorder that wraps the native plugin,
 * using a scripted plugin and a file mover that only notes its arguments. `recorder()` wires these
 * together and subscribes the state log before handing them out, so the log holds each change from
 * the first start on. A test sets fields on the plugin, calls the recorder, and then compares the
 * logged calls, moves and states.
 */
import { describe, expect, it } from 'vitest';
import { peakToDbfs, recordConfig } from './audio-recorder';
import { CapacitorAudioRecorder, type NativeFileMover, type NativeRecorderPlugin } from './capacitor-audio-recorder';

describe('peakToDbfs', () => {
  // 0.5 gives 20·log10(0.5), about -6.02. 1e-9 would give -180 and is raised to the floor of -160,
  // while 0 and NaN fail the `peak > 0` test and get the floor directly.
  it.each([
    [1, 0],
    [0.5, -6.02],
    [0.001, -60],
    [0, -160],
    [1e-9, -160],
    [Number.NaN, -160],
  ])('peak %f gives %f dBFS', (peak, db) => {
    expect(peakToDbfs(peak)).toBeCloseTo(db, 2);
  });
});

class FakePlugin implements NativeRecorderPlugin {
  calls: unknown[][] = [];
  permission: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' = 'granted';
  answer: 'granted' | 'denied' = 'granted';
  /**
   * `stopRecording` hands out this promise as it is, so a test can put a rejection or a result
   * without a URI here before it stops.
   */
  stopResult: Promise<{ uri?: string }> = Promise.resolve({ uri: 'file:///data/cache/recording-1.m4a' });
  amplitude = 0.5;

  async checkPermissions() {
    this.calls.push(['checkPermissions']);
    return { recordAudio: this.permission };
  }
  async requestPermissions() {
    this.calls.push(['requestPermissions']);
    return { recordAudio: this.answer };
  }
  async startRecording(options: { sampleRate?: number; bitRate?: number }) {
    this.calls.push(['startRecording', options]);
  }
  async pauseRecording() {
    this.calls.push(['pauseRecording']);
  }
  async resumeRecording() {
    this.calls.push(['resumeRecording']);
  }
  stopRecording() {
    this.calls.push(['stopRecording']);
    return this.stopResult;
  }
  async getCurrentAmplitude() {
    return { value: this.amplitude };
  }
}

function recorder() {
  const plugin = new FakePlugin();
  const moves: [string, string][] = [];
  const mover: NativeFileMover = {
    async move(from, to) {
      moves.push([from, to]);
    },
  };
  const states: string[] = [];
  const r = new CapacitorAudioRecorder(async () => plugin, mover);
  r.onStateChanged((s) => states.push(s));
  return { r, plugin, moves, states };
}

describe('CapacitorAudioRecorder', () => {
  it('starts with 44.1 kHz and 64000 bit/s and reports recording, paused and stopped', async () => {
    const { r, plugin, states } = recorder();
    await r.start(recordConfig, 'zerla_audio_record_a.m4a');
    await r.pause();
    await r.resume();
    await r.stop();
    // `start` does not check the permission itself, so the first logged call is the recording. Of
    // the config only the two rates are passed on, not the channel count.
    expect(plugin.calls[0]).toEqual(['startRecording', { sampleRate: 44_100, bitRate: 64_000 }]);
    expect(states).toEqual(['recording', 'paused', 'recording', 'stopped']);
  });

  it("moves the finished file from the plugin's URI to the holder's path and gives that path", async () => {
    const { r, moves } = recorder();
    await r.start(recordConfig, 'zerla_audio_record_a.m4a');
    await expect(r.stop()).resolves.toBe('zerla_audio_record_a.m4a');
    expect(moves).toEqual([['file:///data/cache/recording-1.m4a', 'zerla_audio_record_a.m4a']]);
  });

  // The results are functions so that the rejected promise is created inside its test, just before
  // `stop` awaits it. Created with the table, it would have no handler yet and count as an
  // unhandled rejection.
  it.each([
    ['a rejected stop', () => Promise.reject(new Error('no recording'))],
    ['a stop without a URI', () => Promise.resolve({})],
  ])('%s gives none and reports stopped', async (_name, result) => {
    const { r, plugin, states, moves } = recorder();
    await r.start(recordConfig, 'p.m4a');
    plugin.stopResult = result();
    await expect(r.stop()).resolves.toBeNull();
    expect(moves).toEqual([]);
    expect(states.at(-1)).toBe('stopped');
  });

  it("maps the plugin's level as dBFS, -160 while paused and after release", async () => {
    const { r, plugin } = recorder();
    await r.start(recordConfig, 'p.m4a');
    expect(await r.getAmplitude()).toBeCloseTo(-6.02, 2);
    plugin.amplitude = 0;
    expect(await r.getAmplitude()).toBe(-160);
    // A peak of 1 would read as 0 dBFS, so the -160 below can only come from the paused state.
    plugin.amplitude = 1;
    await r.pause();
    expect(await r.getAmplitude()).toBe(-160);
    await r.dispose();
    expect(await r.getAmplitude()).toBe(-160);
  });

  // Only the two prompt states lead to a request, whose answer then decides. In the 'denied' row
  // the fake would still answer 'granted', so a needless request would turn the result to true.
  it.each([
    ['granted', undefined, true, false],
    ['denied', undefined, false, false],
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'denied', false, true],
  ] as const)('permission %s (asked: %s) gives %s', async (state, answer, granted, asked) => {
    const { r, plugin } = recorder();
    plugin.permission = state;
    if (answer !== undefined) plugin.answer = answer;
    await expect(r.hasPermission()).resolves.toBe(granted);
    expect(plugin.calls.some((c) => c[0] === 'requestPermissions')).toBe(asked);
  });
});
