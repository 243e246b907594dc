// Loaded only through `getFfmpeg`: the core's files are copied into the build as assets of their own.

import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import type { FfmpegRunner } from './ffmpeg-runner';
import { type FfmpegCore, SerialFfmpeg } from './serial-ffmpeg';

async function loadCore(): Promise<FfmpegCore> {
  const ffmpeg = new FFmpeg();
  // Both addresses are given: without them the library would fetch its core from a public CDN.
  await ffmpeg.load({
    coreURL: new URL(coreURL, document.baseURI).href,
    wasmURL: new URL(wasmURL, document.baseURI).href,
  });
  return {
    writeFile: (path, data) => ffmpeg.writeFile(path, data),
    readFile: (path) => ffmpeg.readFile(path),
    deleteFile: (path) => ffmpeg.deleteFile(path),
    createDir: (path) => ffmpeg.createDir(path),
    deleteDir: (path) => ffmpeg.deleteDir(path),
    mount: (_type, options, mountPoint) => ffmpeg.mount(FFFSType.WORKERFS, options, mountPoint),
    unmount: (mountPoint) => ffmpeg.unmount(mountPoint),
    exec: (args) => ffmpeg.exec(args),
    on: (event, callback) => ffmpeg.on(event, callback),
    off: (event, callback) => ffmpeg.off(event, callback),
    terminate: () => ffmpeg.terminate(),
  };
}

export async function loadFfmpeg(): Promise<FfmpegRunner> {
  const runner = new SerialFfmpeg(loadCore);
  await runner.warmUp();
  return runner;
}
