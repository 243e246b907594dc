import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** The navigation bar's colour at start-up; the Android theme (colors.xml "navigationBar") sets the same. */
export const navigationBarColor = 0xff1c1c1c;

/** The part of Capacitor's system-bars plug-in this layer calls. */
export interface SystemBarsCalls {
  setStyle(options: { style: SystemBarsStyle; bar?: SystemBarType }): Promise<void>;
}

/** The navigation bar's look at start-up. */
export interface NavigationBarControl {
  /** Light icons over the dark bar. */
  applyStartupStyle(): Promise<void>;
}

/** Android: the theme gives the bar its colour; its icons are made light here, whatever the device's mode. */
export class CapacitorNavigationBar implements NavigationBarControl {
  constructor(private readonly bars: SystemBarsCalls = SystemBars) {}

  async applyStartupStyle(): Promise<void> {
    // "Dark" is the style for a dark bar: its content is drawn light. A bar left as it is never stops start-up.
    try {
      await this.bars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar });
    } catch (error) {
      console.warn(`⚠️ navigation bar style not set: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** A browser has no navigation bar of the app's. */
export class WebNavigationBar implements NavigationBarControl {
  async applyStartupStyle(): Promise<void> {}
}

export function createPlatformNavigationBar(): NavigationBarControl {
  return Capacitor.isNativePlatform() ? new CapacitorNavigationBar() : new WebNavigationBar();
}
