/*
 * Checks that AppConstants matches the design units at factor 1 and that a value, once read,
 * outlives a change of screen size.
 */
import { describe, expect, it } from 'vitest';
import { ScreenScaler } from '../base/screen-scaler';
import { AppConstants, appConstantUnits } from './app-constants';

describe('AppConstants', () => {
  it('equals the design values on a 375 x 812 screen, and keeps them after the screen changes', () => {
    ScreenScaler.update(375, 812);
    const names = Object.keys(appConstantUnits) as (keyof typeof AppConstants)[];
    expect(names).toHaveLength(32);
    // This loop also makes the first read of every constant, which fixes its value; without it,
    // kSpacingItem24 would come out as 48 after the doubling below.
    for (const name of names) expect(AppConstants[name], name).toBe(appConstantUnits[name]);
    ScreenScaler.update(750, 1624);
    expect(AppConstants.kSpacingItem24).toBe(24);
    expect(AppConstants.kSpacingItemW16).toBe(16);
    expect(AppConstants.appWidth).toBe(375);
  });
});
