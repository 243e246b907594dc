import { describe, expect, it } from 'vitest';
import { CapacitorOrientationControl } from './capacitor-orientation-control';
import { isTabletShortestSide, screenShortestSide } from './orientation';

describe('device class', () => {
  it.each([
    [{ width: 600, height: 960 }, true],
    [{ width: 599, height: 1200 }, false],
    [{ width: 1280, height: 800 }, true],
    [{ width: 844, height: 390 }, false],
  ])('screen %j is a tablet: %s', (screen, expected) => {
    expect(isTabletShortestSide(screenShortestSide(screen))).toBe(expected);
  });
});

describe('CapacitorOrientationControl', () => {
  it.each([
    [false, ['lock:portrait']],
    [true, ['unlock']],
  ])('tablet %s: %j', async (isTablet, expected) => {
    const calls: string[] = [];
    const plugin = {
      lock: async (options: { orientation: string }) => void calls.push(`lock:${options.orientation}`),
      unlock: async () => void calls.push('unlock'),
    };
    // biome-ignore lint/suspicious/noExplicitAny: a partial plugin is enough here
    await new CapacitorOrientationControl(async () => plugin as any).applyDeviceClass(isTablet);
    expect(calls).toEqual(expected);
  });
});
