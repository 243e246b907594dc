import { SharedPreferences } from '../platform/preferences/shared-preferences';
import { g } from './locator';

/** The app's theme choice, in stored order. */
export const appThemeModes = ['light', 'dark', 'system'] as const;
export type AppThemeMode = (typeof appThemeModes)[number];

/** The toolkit's theme for the app. */
export type ThemeMode = 'light' | 'dark';

export const appThemeModeKey = 'app_theme_mode';

/** The stored text of a mode: "AppThemeMode." followed by the member's name. */
export function appThemeModeText(mode: AppThemeMode): string {
  return `AppThemeMode.${mode}`;
}

/** The mode whose stored text equals `text`; absent or any other text gives dark. */
export function appThemeModeFromText(text: string | undefined): AppThemeMode {
  return appThemeModes.find((mode) => appThemeModeText(mode) === text) ?? 'dark';
}

/** An observable `AppThemeMode`, read from "app_theme_mode" when built. */
export class ThemeNotifier {
  private current: AppThemeMode;
  private readonly listeners = new Set<(mode: AppThemeMode) => void>();

  constructor(prefs: SharedPreferences = g.get(SharedPreferences)) {
    this.current = appThemeModeFromText(prefs.getString(appThemeModeKey));
  }

  get value(): AppThemeMode {
    return this.current;
  }

  set value(mode: AppThemeMode) {
    if (mode === this.current) return;
    this.current = mode;
    for (const listener of [...this.listeners]) listener(mode);
  }

  /** The toolkit theme: light for `light`, dark for `dark` and for `system`. */
  get themeMode(): ThemeMode {
    return this.current === 'light' ? 'light' : 'dark';
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (mode: AppThemeMode) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
