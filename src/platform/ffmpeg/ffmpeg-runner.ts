/** The calls the app makes of its one in-browser FFmpeg. */
export interface FfmpegRunner {
  /** Writes an input file into FFmpeg's own file system. The array is handed over and must not be used after. */
  writeFile(name: string, data: Uint8Array): Promise<void>;
  readFile(name: string): Promise<Uint8Array>;
  deleteFile(name: string): Promise<void>;
  /** Runs one command; gives FFmpeg's exit code (0 on success). */
  exec(args: string[]): Promise<number>;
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
