import { abortError, type FfmpegRunner, getFfmpeg } from './ffmpeg-runner';

/** The arguments that turn any audio input into AAC-LC, 64 kbit/s, 44.1 kHz, mono, in MPEG-4. */
export function aacArguments(input: string, output: string): string[] {
  return [
    '-i',
    input,
    '-vn',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ar',
    '44100',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-y',
    output,
  ];
}

export interface ConvertOptions {
  signal?: AbortSignal | undefined;
  /** Seconds of audio converted so far. */
  onProgress?: ((seconds: number) => void) | undefined;
}

let sequence = 0;

/**
 * Converts recorded audio (WebM/Opus from a browser's MediaRecorder) into an ".m4a" file's bytes. The input is read
 * from its blob on demand inside FFmpeg's worker (an OPFS file stays on disk; no copy of it in script memory).
 * Throws when FFmpeg cannot load, the conversion fails or `signal` aborts it; FFmpeg's own files are removed
 * either way.
 */
export async function convertToAac(
  input: Blob,
  inputExtension: string,
  options: ConvertOptions = {},
  runner: () => Promise<FfmpegRunner> = getFfmpeg,
): Promise<Uint8Array> {
  const { signal, onProgress } = options;
  const ffmpeg = await untilAborted(runner(), signal);
  const id = ++sequence;
  const inputDir = `/recording-input-${id}`;
  const inputName = `capture.${inputExtension}`;
  const outputName = `recording-${id}.m4a`;
  let mounted = false;
  try {
    await ffmpeg.mountBlobs(inputDir, [{ name: inputName, data: input }], { signal });
    mounted = true;
    const code = await ffmpeg.exec(aacArguments(`${inputDir}/${inputName}`, outputName), {
      signal,
      onProgress: onProgress === undefined ? undefined : (progress) => onProgress(progress.time),
    });
    if (code !== 0) throw new Error(`FFmpeg exited with ${code}`);
    const output = await ffmpeg.readFile(outputName, { signal });
    if (output.byteLength === 0) throw new Error('FFmpeg wrote an empty file');
    return output;
  } finally {
    // After an abort the worker is gone with its files; these calls then run on a fresh one and find nothing.
    if (!signal?.aborted) {
      if (mounted) await ffmpeg.unmount(inputDir).catch(() => {});
      await ffmpeg.deleteFile(outputName).catch(() => {});
    }
  }
}

/** `work`, or an `AbortError` as soon as `signal` aborts (a download of FFmpeg goes on, for the next call). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
