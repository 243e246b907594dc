/*
 * Tests the AAC conversion and the serial runner beneath it against an in-memory worker, without
 * loading FFmpeg. The fake records commands, files and mounts, and its exec can be held open,
 * which lets a test look at the state or abort while a command is running. The usual order is to
 * set hold, start the call, poll until release exists, act, and then release or abort. Each runner
 * takes its workers from a fixed list, so a test also controls and counts reloads.
 */
import { describe, expect, it } from 'vitest';
import { convertToAac } from './convert-to-aac';
import { abortError, isAbortError } from './ffmpeg-runner';
import { type FfmpegCore, SerialFfmpeg } from './serial-ffmpeg';

/** An FFmpeg worker in memory: mounts, files, progress events and termination. */
class FakeCore implements FfmpegCore {
  files = new Map<string, Uint8Array>();
  mounts = new Map<string, { name: string; data: Blob }[]>();
  commands: string[][] = [];
  exitCode = 0;
  terminated = false;
  /** While set, `exec` reports this progress and waits until released. */
  hold: { time: number; release?: () => void } | null = null;
  /**
   * Listeners stay registered until off is called, so a runner that forgot to remove one would
   * leak progress into later commands.
   */
  private progress = new Set<(event: { progress: number; time: number }) => void>();

  async writeFile(path: string, data: Uint8Array) {
    this.files.set(path, data);
  }
  async readFile(path: string) {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`no file ${path}`);
    return data;
  }
  /**
   * Deleting an unknown file throws, which exercises the cleanup after a failed command, where no
   * output was written.
   */
  async deleteFile(path: string) {
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }
  async createDir() {}
  async deleteDir() {}
  async mount(_type: 'WORKERFS', options: { blobs: { name: string; data: Blob }[] }, mountPoint: string) {
    this.mounts.set(mountPoint, options.blobs);
  }
  async unmount(mountPoint: string) {
    this.mounts.delete(mountPoint);
  }
  async exec(args: string[]) {
    this.commands.push(args);
    if (this.hold !== null) {
      const hold = this.hold;
      // Progress time is sent in microseconds: a hold of 12.5 goes out as 12,500,000 and the tests
      // expect 12.5 seconds back. The ratio is NaN, so nothing here can depend on it.
      for (const listener of this.progress) listener({ progress: Number.NaN, time: hold.time * 1_000_000 });
      // release appears only after the listeners have been called, so a test that sees it knows
      // that the progress event has gone out and the command is waiting.
      await new Promise<void>((resolve) => {
        hold.release = resolve;
      });
    }
    // The last argument counts as the output file; a non-zero exit writes nothing.
    const output = args.at(-1);
    if (this.exitCode === 0 && output !== undefined) this.files.set(output, new Uint8Array([1, 2, 3]));
    return this.exitCode;
  }
  on(_event: 'progress', callback: (event: { progress: number; time: number }) => void) {
    this.progress.add(callback);
  }
  off(_event: 'progress', callback: (event: { progress: number; time: number }) => void) {
    this.progress.delete(callback);
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * Hands out the given cores in order, one per load. A load beyond the list rejects, so an
 * unexpected reload fails the test instead of passing unnoticed.
 */
function runnerOver(...cores: FakeCore[]) {
  let loads = 0;
  const runner = new SerialFfmpeg(async () => {
    const core = cores[loads++];
    if (core === undefined) throw new Error('no more cores');
    return core;
  });
  return { runner, loads: () => loads };
}

describe('convertToAac', () => {
  it('reads the capture through a mount, encodes AAC 64 kbit/s, 44.1 kHz, mono, reports progress, cleans up', async () => {
    const core = new FakeCore();
    core.hold = { time: 12.5 };
    const { runner } = runnerOver(core);
    const input = new Blob([new Uint8Array([9, 9])]);
    const seen: number[] = [];
    const converting = convertToAac(input, 'webm', { onProgress: (s) => seen.push(s) }, async () => runner);
    await expect.poll(() => core.hold?.release !== undefined).toBe(true);
    // The mount has to be checked while the command is held, because the conversion unmounts it
    // before it returns.
    const [mounted] = [...core.mounts.values()];
    // toBe asks for the very same Blob object, which shows that the input was passed on without a
    // copy.
    expect(mounted?.[0]?.data).toBe(input);
    core.hold.release?.();
    expect([...(await converting)]).toEqual([1, 2, 3]);
    expect(seen).toEqual([12.5]);
    const args = core.commands[0] ?? [];
    const option = (name: string) => args[args.indexOf(name) + 1];
    expect([option('-c:a'), option('-b:a'), option('-ar'), option('-ac')]).toEqual(['aac', '64k', '44100', '1']);
    expect(option('-i')).toMatch(/\/capture\.webm$/);
    expect(args.at(-1)).toMatch(/\.m4a$/);
    // Both the output file and the mount must be gone once the bytes have been returned.
    expect(core.files.size).toBe(0);
    expect(core.mounts.size).toBe(0);
  });

  it('fails on a non-zero exit and still cleans up', async () => {
    const core = new FakeCore();
    // The fake then writes no output, so deleting it during cleanup throws; the caller must still
    // see the exit code error and not that one.
    core.exitCode = 1;
    const { runner } = runnerOver(core);
    await expect(convertToAac(new Blob([]), 'webm', {}, async () => runner)).rejects.toThrow(/exited with 1/);
    expect(core.files.size).toBe(0);
    expect(core.mounts.size).toBe(0);
  });

  it('a cancel while FFmpeg still loads ends the conversion at once', async () => {
    const controller = new AbortController();
    // This runner promise never settles, so only the abort can end the conversion.
    const converting = convertToAac(new Blob([]), 'webm', { signal: controller.signal }, () => new Promise(() => {}));
    controller.abort();
    await expect(converting).rejects.toSatisfy(isAbortError);
  });
});

describe('SerialFfmpeg', () => {
  it('an abort during a command terminates the worker; the next call runs on a fresh one', async () => {
    const first = new FakeCore();
    // The first command is never released; its promise can settle only through the abort.
    first.hold = { time: 1 };
    const second = new FakeCore();
    const { runner, loads } = runnerOver(first, second);
    const controller = new AbortController();
    const running = runner.exec(['-i', 'x', 'a.m4a'], { signal: controller.signal });
    // Waits behind the first call and has no signal of its own, so the abort must cost it nothing
    // but a new worker.
    const queued = runner.exec(['-i', 'x', 'b.m4a']);
    await expect.poll(() => first.hold?.release !== undefined).toBe(true);
    controller.abort();
    await expect(running).rejects.toSatisfy(isAbortError);
    expect(first.terminated).toBe(true);
    expect(await queued).toBe(0);
    // Only the queued command reaches the second core; the aborted one is not run again.
    expect(second.commands).toEqual([['-i', 'x', 'b.m4a']]);
    expect(loads()).toBe(2);
  });

  it('a call aborted before it runs never runs and leaves the worker alone', async () => {
    const core = new FakeCore();
    const { runner } = runnerOver(core);
    const controller = new AbortController();
    // Aborting before the call means there is no running command to stop, so ending the worker
    // would only throw away its files.
    controller.abort();
    await expect(runner.exec(['x'], { signal: controller.signal })).rejects.toSatisfy(isAbortError);
    expect(core.commands).toEqual([]);
    expect(core.terminated).toBe(false);
    expect(isAbortError(abortError())).toBe(true);
  });

  it('progress reaches only the call that asked for it', async () => {
    const core = new FakeCore();
    core.hold = { time: 3 };
    const { runner } = runnerOver(core);
    const seen: number[] = [];
    const a = runner.exec(['a'], { onProgress: (p) => seen.push(p.time) });
    await expect.poll(() => core.hold?.release !== undefined).toBe(true);
    core.hold.release?.();
    await a;
    // The second command reports time 4 without asking for progress. If the first call's listener
    // were still attached, seen would be [3, 4].
    core.hold = { time: 4 };
    const b = runner.exec(['b']);
    await expect.poll(() => core.hold?.release !== undefined).toBe(true);
    core.hold.release?.();
    await b;
    expect(seen).toEqual([3]);
  });
});
