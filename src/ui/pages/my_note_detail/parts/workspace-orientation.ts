import type { OrientationControl } from '../../../../platform/orientation/orientation';

/**
 * The workspace's orientation by device class (the shortest side at start-up, not the current width): a phone is
 * in portrait while the workspace shows, free only while the player is in full screen, and in portrait again when
 * it closes; a tablet is never locked.
 */
export class WorkspaceOrientation {
  private fullscreen = false;

  constructor(
    private readonly control: OrientationControl,
    private readonly isTabletDevice: boolean,
  ) {}

  private apply(free: boolean): void {
    if (this.isTabletDevice) return;
    void this.control.applyDeviceClass(free).catch((error: unknown) => {
      console.debug('Orientation change failed: ', error);
    });
  }

  start(): void {
    this.apply(false);
  }

  setFullscreen(fullscreen: boolean): void {
    if (fullscreen === this.fullscreen) return;
    this.fullscreen = fullscreen;
    this.apply(fullscreen);
  }

  close(): void {
    this.fullscreen = false;
    this.apply(false);
  }
}
