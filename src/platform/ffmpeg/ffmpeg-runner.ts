/**
 * The app's one in-browser FFmpeg, as its callers see it.
 *
 * Every call takes an optional `signal`. A call whose signal is aborted before it runs never runs; one aborted
 * while it runs ends the FFmpeg worker at once (the only way to stop a running command), which loses FFmpeg's own
 * files, and the next call loads a fresh worker. Aborted calls reject with an `AbortError`. `exec` also reports
 * progress: FFmpeg's media time reached in the output, for the caller to set against the input's known length.
 *
 *   const ffmpeg = await getFfmpeg();
 *   await ffmpeg.mountBlobs('/in', [{ name: 'a.webm', data: file }], { signal });
 *   const code = await ffmpeg.exec(['-i', '/in/a.webm', 'out.m4a'], { signal, onProgress: (p) => show(p.time) });
 */
export interface FfmpegCallOptions {
  signal?: AbortSignal | undefined;
}

export interface FfmpegProgress {
  /** Seconds of media written so far. */
  readonly time: number;
  /** FFmpeg's own estimate from 0 to 1; not to be trusted where the input does not state its length (WebM). */
  readonly ratio: number;
}

export interface FfmpegExecOptions extends FfmpegCallOptions {
  onProgress?: ((progress: FfmpegProgress) => void) | undefined;
}

/** An input read from a blob on demand, never copied whole into FFmpeg's memory. */
export interface FfmpegInputBlob {
  readonly name: string;
  readonly data: Blob;
}

export interface FfmpegRunner {
  /** Writes an input file into FFmpeg's own file system. The array is handed over and must not be used after. */
  writeFile(name: string, data: Uint8Array, options?: FfmpegCallOptions): Promise<void>;
  readFile(name: string, options?: FfmpegCallOptions): Promise<Uint8Array>;
  deleteFile(name: string, options?: FfmpegCallOptions): Promise<void>;
  /** Shows `blobs` as read-only files in the folder `dir` (made for the purpose; `unmount` removes it). */
  mountBlobs(dir: string, blobs: readonly FfmpegInputBlob[], options?: FfmpegCallOptions): Promise<void>;
  unmount(dir: string, options?: FfmpegCallOptions): Promise<void>;
  /** Runs one command; gives FFmpeg's exit code (0 on success). */
  exec(args: string[], options?: FfmpegExecOptions): Promise<number>;
}

/** The error of an aborted call. */
export function abortError(): Error {
  const error = new Error('the FFmpeg call was cancelled');
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

let instance: Promise<FfmpegRunner> | null = null;

/**
 * The app's one FFmpeg, loaded on first use from the app's own assets (its ~32 MB core never sits in the first
 * bundle and is never fetched from elsewhere). Calls run one at a time inside FFmpeg's worker. A failed load is
 * forgotten, so the next call tries again.
 */
export function getFfmpeg(): Promise<FfmpegRunner> {
  if (instance === null) {
    const loading = import('./ffmpeg-loader').then((m) => m.loadFfmpeg());
    instance = loading;
    loading.catch(() => {
      if (instance === loading) instance = null;
    });
  }
  return instance;
}

/** Starts loading FFmpeg in the background, so that a later call does not wait for the download. */
export function preloadFfmpeg(): void {
  getFfmpeg().catch((error: unknown) => console.warn('🎬 FFmpeg preload failed', error));
}

/** Replaces the app's FFmpeg (tests); null goes back to the lazily loaded one. */
export function setFfmpegForTesting(runner: FfmpegRunner | null): void {
  instance = runner === null ? null : Promise.resolve(runner);
}
