// Loaded only through `getFfmpeg`: the core's files are copied into the build as assets of their own.

import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFmpeg } from '@ffmpeg/ffmpeg';
import type { FfmpegRunner } from './ffmpeg-runner';

/** Serialises calls: FFmpeg runs one command at a time over one file system. */
class SerialFfmpeg implements FfmpegRunner {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly ffmpeg: FFmpeg) {}

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => {});
    return next;
  }

  writeFile(name: string, data: Uint8Array): Promise<void> {
    return this.run(async () => {
      await this.ffmpeg.writeFile(name, data);
    });
  }

  readFile(name: string): Promise<Uint8Array> {
    return this.run(async () => {
      const data = await this.ffmpeg.readFile(name);
      if (typeof data === 'string') return new TextEncoder().encode(data);
      return data;
    });
  }

  deleteFile(name: string): Promise<void> {
    return this.run(async () => {
      await this.ffmpeg.deleteFile(name);
    });
  }

  exec(args: string[]): Promise<number> {
    return this.run(() => this.ffmpeg.exec(args));
  }
}

export async function loadFfmpeg(): Promise<FfmpegRunner> {
  const ffmpeg = new FFmpeg();
  // Both addresses are given: without them the library would fetch its core from a public CDN.
  await ffmpeg.load({
    coreURL: new URL(coreURL, document.baseURI).href,
    wasmURL: new URL(wasmURL, document.baseURI).href,
  });
  return new SerialFfmpeg(ffmpeg);
}
