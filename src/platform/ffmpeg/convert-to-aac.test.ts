import { describe, expect, it } from 'vitest';
import { convertToAac } from './convert-to-aac';
import type { FfmpegRunner } from './ffmpeg-runner';

class FakeFfmpeg implements FfmpegRunner {
  files = new Map<string, Uint8Array>();
  commands: string[][] = [];
  exitCode = 0;

  async writeFile(name: string, data: Uint8Array) {
    this.files.set(name, data);
  }
  async readFile(name: string) {
    const data = this.files.get(name);
    if (data === undefined) throw new Error(`no file ${name}`);
    return data;
  }
  async deleteFile(name: string) {
    this.files.delete(name);
  }
  async exec(args: string[]) {
    this.commands.push(args);
    const output = args.at(-1);
    if (this.exitCode === 0 && output !== undefined) this.files.set(output, new Uint8Array([1, 2, 3]));
    return this.exitCode;
  }
}

describe('convertToAac', () => {
  it('encodes AAC at 64 kbit/s, 44.1 kHz, mono and leaves no file in FFmpeg', async () => {
    const ffmpeg = new FakeFfmpeg();
    const out = await convertToAac(new Uint8Array([9]), 'webm', async () => ffmpeg);
    expect([...out]).toEqual([1, 2, 3]);
    const args = ffmpeg.commands[0] ?? [];
    const option = (name: string) => args[args.indexOf(name) + 1];
    expect([option('-c:a'), option('-b:a'), option('-ar'), option('-ac')]).toEqual(['aac', '64k', '44100', '1']);
    expect(args.at(-1)).toMatch(/\.m4a$/);
    expect(ffmpeg.files.size).toBe(0);
  });

  it('fails on a non-zero exit and still cleans up', async () => {
    const ffmpeg = new FakeFfmpeg();
    ffmpeg.exitCode = 1;
    await expect(convertToAac(new Uint8Array([9]), 'webm', async () => ffmpeg)).rejects.toThrow(/exited with 1/);
    expect(ffmpeg.files.size).toBe(0);
  });
});
