import { token } from '../../base/locator';

/** Opens addresses outside the app's own pages. */
export interface Launcher {
  /** Whether some application can open the address; never fails (a failed test answers false). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an outside application, falling back to the platform's default way; never fails. */
  openExternal(url: string): Promise<void>;
  /** Opens the address in the in-app browser; never fails. */
  openInApp(url: string): Promise<void>;
}

export const launcherToken = token<Launcher>('Launcher');

/** Records the addresses it was asked to test and open; its can-open test gives a set answer. */
export class RecordingLauncher implements Launcher {
  readonly opened: { url: string; how: 'external' | 'inApp' }[] = [];
  readonly tested: string[] = [];

  constructor(public canOpenAnswer = true) {}

  async canOpen(url: string): Promise<boolean> {
    this.tested.push(url);
    return this.canOpenAnswer;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push({ url, how: 'external' });
  }

  async openInApp(url: string): Promise<void> {
    this.opened.push({ url, how: 'inApp' });
  }
}
