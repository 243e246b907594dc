import { type FfmpegRunner, getFfmpeg } from './ffmpeg-runner';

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

let sequence = 0;

/**
 * Converts recorded audio (WebM/Opus from a browser's MediaRecorder) into an ".m4a" file's bytes. Throws when
 * FFmpeg cannot load or the conversion fails; FFmpeg's own files are removed either way.
 */
export async function convertToAac(
  input: Uint8Array,
  inputExtension: string,
  runner: () => Promise<FfmpegRunner> = getFfmpeg,
): Promise<Uint8Array> {
  const ffmpeg = await runner();
  const id = ++sequence;
  const inputName = `recording-${id}.${inputExtension}`;
  const outputName = `recording-${id}.m4a`;
  try {
    await ffmpeg.writeFile(inputName, input);
    const code = await ffmpeg.exec(aacArguments(inputName, outputName));
    if (code !== 0) throw new Error(`FFmpeg exited with ${code}`);
    const output = await ffmpeg.readFile(outputName);
    if (output.byteLength === 0) throw new Error('FFmpeg wrote an empty file');
    return output;
  } finally {
    await ffmpeg.deleteFile(inputName).catch(() => {});
    await ffmpeg.deleteFile(outputName).catch(() => {});
  }
}
