import {
  type AudioRecorder,
  type RecordConfig,
  type RecorderState,
  StateEmitter,
  type StopOptions,
  silenceDb,
} from './audio-recorder';

/** A recorder for tests: records its calls, reports states like a real one, and can be told to fail. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  permission = true;
  /** When set, `start` rejects with it. */
  startError: Error | undefined;
  /** What `stop` gives; by default the path of the recording. */
  stopResult: 'path' | null = 'path';
  /** The level while recording. */
  level = -30;
  /** Holds `start` and `stop` until resolved, to test overlapping taps. */
  gate: Promise<void> | undefined;
  config: RecordConfig | undefined;
  path: string | undefined;
  state: RecorderState = 'stopped';
  disposed = false;
  /** When set, `stop` reports these fractions of making the file, then waits for `finishMaking` or a discard. */
  finishSteps: number[] | null = null;
  private finishRelease: ((cancelled: boolean) => void) | null = null;
  private readonly emitter = new StateEmitter();

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push('start');
    if (this.gate !== undefined) await this.gate;
    if (this.startError !== undefined) throw this.startError;
    this.config = config;
    this.path = path;
    this.report('recording');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.report('recording');
  }

  async stop(options: StopOptions = {}): Promise<string | null> {
    this.calls.push('stop');
    if (this.gate !== undefined) await this.gate;
    const path = this.state === 'stopped' ? null : (this.path ?? null);
    this.report('stopped');
    if (this.finishSteps !== null) {
      for (const fraction of this.finishSteps) options.onProgress?.(fraction);
      const cancelled = await new Promise<boolean>((resolve) => {
        this.finishRelease = resolve;
      });
      this.finishRelease = null;
      if (cancelled) return null;
    }
    return this.stopResult === 'path' ? path : null;
  }

  /** Ends the making of the file that `finishSteps` holds. */
  finishMaking(): void {
    this.finishRelease?.(false);
  }

  async discard(): Promise<void> {
    if (this.finishRelease !== null) {
      this.calls.push('cancelFinish');
      this.finishRelease(true);
      return;
    }
    this.calls.push('discard');
    if (this.state !== 'stopped') this.report('stopped');
  }

  onStateChanged(listener: (state: RecorderState) => void): () => void {
    return this.emitter.subscribe(listener);
  }

  async getAmplitude(): Promise<number> {
    return this.state === 'recording' && !this.disposed ? this.level : silenceDb;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.state !== 'stopped') this.report('stopped');
    this.disposed = true;
    this.emitter.clear();
  }

  /** A state report as the platform would send it. */
  report(state: RecorderState): void {
    this.state = state;
    this.emitter.emit(state);
  }
}
