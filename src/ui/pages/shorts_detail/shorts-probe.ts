// Test access to the clip merge for browser tests; meant to be spread into the development build's probe.
import { g } from '../../../base/locator';
import { mergeClip } from '../../../platform/ffmpeg/merge-clip';
import { getCacheStore, getDocumentsStore } from '../../../platform/files/platform-file-stores';
import { CacheService } from '../../../services/cache-service';

export interface ProbeMergeResult {
  ok: boolean;
  error: string;
  seconds: number;
  /** The clip's bytes in base64; empty on failure. */
  output: string;
  /** Clip files ("output_…", ".part") in the documents area after the run, its own clip removed. */
  leftFiles: string[];
  progress: number[];
  ms: number;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let runs = 0;

export const shortsProbe = {
  /** The clip files ("output_…", "subtitle_…", ".part") in the documents area. */
  async clipFiles(): Promise<string[]> {
    const documents = await getDocumentsStore();
    return (await documents.list('')).filter(
      (n) => n.startsWith('output_') || n.startsWith('subtitle_') || n.endsWith('.part'),
    );
  },
  /**
   * Runs the app's merge on a narration given as base64 WAV bytes over a background fetched through the download
   * cache (or given as base64 bytes), as a clip page would. `cancelAfterFirstProgress` aborts at the first report.
   */
  async mergeClip(options: {
    narration: string;
    backgroundUrl?: string;
    background?: string;
    cancelAfterFirstProgress?: boolean;
    keepOutput?: boolean;
  }): Promise<ProbeMergeResult> {
    const [documents, cache] = await Promise.all([getDocumentsStore(), getCacheStore()]);
    const run = ++runs;
    const narrationPath = `clip-probe/narration-${run}.wav`;
    await cache.writeFile(narrationPath, fromBase64(options.narration));
    let backgroundPath = `clip-probe/background-${run}.mp4`;
    if (options.backgroundUrl !== undefined) {
      backgroundPath = await g.get(CacheService).getCachedFilePath(options.backgroundUrl);
    } else await cache.writeFile(backgroundPath, fromBase64(options.background ?? ''));
    const outputPath = `output_${Date.now()}${run}.mp4`;
    const controller = new AbortController();
    const progress: number[] = [];
    const started = performance.now();
    let seconds = 0;
    let error = '';
    try {
      seconds = await mergeClip({
        background: { store: cache, path: backgroundPath },
        narration: { store: cache, path: narrationPath },
        output: { store: documents, path: outputPath },
        signal: controller.signal,
        onProgress: (ratio) => {
          progress.push(ratio);
          if (options.cancelAfterFirstProgress === true && ratio > 0) controller.abort();
        },
      });
    } catch (failure) {
      error = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    }
    const ms = performance.now() - started;
    const bytes = error === '' ? await documents.readFile(outputPath) : null;
    if (options.keepOutput !== true) await documents.delete(outputPath);
    const leftFiles = (await documents.list('')).filter((n) => n.startsWith('output_') || n.endsWith('.part'));
    await cache.delete(narrationPath);
    return {
      ok: error === '',
      error,
      seconds,
      output: bytes === null ? '' : toBase64(bytes),
      leftFiles,
      progress,
      ms,
    };
  },
};
