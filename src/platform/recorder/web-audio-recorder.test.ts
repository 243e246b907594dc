/*
 * Exercises the browser recorder against fakes of the microphone, MediaRecorder and Web Audio,
 * with memory stores for the finished files and the captures. The fakes become globals before each
 * test and are removed afterwards, while `recorder()` injects the stores, the converter and the
 * clock. Chunks go from the fake MediaRecorder into one of the stores, and a stop either hands the
 * capture to the test's converter or gives the file as recorded. Converters that reject, or that
 * wait for an abort, let a test place a failure, a discard or a release in the middle of a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNonFatalReporter } from '../../base/base-cubit';
import type { ConvertOptions } from '../ffmpeg/convert-to-aac';
import { abortError } from '../ffmpeg/ffmpeg-runner';
import { MemoryFileStore } from '../files/memory-file-store';
import { recordConfig } from './audio-recorder';
import { microphoneTracks } from './microphone-track';
import { captureFolder, WebAudioRecorder } from './web-audio-recorder';

class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/**
 * Both getters give the same track object. The recorder publishes the one from `getAudioTracks`
 * and clears it at release only if `getTracks` includes it.
 */
class FakeStream {
  readonly track = new FakeTrack();
  getTracks() {
    return [this.track];
  }
  getAudioTracks() {
    return [this.track];
  }
}

/** Emits one chunk per `requestData`-like tick and its events on the next turn, as browsers do. */
class FakeMediaRecorder extends EventTarget {
  static supportsAac = false;
  /**
   * The recorder creates its MediaRecorder internally; this is how a test reaches that instance to
   * send chunks or read its options.
   */
  static last: FakeMediaRecorder | undefined;
  static isTypeSupported(type: string) {
    // Chooses the recorder's branch: true writes straight into the documents store, false captures
    // Opus and converts it at stop.
    return type.startsWith('audio/mp4') ? FakeMediaRecorder.supportsAac : true;
  }
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  constructor(
    readonly stream: FakeStream,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    super();
    FakeMediaRecorder.last = this;
  }
  private later(type: string) {
    setTimeout(() => this.dispatchEvent(new Event(type)), 0);
  }
  start() {
    this.state = 'recording';
    this.later('start');
  }
  pause() {
    this.state = 'paused';
    this.later('pause');
  }
  resume() {
    this.state = 'recording';
    this.later('resume');
  }
  stop() {
    this.state = 'inactive';
    // The last chunk comes before the stop event, so its write is already queued when the recorder
    // starts waiting for its writes. Each stopped recording therefore ends with 9, 9.
    this.chunk([9, 9]);
    this.later('stop');
  }
  chunk(bytes: number[]) {
    const event = new Event('dataavailable') as Event & { data: Blob };
    event.data = new Blob([new Uint8Array(bytes)]);
    this.dispatchEvent(event);
  }
}

class FakeAnalyser {
  fftSize = 2048;
  peak = 0.5;
  getFloatTimeDomainData(samples: Float32Array) {
    samples.fill(0);
    // The only non-zero sample is negative, so the peak is found only when magnitudes are
    // compared.
    samples[3] = -this.peak;
  }
}

class FakeAudioContext {
  static analyser = new FakeAnalyser();
  createAnalyser() {
    return FakeAudioContext.analyser;
  }
  createMediaStreamSource() {
    return { connect() {} };
  }
  async resume() {}
  async close() {}
}

let getUserMedia: ReturnType<typeof vi.fn>;
let documents: MemoryFileStore;
let capture: MemoryFileStore;
let reported: unknown[];
/**
 * Keeps its value from test to test. The recorder uses only differences between readings, so a
 * test that checks times sets it before the start.
 */
let clock = 0;

beforeEach(() => {
  FakeMediaRecorder.supportsAac = false;
  FakeAudioContext.analyser = new FakeAnalyser();
  getUserMedia = vi.fn(async () => new FakeStream());
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  documents = new MemoryFileStore();
  capture = new MemoryFileStore();
  reported = [];
  setNonFatalReporter((error) => reported.push(error));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setNonFatalReporter(() => {});
  // The hub is one object shared by all tests here, so a track still published by one test would
  // otherwise be seen by the next.
  microphoneTracks.set(null);
});

type Convert = (input: Uint8Array, options: ConvertOptions) => Promise<Uint8Array>;

function recorder(convert: Convert = async () => new Uint8Array([1, 2, 3])) {
  const converted: number[][] = [];
  const r = new WebAudioRecorder({
    documents: async () => documents,
    capture: async () => capture,
    convert: async (input, _extension, options) => {
      const bytes = new Uint8Array(await input.arrayBuffer());
      // Logs the input before the test's converter runs, so the bytes are known even when that
      // converter fails.
      converted.push([...bytes]);
      return convert(bytes, options);
    },
    preload: () => {},
    now: () => clock,
  });
  const states: string[] = [];
  r.onStateChanged((s) => states.push(s));
  return { r, states, converted };
}

const path = 'zerla_audio_record_a.m4a';
/**
 * The capture keeps the whole file name and adds its own ending:
 * recording-capture/zerla_audio_record_a.m4a.webm.
 */
const capturePath = `${captureFolder}/${path}.webm`;

describe('WebAudioRecorder', () => {
  it('asks for the microphone without processing, and a refusal is "not granted"', async () => {
    const { r } = recorder();
    await expect(r.hasPermission()).resolves.toBe(true);
    expect(getUserMedia.mock.calls[0]?.[0]).toEqual({
      audio: {
        channelCount: 1,
        sampleRate: 44_100,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    // Needs a new recorder: the first one still holds the stream it was granted and would answer
    // true without asking again.
    await expect(recorder().r.hasPermission()).resolves.toBe(false);
  });

  it('captures Opus chunks, converts them at stop into the path and removes the capture', async () => {
    const { r, states, converted } = recorder();
    await r.start(recordConfig, path);
    expect(FakeMediaRecorder.last?.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 64_000 });
    FakeMediaRecorder.last?.chunk([1, 1]);
    await r.pause();
    await r.resume();
    await expect(r.stop()).resolves.toBe(path);
    // 1, 1 is the chunk sent above and 9, 9 the one sent during the stop. Both are there because
    // the conversion begins only after all queued writes are done.
    expect(converted).toEqual([[1, 1, 9, 9]]);
    expect([...((await documents.readFile(path)) ?? [])]).toEqual([1, 2, 3]);
    expect(await capture.exists(capturePath)).toBe(false);
    expect(states).toEqual(['recording', 'paused', 'recording', 'stopped']);
    expect(microphoneTracks.current).toBeNull();
  });

  it('a failed conversion gives none, keeps the capture and reports it', async () => {
    const { r } = recorder(async () => {
      throw new Error('FFmpeg exited with 1');
    });
    await r.start(recordConfig, path);
    await expect(r.stop()).resolves.toBeNull();
    expect(await capture.exists(capturePath)).toBe(true);
    expect(reported).toHaveLength(1);
  });

  it('reports the conversion as a fraction of the recorded time, paused time left out', async () => {
    const { r } = recorder(async (_input, options) => {
      options.onProgress?.(3);
      options.onProgress?.(100);
      return new Uint8Array([1]);
    });
    clock = 1000;
    await r.start(recordConfig, path);
    clock = 5000;
    await r.pause();
    clock = 60_000;
    await r.resume();
    clock = 62_000;
    const fractions: number[] = [];
    await expect(r.stop({ onProgress: (f) => fractions.push(f) })).resolves.toBe(path);
    // The recorded time is 4 s (1000 to 5000) plus 2 s (60,000 to 62,000), so 6 s. Then 3 / 6
    // gives 0.5 and 100 / 6 is capped at 0.99. The recorder itself adds the 0 before converting
    // and the 1 once the file is written.
    expect(fractions).toEqual([0, 0.5, 0.99, 1]);
  });

  it('a discard during the conversion cancels it and leaves neither file', async () => {
    let started: () => void = () => {};
    const converting = new Promise<void>((resolve) => (started = resolve));
    const { r } = recorder(
      (_input, options) =>
        new Promise((_, reject) => {
          started();
          options.signal?.addEventListener('abort', () => reject(abortError()));
        }),
    );
    await r.start(recordConfig, path);
    const stopping = r.stop();
    // Waits until the converter has been entered, so the discard meets a running conversion and
    // not one that has yet to begin.
    await converting;
    expect(await capture.exists(capturePath)).toBe(true);
    await r.discard();
    await expect(stopping).resolves.toBeNull();
    expect(await capture.exists(capturePath)).toBe(false);
    expect(await documents.exists(path)).toBe(false);
    // A cancel is not reported as an error: with the signal aborted, `stop` gives null before it
    // gets to the reporter.
    expect(reported).toEqual([]);
  });

  it('a conversion that ends while it is cancelled leaves no recording behind', async () => {
    let finish: () => void = () => {};
    const { r } = recorder((_input, options) => {
      // Answers the abort by succeeding, so no rejection tells the recorder of the cancel. It has
      // to check the signal again after the conversion, or the bytes would be written as a
      // recording. The arrow looks `finish` up when the abort comes, by which time it holds the
      // real resolver.
      options.signal?.addEventListener('abort', () => finish());
      return new Promise((resolve) => (finish = () => resolve(new Uint8Array([7]))));
    });
    await r.start(recordConfig, path);
    const stopping = r.stop();
    await vi.waitFor(() => expect(capture.files.size).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await r.discard();
    await expect(stopping).resolves.toBeNull();
    expect(await documents.exists(path)).toBe(false);
    expect(await capture.exists(capturePath)).toBe(false);
  });

  it('releasing the recorder during the conversion cancels it and keeps the capture', async () => {
    const { r } = recorder(
      (_input, options) =>
        new Promise((_, reject) => options.signal?.addEventListener('abort', () => reject(abortError()))),
    );
    await r.start(recordConfig, path);
    const stopping = r.stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await r.dispose();
    await expect(stopping).resolves.toBeNull();
    // Both a discard and a release abort the same signal; only the discard also asks for the
    // capture to be deleted.
    expect(await capture.exists(capturePath)).toBe(true);
  });

  it('records straight into the path when the browser records AAC', async () => {
    FakeMediaRecorder.supportsAac = true;
    const { r, converted } = recorder();
    await r.start(recordConfig, path);
    expect(FakeMediaRecorder.last?.options.mimeType).toBe('audio/mp4;codecs=mp4a.40.2');
    await expect(r.stop()).resolves.toBe(path);
    expect(converted).toEqual([]);
    // No chunk was sent by the test, so the file holds just the one from the stop, appended to the
    // empty file made at the start.
    expect([...((await documents.readFile(path)) ?? [])]).toEqual([9, 9]);
  });

  it('a discard keeps the capture as recorded, without converting it', async () => {
    const { r, converted } = recorder();
    await r.start(recordConfig, path);
    await r.discard();
    expect(converted).toEqual([]);
    // The discard still ends the MediaRecorder and waits for its writes, so even the last chunk is
    // in the capture.
    expect([...((await capture.readFile(capturePath)) ?? [])]).toEqual([9, 9]);
  });

  it('reads the peak level as dBFS: -160 while paused and after release', async () => {
    const { r } = recorder();
    await r.start(recordConfig, path);
    expect(await r.getAmplitude()).toBeCloseTo(-6.02, 2);
    FakeAudioContext.analyser.peak = 0;
    expect(await r.getAmplitude()).toBe(-160);
    FakeAudioContext.analyser.peak = 1;
    await r.pause();
    expect(await r.getAmplitude()).toBe(-160);
    await r.resume();
    // The peak of 1 was set before the pause and gives 20·log10(1) = 0 now, so the -160 above came
    // from the state and not from the input.
    expect(await r.getAmplitude()).toBe(0);
    await r.dispose();
    expect(await r.getAmplitude()).toBe(-160);
  });

  it('publishes the live track for interruption listeners', async () => {
    const { r } = recorder();
    await r.start(recordConfig, path);
    expect(microphoneTracks.current?.readyState).toBe('live');
    await r.discard();
    expect(microphoneTracks.current).toBeNull();
  });
});
