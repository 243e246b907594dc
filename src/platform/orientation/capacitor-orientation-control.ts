import { registerPlugin } from '@capacitor/core';
import type { OrientationControl } from './orientation';

export type OrientationName = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** The app's own native call (MainActivity): the orientations the sensor may turn the activity to. */
export interface OrientationsPlugin {
  allow(options: { orientations: OrientationName[] }): Promise<void>;
}

/** A phone turns between both portraits; a tablet among all four orientations. */
export const phoneOrientations: readonly OrientationName[] = ['portrait-primary', 'portrait-secondary'];
export const tabletOrientations: readonly OrientationName[] = [
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

let orientations: OrientationsPlugin | undefined;
function defaultPlugin(): OrientationsPlugin {
  orientations ??= registerPlugin<OrientationsPlugin>('Orientations');
  return orientations;
}

/** Android: the orientations of the device class, by the sensor. */
export class CapacitorOrientationControl implements OrientationControl {
  constructor(private readonly plugin: () => OrientationsPlugin = defaultPlugin) {}

  async applyDeviceClass(isTablet: boolean): Promise<void> {
    await this.plugin().allow({ orientations: [...(isTablet ? tabletOrientations : phoneOrientations)] });
  }

  /** Both landscapes, by the sensor (a full-screen view). */
  async lockLandscape(): Promise<void> {
    await this.plugin().allow({ orientations: ['landscape-primary', 'landscape-secondary'] });
  }
}
