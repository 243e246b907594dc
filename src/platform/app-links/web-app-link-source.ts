import type { AppLinkSource, IncomingAppLink } from './app-link-source';

/** The part of `window` the web source reads. */
export interface WebLocationHost {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
}

/** What the Auth emulator adds to the continue address of an opened sign-in link. */
const emulatorSignInParameters = ['mode', 'oobCode', 'apiKey', 'lang', 'tenantId'];

/**
 * In a browser the page address the app started at is the launch link (an e-mail link arrives as "/?link=…"); no
 * link arrives later. The "link" parameter (or the emulator's sign-in query) is taken out of the address bar once
 * read, so a reload or a shared address does not carry the one-time sign-in code along.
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
      const query = url.searchParams;
      // The Auth emulator redirects an opened sign-in link to the app with the code in the query itself.
      const codeInQuery = query.get('mode') === 'signIn' && query.has('oobCode');
      if (!query.has('link') && !codeInQuery) return;
      query.delete('link');
      if (codeInQuery) for (const name of emulatorSignInParameters) query.delete(name);
      this.host?.history.replaceState(this.host.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // An address the browser cannot rewrite stays as it is.
    }
  }
}
