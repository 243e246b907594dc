import type { Launcher } from './launcher';

/** Browsers: a new tab without a link back to this page. */
export class WebLauncher implements Launcher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async openExternal(url: string): Promise<void> {
    this.open(url);
  }

  async openInApp(url: string): Promise<void> {
    this.open(url);
  }

  private open(url: string): void {
    try {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      console.debug('🔗 could not open', url, error);
    }
  }
}
