import { type FfmpegCore, SerialFfmpeg } from './serial-ffmpeg';

type ProgressListener = (event: { progress: number; time: number }) => void;
type LogListener = (event: { type: string; message: string }) => void;

/**
 * An FFmpeg worker in memory for tests of the layer and its callers: mounts, files, commands, printed lines,
 * progress events and termination.
 */
export class FakeFfmpegCore implements FfmpegCore {
  files = new Map<string, Uint8Array>();
  mounts = new Map<string, { name: string; data: Blob }[]>();
  commands: string[][] = [];
  probes: string[][] = [];
  exitCode = 0;
  /** What `exec` writes to its last argument on a zero exit. */
  output: Uint8Array = new Uint8Array([1, 2, 3]);
  /** What FFprobe prints on its standard output (null prints nothing), and its exit code. */
  probeOutput: string | null = '4.000000';
  probeCode = 0;
  /** Lines `exec` prints before it ends. */
  execLog: { type: string; message: string }[] = [];
  terminated = false;
  /** While set, `exec` reports these times (seconds) as progress and waits until released. */
  hold: { time: number | number[]; release?: () => void } | null = null;
  private progress = new Set<ProgressListener>();
  private log = new Set<LogListener>();

  async writeFile(path: string, data: Uint8Array) {
    this.files.set(path, data);
  }
  async readFile(path: string) {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`no file ${path}`);
    return data;
  }
  async deleteFile(path: string) {
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }
  async createDir() {}
  async deleteDir() {}
  async mount(_type: 'WORKERFS', options: { blobs: { name: string; data: Blob }[] }, mountPoint: string) {
    this.mounts.set(mountPoint, options.blobs);
  }
  async unmount(mountPoint: string) {
    this.mounts.delete(mountPoint);
  }
  async exec(args: string[]) {
    this.commands.push(args);
    for (const line of this.execLog) for (const listener of this.log) listener(line);
    if (this.hold !== null) {
      const hold = this.hold;
      const times = typeof hold.time === 'number' ? [hold.time] : hold.time;
      for (const time of times) {
        for (const listener of this.progress) listener({ progress: Number.NaN, time: time * 1_000_000 });
      }
      await new Promise<void>((resolve) => {
        hold.release = resolve;
      });
    }
    // A command's output is its last argument, unless that is an input ("-i x" alone writes nothing).
    const output = args.at(-2) === '-i' ? undefined : args.at(-1);
    if (this.exitCode === 0 && output !== undefined) this.files.set(output, this.output);
    return this.exitCode;
  }
  async ffprobe(args: string[]) {
    this.probes.push(args);
    if (this.probeOutput !== null) {
      for (const listener of this.log) listener({ type: 'stdout', message: this.probeOutput });
    }
    return this.probeCode;
  }
  on(event: 'progress' | 'log', callback: ProgressListener | LogListener) {
    if (event === 'progress') this.progress.add(callback as ProgressListener);
    else this.log.add(callback as LogListener);
  }
  off(event: 'progress' | 'log', callback: ProgressListener | LogListener) {
    if (event === 'progress') this.progress.delete(callback as ProgressListener);
    else this.log.delete(callback as LogListener);
  }
  terminate() {
    this.terminated = true;
  }
}

/** A serial runner that loads the given cores one after another (a new one after each termination). */
export function runnerOver(...cores: FakeFfmpegCore[]) {
  let loads = 0;
  const runner = new SerialFfmpeg(async () => {
    const core = cores[loads++];
    if (core === undefined) throw new Error('no more cores');
    return core;
  });
  return { runner, loads: () => loads };
}
