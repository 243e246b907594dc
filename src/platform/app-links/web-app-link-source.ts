import type { AppLinkSource, IncomingAppLink } from './app-link-source';

/** The part of `window` the web source reads. */
export interface WebLocationHost {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * In a browser the page address the app started at is the launch link (an e-mail link arrives as "/?link=…"); no
 * link arrives later. The "link" parameter is taken out of the address bar once read, so a reload or a shared
 * address does not carry the one-time sign-in code along.
 */
export class WebAppLinkSource implements AppLinkSource {
  private launch: IncomingAppLink | null | undefined;

  constructor(
    private readonly host: WebLocationHost | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  async getLaunchLink(): Promise<IncomingAppLink | null> {
    if (this.launch !== undefined) return this.launch;
    const href = this.host?.location.href;
    this.launch = href === undefined ? null : { url: href, fromAppShortcut: false };
    if (href !== undefined) this.forgetLinkParameter(href);
    return this.launch;
  }

  listen(): () => void {
    return () => {};
  }

  private forgetLinkParameter(href: string): void {
    try {
      const url = new URL(href);
      if (!url.searchParams.has('link')) return;
      url.searchParams.delete('link');
      this.host?.history.replaceState(this.host.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // An address the browser cannot rewrite stays as it is.
    }
  }
}
