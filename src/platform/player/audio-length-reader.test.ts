/*
 * Checks `probeDuration` with a scripted media element and fake timers: the seconds it gives, its
 * time limit and the release of the source. The probe attaches its listeners before it returns, so
 * a test can fire an event straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MediaProbeElement, probeDuration } from './audio-length-reader';

class FakeAudio implements MediaProbeElement {
  preload = '';
  src = '';
  duration = Number.NaN;
  loads = 0;
  private readonly handlers = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void): void {
    this.handlers.set(type, listener);
  }
  removeEventListener(type: string): void {
    this.handlers.delete(type);
  }
  removeAttribute(name: string): void {
    // Mirrors the attribute in the property, so a released source shows as an empty `src`.
    if (name === 'src') this.src = '';
  }
  load(): void {
    this.loads++;
  }
  fire(type: 'loadedmetadata' | 'error'): void {
    this.handlers.get(type)?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('probeDuration', () => {
  // 3.99 is truncated to 3, not rounded to 4; infinite, NaN and zero durations all give 0.
  it.each([
    [3.99, 3],
    [180, 180],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [0, 0],
  ])('a duration of %d gives %d and releases the source', async (duration, seconds) => {
    const audio = new FakeAudio();
    const result = probeDuration('blob:x', () => audio);
    expect([audio.preload, audio.src]).toEqual(['metadata', 'blob:x']);
    audio.duration = duration;
    audio.fire('loadedmetadata');
    await expect(result).resolves.toBe(seconds);
    expect(audio.src).toBe('');
    // The probe calls `load` only after clearing the source, so the single call is the release.
    expect(audio.loads).toBe(1);
  });

  it('an error gives 0', async () => {
    const audio = new FakeAudio();
    const result = probeDuration('blob:x', () => audio);
    audio.fire('error');
    await expect(result).resolves.toBe(0);
  });

  it('no answer within 10 s gives 0', async () => {
    const audio = new FakeAudio();
    let seconds: number | undefined;
    void probeDuration('blob:x', () => audio).then((s) => {
      seconds = s;
    });
    // One millisecond short of the 10,000 ms limit the result is still open; the async advance
    // also lets promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seconds).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds).toBe(0);
    expect(audio.src).toBe('');
  });
});
