/*
 * Runs the app's clip merge in a real browser and inspects the MP4 it returns box by box. Each
 * test builds a WAV narration and an MP4 background in Node, passes them to the page through
 * merge, and reads back the error, the progress reports, the output and any files left behind. The
 * cases are a full merge at two lengths, a narration without samples, and a cancelled merge
 * followed by a new one.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeMp4, makeWav } from '../dev/backend/fixtures';
import { avc1Size, childBoxes, countCode, mp4Duration, trackDurations } from './mp4-boxes';

// The merge runs in ffmpeg.wasm, which only a browser runs: the app's own routine, through the probe.

interface MergeResult {
  ok: boolean;
  error: string;
  seconds: number;
  output: string;
  leftFiles: string[];
  progress: number[];
}

function merge(
  page: Page,
  options: { narration: Buffer; background: Buffer; cancelAfterFirstProgress?: boolean },
): Promise<MergeResult> {
  // Arguments and results of page.evaluate are serialised, so the two files travel as base64
  // strings, and the output comes back the same way.
  return page.evaluate(
    (o) =>
      (window.zerlaProbe as unknown as { shorts: { mergeClip(x: unknown): Promise<MergeResult> } }).shorts.mergeClip(o),
    {
      narration: options.narration.toString('base64'),
      background: options.background.toString('base64'),
      cancelAfterFirstProgress: options.cancelAfterFirstProgress,
    },
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
}

test.describe('clip merge', () => {
  test('narrations of 1.0 s and 31.25 s over the looping 16×16 background give a playable MP4', async ({ page }) => {
    test.setTimeout(180_000);
    await openApp(page);
    // Neither length fills whole AAC frames at 8 kHz: 1.0 s is 7.8 frames of 1024 samples and
    // 31.25 s is 244.1. The longer one also makes the 1 s background repeat.
    for (const seconds of [1.0, 31.25]) {
      const result = await merge(page, { narration: makeWav(seconds, 330), background: makeMp4(0x90) });
      expect(result.error).toBe('');
      expect(result.seconds).toBeCloseTo(seconds, 2);
      const bytes = new Uint8Array(Buffer.from(result.output, 'base64'));
      const top = childBoxes(bytes).map((b) => b.type);
      expect(top[0]).toBe('ftyp');
      expect(top.indexOf('moov')).toBeGreaterThanOrEqual(0);
      // With the index (moov) ahead of the media data (mdat), a player can start before it has the
      // whole file.
      expect(top.indexOf('moov')).toBeLessThan(top.indexOf('mdat'));
      const moov = childBoxes(bytes).find((b) => b.type === 'moov');
      // Codes are counted inside moov alone, so media bytes that happen to spell one of them
      // cannot disturb the count.
      const movie = bytes.subarray(moov?.start ?? 0, (moov?.start ?? 0) + (moov?.size ?? 0));
      expect([countCode(movie, 'trak'), countCode(movie, 'avc1'), countCode(movie, 'mp4a')]).toEqual([2, 1, 1]);
      expect(avc1Size(movie)).toEqual({ width: 16, height: 16 });
      // The narration's track ends with it; the movie may run on to the end of the background frame showing at the
      // cut, which for the local background's single 1 s frame is up to 1 s (a 30 fps background: 33 ms).
      const sound = trackDurations(bytes).find((t) => t.handler === 'soun');
      // AAC ends on whole 1024-sample frames: 128 ms for the test's 8 kHz narration.
      expect(Math.abs((sound?.seconds ?? 0) - seconds)).toBeLessThanOrEqual(1024 / 8000 + 0.01);
      // For the 31.25 s narration, this bound and the next allow a movie from just over 31.15 s up
      // to 32.25 s.
      expect(mp4Duration(bytes) - seconds).toBeGreaterThan(-0.1);
      expect(mp4Duration(bytes) - seconds).toBeLessThanOrEqual(1);
      expect(result.progress.at(-1)).toBe(1);
      expect(result.leftFiles).toEqual([]);
    }
  });

  test('a WAV without samples fails and leaves no file', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page);
    const result = await merge(page, { narration: makeWav(0), background: makeMp4(0x90) });
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/ClipAudioEmptyError/);
    expect(result.leftFiles).toEqual([]);
  });

  test('a long merge cancelled at its first report leaves nothing, and the next merge succeeds', async ({ page }) => {
    test.setTimeout(180_000);
    await openApp(page);
    // Ten minutes of narration leave plenty of work after the first progress report, so the cancel
    // meets a merge still running.
    const cancelled = await merge(page, {
      narration: makeWav(600, 330),
      background: makeMp4(0x90),
      cancelAfterFirstProgress: true,
    });
    expect(cancelled.error).toMatch(/AbortError/);
    expect(cancelled.leftFiles).toEqual([]);
    // Same page, no reload: the merge routine must still be usable after an abort.
    const next = await merge(page, { narration: makeWav(1, 330), background: makeMp4(0x90) });
    expect(next.error).toBe('');
    expect(next.leftFiles).toEqual([]);
  });
});
