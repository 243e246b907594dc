/*
 * Queues FFmpeg calls so that one command at a time runs on a single lazily loaded worker. Each
 * public call wraps its work in a task and hands it to `run`, which chains it behind the previous
 * one and gets the worker from `ensure`. The loaded worker is shared state: it stays for later
 * calls until an abort terminates it, and the next call then loads another with an empty file
 * system. A caller must therefore write or mount its inputs again after an abort.
 */
import {
  abortError,
  type FfmpegCallOptions,
  type FfmpegExecOptions,
  type FfmpegInputBlob,
  type FfmpegRunner,
} from './ffmpeg-runner';

/** The parts of `@ffmpeg/ffmpeg`'s `FFmpeg` the runner uses. */
export interface FfmpegCore {
  writeFile(path: string, data: Uint8Array): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<unknown>;
  createDir(path: string): Promise<unknown>;
  deleteDir(path: string): Promise<unknown>;
  mount(fsType: 'WORKERFS', options: { blobs: { name: string; data: Blob }[] }, mountPoint: string): Promise<unknown>;
  unmount(mountPoint: string): Promise<unknown>;
  exec(args: string[]): Promise<number>;
  on(event: 'progress', callback: (event: { progress: number; time: number }) => void): void;
  off(event: 'progress', callback: (event: { progress: number; time: number }) => void): void;
  terminate(): void;
}

/**
 * Runs calls one at a time over one FFmpeg worker, loaded when a call first needs it. Aborting a running call
 * terminates the worker; queued calls then run on a fresh one.
 */
export class SerialFfmpeg implements FfmpegRunner {
  /**
   * The tail of the chain. It holds a caught copy of the last call, so it never rejects and one
   * failure can't block those behind it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private core: Promise<FfmpegCore> | null = null;

  constructor(private readonly load: () => Promise<FfmpegCore>) {}

  /** Loads the worker now; a failure is thrown and forgotten. */
  async warmUp(): Promise<void> {
    await this.ensure();
  }

  /**
   * Stores the promise and not the finished worker, so `warmUp`, which bypasses the queue, and a
   * queued call share one load.
   */
  private ensure(): Promise<FfmpegCore> {
    if (this.core === null) {
      const loading = this.load();
      this.core = loading;
      loading.catch(() => {
        // Forgets only the load that failed; a newer one in the field stays.
        if (this.core === loading) this.core = null;
      });
    }
    return this.core;
  }

  private run<T>(options: FfmpegCallOptions | undefined, task: (core: FfmpegCore) => Promise<T>): Promise<T> {
    const signal = options?.signal;
    const start = async (): Promise<T> => {
      // Aborted while still queued: the call ends here without loading a worker.
      if (signal?.aborted) throw abortError();
      const core = await this.ensure();
      if (signal === undefined) return task(core);
      // Loading takes time, and a signal that is already aborted fires no further event, so the
      // listener below would miss it.
      if (signal.aborted) throw abortError();
      let onAbort: (() => void) | undefined;
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => {
          // The only way to stop a running command: end the worker; the next call loads another.
          if (this.core !== null) this.core = null;
          core.terminate();
          reject(abortError());
        };
        signal.addEventListener('abort', onAbort, { once: true });
      });
      try {
        // A terminated worker may never settle its task; the race lets the caller go at the abort
        // anyway.
        return await Promise.race([task(core), aborted]);
      } finally {
        // One signal may serve several calls, as in `mergeClip`. A listener left behind would end
        // the worker on an abort that comes after this call is over.
        if (onAbort !== undefined) signal.removeEventListener('abort', onAbort);
      }
    };
    const next = this.queue.then(start, start);
    // The failure is swallowed for the queue only; the caller still receives it through `next`.
    this.queue = next.catch(() => {});
    return next;
  }

  writeFile(name: string, data: Uint8Array, options?: FfmpegCallOptions): Promise<void> {
    return this.run(options, async (core) => {
      await core.writeFile(name, data);
    });
  }

  readFile(name: string, options?: FfmpegCallOptions): Promise<Uint8Array> {
    return this.run(options, async (core) => {
      const data = await core.readFile(name);
      return typeof data === 'string' ? new TextEncoder().encode(data) : data;
    });
  }

  deleteFile(name: string, options?: FfmpegCallOptions): Promise<void> {
    return this.run(options, async (core) => {
      await core.deleteFile(name);
    });
  }

  mountBlobs(dir: string, blobs: readonly FfmpegInputBlob[], options?: FfmpegCallOptions): Promise<void> {
    return this.run(options, async (core) => {
      await core.createDir(dir);
      await core.mount('WORKERFS', { blobs: blobs.map((b) => ({ name: b.name, data: b.data })) }, dir);
    });
  }

  unmount(dir: string, options?: FfmpegCallOptions): Promise<void> {
    return this.run(options, async (core) => {
      // The mount has to go first, since the folder can't be removed while it is a mount point.
      await core.unmount(dir);
      await core.deleteDir(dir);
    });
  }

  exec(args: string[], options?: FfmpegExecOptions): Promise<number> {
    return this.run(options, async (core) => {
      const onProgress = options?.onProgress;
      // An event time of 2_500_000 is passed on as 2.5 seconds; a negative or non-finite one
      // becomes 0.
      const listener = (event: { progress: number; time: number }) => {
        // FFmpeg reports its output time in microseconds.
        const time = Number.isFinite(event.time) && event.time > 0 ? event.time / 1_000_000 : 0;
        onProgress?.({ time, ratio: Number.isFinite(event.progress) ? event.progress : Number.NaN });
      };
      if (onProgress !== undefined) core.on('progress', listener);
      try {
        return await core.exec(args);
      } finally {
        // The worker outlives this command, so a listener left on it would report the progress of
        // later commands to this caller.
        if (onProgress !== undefined) core.off('progress', listener);
      }
    });
  }
}
