import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationControl } from './orientation';

async function loadPlugin(): Promise<ScreenOrientationPlugin> {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  return ScreenOrientation;
}

/** Android: a phone is locked to portrait (up or down with the sensor), a tablet is left free to rotate. */
export class CapacitorOrientationControl implements OrientationControl {
  constructor(private readonly plugin: () => Promise<ScreenOrientationPlugin> = loadPlugin) {}

  async applyDeviceClass(isTablet: boolean): Promise<void> {
    const plugin = await this.plugin();
    if (isTablet) await plugin.unlock();
    else await plugin.lock({ orientation: 'portrait' });
  }

  async lockLandscape(): Promise<void> {
    await (await this.plugin()).lock({ orientation: 'landscape' });
  }
}
