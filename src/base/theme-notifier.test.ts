/*
 * Checks how a stored text becomes a mode and a theme, and when subscribers hear of a change. Each
 * test builds its notifier over an in-memory store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { type AppThemeMode, appThemeModeText, ThemeNotifier } from './theme-notifier';

async function notifierFor(stored: string | undefined): Promise<ThemeNotifier> {
  const prefs = new SharedPreferences(
    new MemoryPreferenceStore(stored === undefined ? {} : { app_theme_mode: stored }),
  );
  // The notifier reads the preference once, in its constructor, so loading has to finish first.
  await prefs.load();
  return new ThemeNotifier(prefs);
}

describe('ThemeNotifier', () => {
  // The match is exact: a bare name, other letter case, a trailing space or empty text all fall
  // back to dark.
  it.each<[string | undefined, AppThemeMode, 'light' | 'dark']>([
    [undefined, 'dark', 'dark'],
    ['AppThemeMode.light', 'light', 'light'],
    ['AppThemeMode.dark', 'dark', 'dark'],
    ['AppThemeMode.system', 'system', 'dark'],
    ['light', 'dark', 'dark'],
    ['AppThemeMode.LIGHT', 'dark', 'dark'],
    ['AppThemeMode.light ', 'dark', 'dark'],
    ['', 'dark', 'dark'],
  ])('stored %j reads as %s with the %s theme', async (stored, mode, theme) => {
    const notifier = await notifierFor(stored);
    expect(notifier.value).toBe(mode);
    expect(notifier.themeMode).toBe(theme);
  });

  it('writes the member name after "AppThemeMode."', () => {
    expect(appThemeModeText('system')).toBe('AppThemeMode.system');
  });

  it('notifies subscribers of changes only, until they unsubscribe', async () => {
    const notifier = await notifierFor(undefined);
    const seen: AppThemeMode[] = [];
    const stop = notifier.subscribe((mode) => seen.push(mode));
    // The notifier already starts as dark, so this assignment is no change and calls nobody.
    notifier.value = 'dark';
    notifier.value = 'light';
    stop();
    notifier.value = 'system';
    expect(seen).toEqual(['light']);
  });
});
