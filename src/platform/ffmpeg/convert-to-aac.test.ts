import { describe, expect, it } from 'vitest';
import { convertToAac } from './convert-to-aac';
import { FakeFfmpegCore as FakeCore, runnerOver } from './fake-ffmpeg-core';
import { abortError, isAbortError } from './ffmpeg-runner';

describe('convertToAac', () => {
  it('reads the capture through a mount, encodes AAC 64 kbit/s, 44.1 kHz, mono, reports progress, cleans up', async () => {
    const core = new FakeCore();
    core.hold = { time: 12.5 };
    const { runner } = runnerOver(core);
    const input = new Blob([new Uint8Array([9, 9])]);
    const seen: number[] = [];
    const converting = convertToAac(input, 'webm', { onProgress: (s) => seen.push(s) }, async () => runner);
    await expect.poll(() => core.hold?.release !== undefined).toBe(true);
    const [mounted] = [...core.mounts.values()];
    expect(mounted?.[0]?.data).toBe(input);
    core.hold.release?.();
    expect([...(await converting)]).toEqual([1, 2, 3]);
    expect(seen).toEqual([12.5]);
    const args = core.commands[0] ?? [];
    const option = (name: string) => args[args.indexOf(name) + 1];
    expect([option('-c:a'), option('-b:a'), option('-ar'), option('-ac')]).toEqual(['aac', '64k', '44100', '1']);
    expect(option('-i')).toMatch(/\/capture\.webm$/);
    expect(args.at(-1)).toMatch(/\.m4a$/);
    expect(core.files.size).toBe(0);
    expect(core.mounts.size).toBe(0);
  });

  it('fails on a non-zero exit and still cleans up', async () => {
    const core = new FakeCore();
    core.exitCode = 1;
    const { runner } = runnerOver(core);
    await expect(convertToAac(new Blob([]), 'webm', {}, async () => runner)).rejects.toThrow(/exited with 1/);
    expect(core.files.size).toBe(0);
    expect(core.mounts.size).toBe(0);
  });

  it('a cancel while FFmpeg still loads ends the conversion at once', async () => {
    const controller = new AbortController();
    const converting = convertToAac(new Blob([]), 'webm', { signal: controller.signal }, () => new Promise(() => {}));
    controller.abort();
    await expect(converting).rejects.toSatisfy(isAbortError);
  });
});

describe('SerialFfmpeg', () => {
  it('an abort during a command terminates the worker; the next call runs on a fresh one', async () => {
    const first = new FakeCore();
    first.hold = { time: 1 };
    const second = new FakeCore();
    const { runner, loads } = runnerOver(first, second);
    const controller = new AbortController();
    const running = runner.exec(['-i', 'x', 'a.m4a'], { signal: controller.signal });
    const queued = runner.exec(['-i', 'x', 'b.m4a']);
    await expect.poll(() => first.hold?.release !== undefined).toBe(true);
    controller.abort();
    await expect(running).rejects.toSatisfy(isAbortError);
    expect(first.terminated).toBe(true);
    expect(await queued).toBe(0);
    expect(second.commands).toEqual([['-i', 'x', 'b.m4a']]);
    expect(loads()).toBe(2);
  });

  it('a call aborted before it runs never runs and leaves the worker alone', async () => {
    const core = new FakeCore();
    const { runner } = runnerOver(core);
    const controller = new AbortController();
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
    core.hold = { time: 4 };
    const b = runner.exec(['b']);
    await expect.poll(() => core.hold?.release !== undefined).toBe(true);
    core.hold.release?.();
    await b;
    expect(seen).toEqual([3]);
  });

  it('ffprobe gives the lines its own call printed on standard output, with its exit code', async () => {
    const core = new FakeCore();
    core.probeOutput = '31.250000';
    core.probeCode = -1;
    core.execLog = [{ type: 'stdout', message: 'not the probe' }];
    const { runner } = runnerOver(core);
    const lines: string[] = [];
    await runner.exec(['x'], { onLog: (line) => lines.push(line.message) });
    expect(await runner.ffprobe(['-i', 'a'])).toEqual({ code: -1, output: '31.250000' });
    expect(lines).toEqual(['not the probe']);
  });
});
