import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  type AudioRecorder,
  peakToDbfs,
  type RecordConfig,
  type RecorderState,
  StateEmitter,
  silenceDb,
} from './audio-recorder';

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The calls this layer makes of the native recorder plugin. */
export interface NativeRecorderPlugin {
  checkPermissions(): Promise<{ recordAudio: PermissionState }>;
  requestPermissions(): Promise<{ recordAudio: PermissionState }>;
  startRecording(options: { sampleRate?: number; bitRate?: number }): Promise<void>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  stopRecording(): Promise<{ uri?: string; duration?: number }>;
  getCurrentAmplitude(): Promise<{ value: number }>;
}

/** The native move of the finished file out of the plugin's cache folder. */
export interface NativeFileMover {
  /** Moves the file at `fromUri` to `toPath` inside the app's data directory. */
  move(fromUri: string, toPath: string): Promise<void>;
}

async function defaultPlugin(): Promise<NativeRecorderPlugin> {
  const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
  return CapacitorAudioRecorder as unknown as NativeRecorderPlugin;
}

const defaultMover: NativeFileMover = {
  async move(fromUri, toPath) {
    await Filesystem.rename({ from: fromUri, to: toPath, toDirectory: Directory.Data });
  },
};

/**
 * Android: the platform's own recorder (AAC in MPEG-4) through the plugin. The finished file is moved natively
 * into the app's data directory, so no recording byte crosses the bridge and the system cannot purge it.
 */
export class CapacitorAudioRecorder implements AudioRecorder {
  private readonly emitter = new StateEmitter();
  private state: RecorderState = 'stopped';
  private path: string | null = null;
  private disposed = false;
  private pluginInstance: NativeRecorderPlugin | undefined;

  constructor(
    private readonly loadPlugin: () => Promise<NativeRecorderPlugin> = defaultPlugin,
    private readonly mover: NativeFileMover = defaultMover,
  ) {}

  private async plugin(): Promise<NativeRecorderPlugin> {
    this.pluginInstance ??= await this.loadPlugin();
    return this.pluginInstance;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const plugin = await this.plugin();
      let answer = (await plugin.checkPermissions()).recordAudio;
      if (answer === 'prompt' || answer === 'prompt-with-rationale') {
        answer = (await plugin.requestPermissions()).recordAudio;
      }
      return answer === 'granted';
    } catch (error) {
      console.warn('🎙️ microphone permission check failed', error);
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('recorder released');
    const plugin = await this.plugin();
    // Android takes the bit rate in bits per second; mono is its default.
    await plugin.startRecording({ sampleRate: config.sampleRate, bitRate: config.bitRate });
    this.path = path;
    this.report('recording');
  }

  async pause(): Promise<void> {
    if (this.state !== 'recording') return;
    await (await this.plugin()).pauseRecording();
    this.report('paused');
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    await (await this.plugin()).resumeRecording();
    this.report('recording');
  }

  async stop(): Promise<string | null> {
    if (this.state === 'stopped') return null;
    const path = this.path;
    this.path = null;
    try {
      const result = await (await this.plugin()).stopRecording();
      if (result.uri === undefined || result.uri === '' || path === null) return null;
      await this.mover.move(result.uri, path);
      return path;
    } catch (error) {
      console.warn('🎙️ stopping the recorder failed', error);
      return null;
    } finally {
      this.report('stopped');
    }
  }

  async discard(): Promise<void> {
    // The file is kept, as for a stop; nothing else is done with it.
    await this.stop();
  }

  onStateChanged(listener: (state: RecorderState) => void): () => void {
    return this.emitter.subscribe(listener);
  }

  async getAmplitude(): Promise<number> {
    if (this.disposed || this.state !== 'recording') return silenceDb;
    try {
      return peakToDbfs((await (await this.plugin()).getCurrentAmplitude()).value);
    } catch {
      return silenceDb;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.discard();
    this.disposed = true;
    this.emitter.clear();
  }

  private report(state: RecorderState): void {
    if (this.state === state) return;
    this.state = state;
    this.emitter.emit(state);
  }
}
