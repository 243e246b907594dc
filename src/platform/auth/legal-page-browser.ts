import { Capacitor } from '@capacitor/core';

/**
 * Where the legal pages of the sign-in screen open. In the browser build they are embedded in a sandboxed frame of
 * the sign-in sheet; on Android a frame inside the app's web view could reach its native bridge, so they open in
 * the in-app browser instead.
 */
export interface LegalPageBrowser {
  /** True when the page is shown in a frame of the app, false when `open` shows it outside the web view. */
  readonly embedsPages: boolean;
  open(url: string): Promise<void>;
}

/** The browser build: a new top-level tab without a handle back to the app. */
export class WebLegalPageBrowser implements LegalPageBrowser {
  readonly embedsPages = true;

  async open(url: string): Promise<void> {
    // With "noopener" the browser gives back no handle, whether or not the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Android: the system's in-app browser (Custom Tabs), outside the app's web view. */
export class CapacitorLegalPageBrowser implements LegalPageBrowser {
  readonly embedsPages = false;

  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export function createLegalPageBrowser(): LegalPageBrowser {
  return Capacitor.isNativePlatform() ? new CapacitorLegalPageBrowser() : new WebLegalPageBrowser();
}
