/** A link addressed to the app. */
export interface IncomingAppLink {
  readonly url: string;
  /**
   * True only when the platform knows the link came from the app's own home-screen shortcut. Never derived from
   * the link itself, which any app or page can forge.
   */
  readonly fromAppShortcut: boolean;
}

/** The platform's app links: the one that opened the app and those that arrive while it runs. */
export interface AppLinkSource {
  /** The link that opened the app, or null. */
  getLaunchLink(): Promise<IncomingAppLink | null>;
  /** Delivers each later link; stream failures go to `onError`. Gives the stop. */
  listen(onLink: (link: IncomingAppLink) => void, onError: (error: unknown) => void): () => void;
}
