// The benchmark's page: the app's clip merge run one clip after another, driven from bench/clips.bench.ts.

import { getFfmpeg } from '../../src/platform/ffmpeg/ffmpeg-runner';
import { mergeClip } from '../../src/platform/ffmpeg/merge-clip';
import { OpfsFileStore } from '../../src/platform/files/opfs-file-store';

const folder = 'bench-clips';

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Encodes a looping test background of the given size with FFmpeg itself (H.264, 30 fps) into the store. */
async function makeBackground(width: number, height: number, seconds: number): Promise<string> {
  const ffmpeg = await getFfmpeg();
  const name = `bg-${width}x${height}.mp4`;
  const code = await ffmpeg.exec([
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${width}x${height}:rate=30:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-y',
    name,
  ]);
  if (code !== 0) throw new Error(`the background could not be made (${code})`);
  const bytes = await ffmpeg.readFile(name);
  await ffmpeg.deleteFile(name);
  const store = new OpfsFileStore(folder);
  await store.writeFile(name, bytes);
  return name;
}

async function putNarration(wav: string): Promise<string> {
  const store = new OpfsFileStore(folder);
  await store.writeFile('narration.wav', fromBase64(wav));
  return 'narration.wav';
}

/** One merge; gives its time in milliseconds. The output is removed afterwards, as a closed clip page leaves it. */
async function merge(background: string, narration: string): Promise<number> {
  const store = new OpfsFileStore(folder);
  const started = performance.now();
  await mergeClip({
    background: { store, path: background },
    narration: { store, path: narration },
    output: { store, path: 'output.mp4' },
  });
  const ms = performance.now() - started;
  await store.delete('output.mp4');
  return ms;
}

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => {});
}

(window as unknown as { clipsBench: unknown }).clipsBench = { makeBackground, putNarration, merge, clear };
document.title = 'ready';
