/*
 * Checks the navigation bar's start-up look in both places that set it: the style call and the
 * Android theme resources. The first tests pass in a recording or a failing plug-in; the last
 * reads the XML by relative path, so it must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorNavigationBar, navigationBarColor, type SystemBarsCalls } from './navigation-bar';

describe('navigation bar at start-up', () => {
  it('asks for light icons on the navigation bar only', async () => {
    const calls: unknown[] = [];
    const bars: SystemBarsCalls = { setStyle: async (options) => void calls.push(options) };
    await new CapacitorNavigationBar(bars).applyStartupStyle();
    expect(calls).toEqual([{ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }]);
  });

  it('a refused style leaves start-up going', async () => {
    const bars: SystemBarsCalls = { setStyle: async () => Promise.reject(new Error('not implemented')) };
    await expect(new CapacitorNavigationBar(bars).applyStartupStyle()).resolves.toBeUndefined();
  });

  it('the Android theme gives both start-up themes the same colour and light icons', () => {
    const res = 'android/app/src/main/res/values';
    const colour = /<color name="navigationBar">#([0-9A-Fa-f]{8})<\/color>/.exec(
      readFileSync(`${res}/colors.xml`, 'utf8'),
    )?.[1];
    // Eight hex digits, alpha first: `ff1c1c1c` parses to 0xff1c1c1c. Without a match the parse
    // gives NaN and the test fails.
    expect(Number.parseInt(colour ?? '', 16)).toBe(navigationBarColor);
    const styles = readFileSync(`${res}/styles.xml`, 'utf8');
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The closing quote in the pattern keeps `AppTheme.NoActionBar` from matching the longer
      // `AppTheme.NoActionBarLaunch`.
      const body = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1];
      expect(body, theme).toContain('<item name="android:navigationBarColor">@color/navigationBar</item>');
      expect(body, theme).toMatch(/<item name="android:windowLightNavigationBar"[^>]*>false<\/item>/);
    }
  });
});
