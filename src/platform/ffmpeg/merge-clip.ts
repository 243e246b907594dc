import type { FileStore } from '../files/file-store';
import { untilAborted } from './convert-to-aac';
import { abortError, type FfmpegRunner, getFfmpeg } from './ffmpeg-runner';

/** A file of one of the app's stores. */
export interface StoredFile {
  readonly store: FileStore;
  readonly path: string;
}

export interface MergeClipRequest {
  /** The background video, looped for as long as the narration lasts. */
  background: StoredFile;
  narration: StoredFile;
  /** Where the clip goes; it appears there only once it is complete. */
  output: StoredFile;
  signal?: AbortSignal | undefined;
  /** From 0 to 1: the output time FFmpeg reports against the narration's length. */
  onProgress?: ((ratio: number) => void) | undefined;
}

/** The narration measured 0 s or less, or not at all: merging would give an empty clip. */
export class ClipAudioEmptyError extends Error {
  constructor(readonly printed: string) {
    super(`the narration has no length (${JSON.stringify(printed.slice(0, 40))})`);
    this.name = 'ClipAudioEmptyError';
  }
}

/** FFmpeg ended with a non-zero code, or with 0 and an empty output. */
export class ClipMergeFailedError extends Error {
  constructor(readonly code: number) {
    super(code === 0 ? 'FFmpeg wrote an empty clip' : `FFmpeg exited with ${code}`);
    this.name = 'ClipMergeFailedError';
  }
}

/** Reads an input file as a blob whose bytes stay readable even if the store replaces the file afterwards. */
export type ClipInputReader = (file: StoredFile) => Promise<Blob>;

/** The suffix of a clip's unfinished output. */
export const partSuffix = '.part';

const writeChunk = 1024 * 1024;

/** The FFprobe arguments that print the narration's length in seconds and nothing else. */
export function probeArguments(narration: string): string[] {
  return ['-i', narration, '-show_entries', 'format=duration', '-v', 'quiet', '-of', 'csv=p=0'];
}

/** The narration's length from the probe's printed text: trimmed, read as a number; nothing or no number is 0. */
export function readDuration(printed: string): number {
  const text = printed.trim();
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Reads the "Duration: HH:MM:SS.ss" line that FFmpeg logs for an input; 0 when there is none. */
export function durationFromLog(lines: readonly string[]): number {
  for (const line of lines) {
    const match = /Duration:\s*(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line);
    if (match !== null) return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  }
  return 0;
}

/** Seconds as the shortest text that reads back as the same number, always with a fraction: 30 → "30.0". */
export function secondsText(seconds: number): string {
  const text = String(seconds);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The merge: the looped background's video and the narration's audio, H.264 and AAC, cut at the narration's end. */
export function mergeArguments(background: string, narration: string, seconds: number, output: string): string[] {
  return [
    '-y',
    '-stream_loop',
    '-1',
    '-i',
    background,
    '-i',
    narration,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'fastdecode',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '-t',
    secondsText(seconds),
    '-map',
    '0:v:0',
    '-map',
    '1:a:0',
    '-movflags',
    '+faststart',
    '-pix_fmt',
    'yuv420p',
    output,
  ];
}

/** A short extension of the store's own file name (".mp4"), or none; nothing else of a path reaches FFmpeg. */
export function checkedExtension(path: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match === null ? '' : `.${match[1]?.toLowerCase()}`;
}

let sequence = 0;

/**
 * Measures the narration and merges it with the looping background into an MP4 clip at `output.path`. Inside
 * FFmpeg every file has a fixed name of ours, so no path or address can change what a command does. The clip is
 * written to a ".part" beside its place and renamed there once complete; a failed or cancelled merge leaves
 * nothing behind, neither in the store nor in FFmpeg's file system. Gives the narration's length in seconds.
 */
export async function mergeClip(
  request: MergeClipRequest,
  readInput: ClipInputReader = readClipInput,
  runner: () => Promise<FfmpegRunner> = getFfmpeg,
): Promise<number> {
  const { signal, onProgress } = request;
  const ffmpeg = await untilAborted(runner(), signal);
  const id = ++sequence;
  const inputDir = `/clip-input-${id}`;
  const backgroundName = `background${checkedExtension(request.background.path)}`;
  const narrationName = `narration${checkedExtension(request.narration.path)}`;
  const outputName = `clip-${id}.mp4`;
  const part = `${request.output.path}${partSuffix}`;
  let mounted = false;
  let completed = false;
  try {
    const [background, narration] = await Promise.all([readInput(request.background), readInput(request.narration)]);
    if (signal?.aborted) throw abortError();
    await ffmpeg.mountBlobs(
      inputDir,
      [
        { name: backgroundName, data: background },
        { name: narrationName, data: narration },
      ],
      { signal },
    );
    mounted = true;
    const narrationPath = `${inputDir}/${narrationName}`;
    const probe = await ffmpeg.ffprobe(probeArguments(narrationPath), { signal });
    let seconds = readDuration(probe.output);
    if (probe.output.trim() === '' && seconds === 0) {
      // A core without a working probe: FFmpeg itself logs the input's length.
      const lines: string[] = [];
      await ffmpeg.exec(['-hide_banner', '-i', narrationPath], { signal, onLog: (line) => lines.push(line.message) });
      seconds = durationFromLog(lines);
    }
    if (!(seconds > 0)) throw new ClipAudioEmptyError(probe.output);
    onProgress?.(0);
    const code = await ffmpeg.exec(
      mergeArguments(`${inputDir}/${backgroundName}`, narrationPath, seconds, outputName),
      {
        signal,
        onProgress:
          onProgress === undefined ? undefined : (p) => onProgress(Math.min(1, Math.max(0, p.time / seconds))),
      },
    );
    if (code !== 0) throw new ClipMergeFailedError(code);
    let bytes: Uint8Array | null = await ffmpeg.readFile(outputName, { signal });
    if (bytes.byteLength === 0) throw new ClipMergeFailedError(0);
    const store = request.output.store;
    await store.delete(part);
    // Bounded pieces: on Android each write crosses the bridge as text.
    for (let at = 0; at < bytes.byteLength; at += writeChunk) {
      if (signal?.aborted) throw abortError();
      await store.appendFile(part, bytes.subarray(at, Math.min(bytes.byteLength, at + writeChunk)));
    }
    bytes = null;
    await store.closeFile?.(part);
    if (signal?.aborted) throw abortError();
    await store.rename(part, request.output.path);
    completed = true;
    onProgress?.(1);
    return seconds;
  } finally {
    if (!completed) await request.output.store.delete(part).catch(() => {});
    // After an abort the worker is gone with its files; nothing is left to remove there.
    if (!signal?.aborted) {
      if (mounted) await ffmpeg.unmount(inputDir).catch(() => {});
      await ffmpeg.deleteFile(outputName).catch(() => {});
    }
  }
}

/**
 * The input's bytes, taken now: a browser's store may replace a cached file while the merge runs (a fresh download
 * renamed over it), and a blob of the old file would then turn unreadable. On Android the file is fetched through
 * the web view's own address, so its bytes never cross the bridge as text.
 */
export async function readClipInput(file: StoredFile): Promise<Blob> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const response = await fetch(Capacitor.convertFileSrc(await file.store.uri(file.path)));
    if (!response.ok) throw new Error(`a clip input could not be read (status ${response.status})`);
    return response.blob();
  }
  const bytes = await file.store.readFile(file.path);
  if (bytes === null) throw new Error('a clip input is missing');
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}
