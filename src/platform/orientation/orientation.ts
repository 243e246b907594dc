import { token } from '../../base/locator';

/** The shortest side, in CSS pixels, from which a device counts as a tablet (600 itself is one). */
export const tabletShortestSide = 600;

export function isTabletShortestSide(shortestSide: number): boolean {
  return shortestSide >= tabletShortestSide;
}

/** The shortest side of the screen in CSS pixels; 0 where there is no screen. */
export function screenShortestSide(
  screen: Pick<Screen, 'width' | 'height'> | undefined = typeof globalThis.screen === 'undefined'
    ? undefined
    : globalThis.screen,
): number {
  if (screen === undefined) return 0;
  return Math.min(screen.width, screen.height);
}

/** The allowed orientations of the device. */
export interface OrientationControl {
  /** Tablets rotate freely; phones stay in portrait. */
  applyDeviceClass(isTablet: boolean): Promise<void>;
  /** Landscape only (left or right with the sensor), until the next call. */
  lockLandscape(): Promise<void>;
}

export const orientationControlToken = token<OrientationControl>('OrientationControl');

/** The browser's orientation belongs to the browser: nothing to set. */
export class WebOrientationControl implements OrientationControl {
  async applyDeviceClass(): Promise<void> {}
  async lockLandscape(): Promise<void> {}
}

/** Records the requests, for tests. */
export class FakeOrientationControl implements OrientationControl {
  /** Each device-class request's tablet flag, in order. */
  readonly calls: boolean[] = [];
  /** Every request in order: "tablet", "phone" (device class) or "landscape". */
  readonly requests: ('tablet' | 'phone' | 'landscape')[] = [];

  async applyDeviceClass(isTablet: boolean): Promise<void> {
    this.calls.push(isTablet);
    this.requests.push(isTablet ? 'tablet' : 'phone');
  }

  async lockLandscape(): Promise<void> {
    this.requests.push('landscape');
  }
}
