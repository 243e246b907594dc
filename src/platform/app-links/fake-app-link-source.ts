/*
 * Stands in for the platform's links: `launch` is set directly, while `send` and `fail` reach the
 * callbacks registered through `listen` at once.
 */
import type { AppLinkSource, IncomingAppLink } from './app-link-source';

/** Test link source: a launch link and links sent by hand. */
export class FakeAppLinkSource implements AppLinkSource {
  launch: IncomingAppLink | null = null;
  private readonly listeners = new Set<{ onLink: (link: IncomingAppLink) => void; onError: (e: unknown) => void }>();

  async getLaunchLink(): Promise<IncomingAppLink | null> {
    return this.launch;
  }

  listen(onLink: (link: IncomingAppLink) => void, onError: (error: unknown) => void): () => void {
    // A new object per call, so the same callbacks registered twice stay two entries and each stop
    // removes its own.
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  send(url: string, fromAppShortcut = false): void {
    for (const l of [...this.listeners]) l.onLink({ url, fromAppShortcut });
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
