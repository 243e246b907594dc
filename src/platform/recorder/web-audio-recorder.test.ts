import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNonFatalReporter } from '../../base/base-cubit';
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
  static last: FakeMediaRecorder | undefined;
  static isTypeSupported(type: string) {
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
  microphoneTracks.set(null);
});

function recorder(convert: (input: Uint8Array) => Promise<Uint8Array> = async () => new Uint8Array([1, 2, 3])) {
  const converted: number[][] = [];
  const r = new WebAudioRecorder({
    documents: async () => documents,
    capture: async () => capture,
    convert: async (input) => {
      converted.push([...input]);
      return convert(input);
    },
    preload: () => {},
  });
  const states: string[] = [];
  r.onStateChanged((s) => states.push(s));
  return { r, states, converted };
}

const path = 'zerla_audio_record_a.m4a';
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

  it('records straight into the path when the browser records AAC', async () => {
    FakeMediaRecorder.supportsAac = true;
    const { r, converted } = recorder();
    await r.start(recordConfig, path);
    expect(FakeMediaRecorder.last?.options.mimeType).toBe('audio/mp4;codecs=mp4a.40.2');
    await expect(r.stop()).resolves.toBe(path);
    expect(converted).toEqual([]);
    expect([...((await documents.readFile(path)) ?? [])]).toEqual([9, 9]);
  });

  it('a discard keeps the capture as recorded, without converting it', async () => {
    const { r, converted } = recorder();
    await r.start(recordConfig, path);
    await r.discard();
    expect(converted).toEqual([]);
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
