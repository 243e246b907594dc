// The benchmark's page: the recorder's writer and the conversion at Done, driven from bench/recording.bench.ts.

import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFmpeg } from '@ffmpeg/ffmpeg';
import { convertToAac } from '../../src/platform/ffmpeg/convert-to-aac';
import { OpfsFileStore, WorkerOpfsAppender } from '../../src/platform/files/opfs-file-store';

const folder = 'bench-recording';

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => {});
}

/** Appends `count` chunks of about `size` bytes as the recorder does once a second; times each append. */
async function appendRun(count: number, size: number): Promise<{ times: number[]; written: number; bytes: number }> {
  await clear();
  const worker = new Worker(new URL('./counting-append-worker.ts', import.meta.url), { type: 'module' });
  const store = new OpfsFileStore(folder, undefined, { appender: new WorkerOpfsAppender(worker) });
  const times: number[] = [];
  let bytes = 0;
  let seed = 7;
  for (let i = 0; i < count; i++) {
    // Opus at 64 kbit/s: about 8 kB a second, a little more or less with the sound.
    const length = size + ((i * 7919) % 801) - 400;
    const chunk = new Uint8Array(length);
    for (let j = 0; j < length; j += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      chunk[j] = seed & 0xff;
    }
    const start = performance.now();
    await store.appendFile('capture.webm', chunk);
    times.push(performance.now() - start);
    bytes += length;
  }
  const written = await new Promise<number>((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<{ id: number; written?: number }>) => {
      if (event.data.id === -1) resolve(event.data.written ?? 0);
    });
    worker.postMessage({ id: -1, op: 'written' });
  });
  const size2 = await store.size('capture.webm');
  worker.terminate();
  if (size2 !== bytes) throw new Error(`the file holds ${size2} bytes, ${bytes} were appended`);
  return { times, written, bytes };
}

/** Makes a WebM/Opus capture of `seconds`, 64 kbit/s mono, as MediaRecorder would, in the private file system. */
async function prepareCapture(seconds: number): Promise<number> {
  await clear();
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({
    coreURL: new URL(coreURL, document.baseURI).href,
    wasmURL: new URL(wasmURL, document.baseURI).href,
  });
  try {
    // Ten seconds of a voice-like tone with noise, looped.
    const rate = 48_000;
    const pcm = new Int16Array(rate * 10);
    let seed = 1;
    for (let i = 0; i < pcm.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const t = i / rate;
      const voice = Math.sin(2 * Math.PI * 180 * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t));
      pcm[i] = Math.round(8000 * voice + ((seed >>> 16) % 2000) - 1000);
    }
    await ffmpeg.writeFile('in.raw', new Uint8Array(pcm.buffer));
    const loops = Math.ceil(seconds / 10) - 1;
    const code = await ffmpeg.exec([
      ...['-stream_loop', String(loops), '-f', 's16le', '-ar', String(rate), '-ac', '1', '-i', 'in.raw'],
      ...['-c:a', 'libopus', '-b:a', '64k', '-f', 'webm', 'capture.webm'],
    ]);
    if (code !== 0) throw new Error(`making the capture failed with ${code}`);
    const data = (await ffmpeg.readFile('capture.webm')) as Uint8Array;
    await new OpfsFileStore(folder).writeFile('capture.webm', data);
    return data.byteLength;
  } finally {
    ffmpeg.terminate();
  }
}

/** The conversion at Done, as the recorder runs it: from the capture's file into a file of the documents area. */
async function convert(): Promise<{ ms: number; captureBytes: number; outputBytes: number; converted: number }> {
  const store = new OpfsFileStore(folder);
  const capture = await store.openBlob('capture.webm');
  if (capture === null) throw new Error('no capture');
  let converted = 0;
  const start = performance.now();
  const output = await convertToAac(capture, 'webm', {
    onProgress: (s) => {
      converted = s;
    },
  });
  await store.writeFile('recording.m4a', output);
  const ms = performance.now() - start;
  return { ms, captureBytes: capture.size, outputBytes: output.byteLength, converted };
}

Object.assign(window, { recordingBench: { appendRun, prepareCapture, convert, clear } });
document.title = 'ready';
