import { token } from '../../base/locator';

/** Opens addresses outside the app's own pages. */
export interface Launcher {
  /** Opens the address in an outside application, falling back to the platform's default way; never fails. */
  openExternal(url: string): Promise<void>;
  /** Opens the address in the in-app browser; never fails. */
  openInApp(url: string): Promise<void>;
}

export const launcherToken = token<Launcher>('Launcher');

/** Records the addresses it was asked to open. */
export class RecordingLauncher implements Launcher {
  readonly opened: { url: string; how: 'external' | 'inApp' }[] = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push({ url, how: 'external' });
  }

  async openInApp(url: string): Promise<void> {
    this.opened.push({ url, how: 'inApp' });
  }
}
