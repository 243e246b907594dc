import { reportNonFatal } from '../../base/base-cubit';
import { type ConvertOptions, convertToAac } from '../ffmpeg/convert-to-aac';
import { preloadFfmpeg } from '../ffmpeg/ffmpeg-runner';
import { type FileStore, fileBlob } from '../files/file-store';
import { getCacheStore, getDocumentsStore } from '../files/platform-file-stores';
import {
  type AudioRecorder,
  peakToDbfs,
  type RecordConfig,
  type RecorderState,
  StateEmitter,
  type StopOptions,
  silenceDb,
} from './audio-recorder';
import { microphoneTracks } from './microphone-track';

/** MediaRecorder types that are AAC in MPEG-4 already; most browsers record only Opus. */
const aacMimeType = 'audio/mp4;codecs=mp4a.40.2';
const opusMimeType = 'audio/webm;codecs=opus';
/** Chunks go to the file once a second, so memory stays flat over hours. */
const chunkMs = 1000;
/** About 90 ms of input at 44.1 kHz. */
const analyserFftSize = 4096;

export const captureFolder = 'recording-capture';

export interface WebAudioRecorderDeps {
  documents?: () => Promise<FileStore>;
  /** Where the browser's own recording is captured before conversion. */
  capture?: () => Promise<FileStore>;
  /** Converts the capture (read from its blob on demand) into the ".m4a" file's bytes. */
  convert?: (input: Blob, extension: string, options: ConvertOptions) => Promise<Uint8Array>;
  preload?: () => void;
  /** A monotonic clock in milliseconds, for the recorded length. */
  now?: () => number;
}

/** A stop that converts the capture; a discard meanwhile cancels it. */
interface Finishing {
  readonly controller: AbortController;
  /** Whether a cancel also deletes the capture (a discard) or keeps it (a release of the recorder). */
  deleteCapture: boolean;
  readonly done: Promise<unknown>;
}

interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  context: AudioContext | null;
  analyser: AnalyserNode | null;
  samples: Float32Array<ArrayBuffer> | null;
  /** The file the chunks go to, in `store`. */
  store: FileStore;
  file: string;
  /** The recording's path in the documents area. */
  path: string;
  converts: boolean;
  writes: Promise<void>;
  writeFailed: unknown;
  /** Milliseconds recorded before the current running stretch, and when that stretch began. */
  recordedMs: number;
  runningSince: number | null;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Browsers: the microphone through MediaRecorder, levels from a Web Audio analyser on the same stream. A browser
 * that records AAC in MPEG-4 writes straight into the recording's path; otherwise the Opus capture is converted at
 * stop with FFmpeg, so the file is always the ".m4a" that its name says.
 */
export class WebAudioRecorder implements AudioRecorder {
  private readonly emitter = new StateEmitter();
  private state: RecorderState = 'stopped';
  private session: Session | null = null;
  /** The stream the permission request opened, kept for the start. */
  private pendingStream: MediaStream | null = null;
  private disposed = false;
  private finishing: Finishing | null = null;
  private readonly deps: Required<WebAudioRecorderDeps>;

  constructor(deps: WebAudioRecorderDeps = {}) {
    this.deps = {
      documents: deps.documents ?? getDocumentsStore,
      capture: deps.capture ?? getCacheStore,
      convert: deps.convert ?? ((input, extension, options) => convertToAac(input, extension, options)),
      preload: deps.preload ?? preloadFfmpeg,
      now: deps.now ?? (() => performance.now()),
    };
  }

  private constraints(config?: RecordConfig): MediaStreamConstraints {
    return {
      audio: {
        channelCount: config?.numChannels ?? 1,
        sampleRate: config?.sampleRate ?? 44_100,
        echoCancellation: config?.echoCancel ?? false,
        noiseSuppression: config?.noiseSuppress ?? false,
        autoGainControl: config?.autoGain ?? false,
      },
    };
  }

  async hasPermission(): Promise<boolean> {
    if (this.pendingStream !== null || this.session !== null) return true;
    try {
      this.pendingStream = await navigator.mediaDevices.getUserMedia(this.constraints());
      return true;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // Only a refusal counts as "not granted"; a missing device fails at the start instead.
      return !(name === 'NotAllowedError' || name === 'SecurityError');
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('recorder released');
    if (this.session !== null || this.finishing !== null) throw new Error('a recording is already running');
    const stream = this.pendingStream ?? (await navigator.mediaDevices.getUserMedia(this.constraints(config)));
    this.pendingStream = null;
    try {
      const direct = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(aacMimeType);
      const mimeType = direct ? aacMimeType : opusMimeType;
      if (!direct) this.deps.preload();
      const store = direct ? await this.deps.documents() : await this.deps.capture();
      const file = direct ? path : `${captureFolder}/${fileNameOf(path)}.webm`;
      await store.writeFile(file, new Uint8Array(0));
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
      const session: Session = {
        stream,
        recorder,
        context: null,
        analyser: null,
        samples: null,
        store,
        file,
        path,
        converts: !direct,
        writes: Promise.resolve(),
        writeFailed: undefined,
        recordedMs: 0,
        runningSince: null,
      };
      this.attachLevels(session);
      recorder.addEventListener('dataavailable', (event) => this.append(session, event.data));
      recorder.addEventListener('pause', () => {
        this.countUntilNow(session);
        this.report('paused');
      });
      recorder.addEventListener('resume', () => {
        session.runningSince = this.deps.now();
        this.report('recording');
      });
      recorder.addEventListener('stop', () => {
        this.countUntilNow(session);
        this.report('stopped');
      });
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener(
          'error',
          (event) => reject((event as ErrorEvent).error ?? new Error('recorder error')),
          {
            once: true,
          },
        );
      });
      this.session = session;
      recorder.start(chunkMs);
      await started;
      session.runningSince = this.deps.now();
      microphoneTracks.set(stream.getAudioTracks()[0] ?? null);
      this.report('recording');
    } catch (error) {
      this.release(this.session ?? null, stream);
      this.session = null;
      throw error;
    }
  }

  private countUntilNow(session: Session): void {
    if (session.runningSince === null) return;
    session.recordedMs += Math.max(0, this.deps.now() - session.runningSince);
    session.runningSince = null;
  }

  private attachLevels(session: Session): void {
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = analyserFftSize;
      context.createMediaStreamSource(session.stream).connect(analyser);
      void context.resume().catch(() => {});
      session.context = context;
      session.analyser = analyser;
      session.samples = new Float32Array(new ArrayBuffer(analyser.fftSize * 4));
    } catch (error) {
      // Without levels the recording still works; the waveform stays flat.
      console.warn('🎙️ no level readings', error);
    }
  }

  private append(session: Session, data: Blob): void {
    if (data.size === 0) return;
    session.writes = session.writes.then(async () => {
      if (session.writeFailed !== undefined) return;
      try {
        await session.store.appendFile(session.file, new Uint8Array(await data.arrayBuffer()));
      } catch (error) {
        session.writeFailed = error;
      }
    });
  }

  async pause(): Promise<void> {
    const recorder = this.session?.recorder;
    if (recorder?.state !== 'recording') return;
    await this.waitFor(recorder, 'pause', () => recorder.pause());
  }

  async resume(): Promise<void> {
    const recorder = this.session?.recorder;
    if (recorder?.state !== 'paused') return;
    await this.waitFor(recorder, 'resume', () => recorder.resume());
  }

  private waitFor(recorder: MediaRecorder, event: string, act: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      recorder.addEventListener(event, () => resolve(), { once: true });
      act();
    });
  }

  /** Ends the MediaRecorder and waits until every chunk is written. */
  private async finish(session: Session): Promise<void> {
    const recorder = session.recorder;
    if (recorder.state !== 'inactive') await this.waitFor(recorder, 'stop', () => recorder.stop());
    await session.writes;
    // The file is complete: other readers (the upload, the player) may open it now.
    await session.store.closeFile?.(session.file).catch(() => {});
    this.release(session, session.stream);
  }

  async stop(options: StopOptions = {}): Promise<string | null> {
    const session = this.session;
    if (session === null) return null;
    this.session = null;
    let finishing: Finishing | null = null;
    let settle: () => void = () => {};
    if (session.converts) {
      // From here a discard cancels this stop, even before its conversion begins.
      const done = new Promise<void>((resolve) => (settle = resolve));
      finishing = { controller: new AbortController(), deleteCapture: false, done };
      this.finishing = finishing;
    }
    try {
      await this.finish(session);
      if (session.writeFailed !== undefined) throw session.writeFailed;
      if (finishing === null) return session.path;
      return await this.convert(session, finishing.controller.signal, options.onProgress);
    } catch (error) {
      if (finishing?.controller.signal.aborted) {
        if (finishing.deleteCapture) await session.store.delete(session.file).catch(() => {});
        return null;
      }
      // The capture stays on the device; the caller treats the recording as missing.
      reportNonFatal(error, 'WebAudioRecorder.stop');
      return null;
    } finally {
      if (this.finishing === finishing) this.finishing = null;
      this.report('stopped');
      settle();
    }
  }

  /** The capture into the recording's ".m4a", read from its file as FFmpeg goes; the capture goes once it is done. */
  private async convert(
    session: Session,
    signal: AbortSignal,
    onProgress: ((fraction: number) => void) | undefined,
  ): Promise<string> {
    if (signal.aborted) throw signal.reason;
    const captured = await fileBlob(session.store, session.file);
    if (captured === null || captured.size === 0) throw new Error('nothing was captured');
    const seconds = session.recordedMs / 1000;
    const documents = await this.deps.documents();
    onProgress?.(0);
    const converted = await this.deps.convert(captured, 'webm', {
      signal,
      onProgress: (time) => {
        if (seconds > 0) onProgress?.(Math.min(0.99, Math.max(0, time / seconds)));
      },
    });
    if (signal.aborted) throw signal.reason;
    try {
      await documents.writeFile(session.path, converted);
      if (signal.aborted) throw signal.reason;
    } catch (error) {
      // Never a half-written recording beside its capture.
      await documents.delete(session.path).catch(() => {});
      throw error;
    }
    onProgress?.(1);
    await session.store.delete(session.file).catch(() => {});
    return session.path;
  }

  /** Cancels a conversion under way and waits until its stop has given up. */
  private async cancelFinishing(deleteCapture: boolean): Promise<boolean> {
    const finishing = this.finishing;
    if (finishing === null) return false;
    finishing.deleteCapture = deleteCapture;
    finishing.controller.abort();
    await finishing.done;
    return true;
  }

  async discard(): Promise<void> {
    if (await this.cancelFinishing(true)) return;
    const session = this.session;
    if (session === null) return;
    this.session = null;
    try {
      await this.finish(session);
    } catch (error) {
      console.warn('🎙️ discarding the recording failed', error);
    } finally {
      this.report('stopped');
    }
  }

  private release(session: Session | null, stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
    if (microphoneTracks.current !== null && stream.getTracks().includes(microphoneTracks.current)) {
      microphoneTracks.set(null);
    }
    if (session?.context) void session.context.close().catch(() => {});
    if (session) {
      session.analyser = null;
      session.context = null;
    }
  }

  onStateChanged(listener: (state: RecorderState) => void): () => void {
    return this.emitter.subscribe(listener);
  }

  async getAmplitude(): Promise<number> {
    const session = this.session;
    if (this.disposed || session === null || this.state !== 'recording') return silenceDb;
    const { analyser, samples } = session;
    if (analyser === null || samples === null) return silenceDb;
    analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const sample of samples) {
      const magnitude = Math.abs(sample);
      if (magnitude > peak) peak = magnitude;
    }
    return peakToDbfs(peak);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // A conversion under way is cancelled, keeping the capture as a failed one would.
    await this.cancelFinishing(false);
    await this.discard();
    this.disposed = true;
    if (this.pendingStream !== null) {
      for (const track of this.pendingStream.getTracks()) track.stop();
      this.pendingStream = null;
    }
    this.emitter.clear();
  }

  private report(state: RecorderState): void {
    if (this.state === state) return;
    this.state = state;
    this.emitter.emit(state);
  }
}
