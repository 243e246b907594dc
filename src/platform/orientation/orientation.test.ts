/*
 * Checks the tablet threshold on sample screens and the orientation sets that reach the plugin,
 * using a fake that records each call.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorOrientationControl } from './capacitor-orientation-control';
import { FakeOrientationsPlugin } from './fake-orientations-plugin';
import { isTabletShortestSide, screenShortestSide } from './orientation';

describe('device class', () => {
  // The shorter side decides: 599 by 1200 is a phone despite its height, 600 by 960 is just a
  // tablet, and 1280 by 800 is one through its 800.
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
    ['a phone', false, [['portrait-primary', 'portrait-secondary']]],
    ['a tablet', true, [['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary']]],
  ])('%s turns by the sensor among %j', async (_name, isTablet, expected) => {
    const plugin = new FakeOrientationsPlugin();
    await new CapacitorOrientationControl(() => plugin).applyDeviceClass(isTablet);
    expect(plugin.allowed).toEqual(expected);
  });

  it('full screen turns between both landscapes, and the device class returns afterwards', async () => {
    const plugin = new FakeOrientationsPlugin();
    const control = new CapacitorOrientationControl(() => plugin);
    await control.lockLandscape();
    await control.applyDeviceClass(false);
    // Each request sends a complete set, so the phone portraits replace the landscapes and no
    // separate unlock call is needed; the list also proves the order.
    expect(plugin.allowed).toEqual([
      ['landscape-primary', 'landscape-secondary'],
      ['portrait-primary', 'portrait-secondary'],
    ]);
  });
});
