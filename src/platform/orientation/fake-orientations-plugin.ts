import type { OrientationName, OrientationsPlugin } from './capacitor-orientation-control';

/** Records each set of allowed orientations, for tests; the last one is what the device would follow. */
export class FakeOrientationsPlugin implements OrientationsPlugin {
  readonly allowed: OrientationName[][] = [];

  async allow(options: { orientations: OrientationName[] }): Promise<void> {
    this.allowed.push([...options.orientations]);
  }
}
