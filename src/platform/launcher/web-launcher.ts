import type { Launcher } from './launcher';

/** https and mailto addresses; anything else (http, javascript:, data:, file:) is refused. */
export function isWebOpenable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

/** Browsers: a new tab without a link back to this page. */
export class WebLauncher implements Launcher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  /** Browsers open https pages in a tab and hand mail links to the mail app; nothing else is offered. */
  async canOpen(url: string): Promise<boolean> {
    return isWebOpenable(url);
  }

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
