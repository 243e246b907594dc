/** Our own small layer over the privacy-enhanced YouTube embed: no YouTube script runs in the app's page. */

export const youtubeEmbedOrigin = 'https://www.youtube-nocookie.com';

export type YoutubePlayerState = 'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

const stateByCode: Readonly<Record<number, YoutubePlayerState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** The player state a message from the embed reports, or null when it reports none (or is not understood). */
export function reportedPlayerState(data: unknown): YoutubePlayerState | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    if (data.length > 100_000) return null;
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  let code: unknown;
  if (event === 'onStateChange') code = info;
  else if ((event === 'infoDelivery' || event === 'initialDelivery') && info !== null && typeof info === 'object') {
    code = (info as { playerState?: unknown }).playerState;
  }
  if (typeof code !== 'number') return null;
  return stateByCode[code] ?? null;
}

/** The embed address for a video id: encoded, inline playback, no related videos from other channels. */
export function youtubeEmbedUrl(videoId: string, origin: string): string {
  const params = new URLSearchParams({ enablejsapi: '1', playsinline: '1', rel: '0', origin });
  return `${youtubeEmbedOrigin}/embed/${encodeURIComponent(videoId)}?${params.toString()}`;
}

type Listener = () => void;

const handshakeEveryMs = 250;
const handshakeTries = 40;

/**
 * The workspace's player controller: made at start with the note's video cued, closed on dispose. Its state stays
 * unknown until the embed's first state report, which follows the "listening" handshake.
 */
export class YoutubePlayerController {
  private state: YoutubePlayerState = 'unknown';
  private readonly listeners = new Set<Listener>();
  private detachFrame: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly videoId: string,
    private readonly origin: string = typeof location === 'undefined' ? '' : location.origin,
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  get playerState(): YoutubePlayerState {
    return this.state;
  }

  get embedUrl(): string {
    return youtubeEmbedUrl(this.videoId, this.origin);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): YoutubePlayerState => this.state;

  /** Follows the frame's messages; only that frame's window, from the embed's origin, is heard. */
  attach(frame: HTMLIFrameElement): () => void {
    this.detachFrame?.();
    const win = this.win;
    if (win === undefined || this.closed) return () => {};
    let tries = 0;
    let heard = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stopHandshake = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== youtubeEmbedOrigin) return;
      heard = true;
      stopHandshake();
      const next = reportedPlayerState(event.data);
      if (next !== null) this.setState(next);
    };
    const handshake = () => {
      if (heard || tries >= handshakeTries) {
        stopHandshake();
        return;
      }
      tries++;
      frame.contentWindow?.postMessage(
        JSON.stringify({ event: 'listening', id: this.videoId, channel: 'widget' }),
        youtubeEmbedOrigin,
      );
    };
    const onLoad = () => {
      stopHandshake();
      tries = 0;
      handshake();
      timer = setInterval(handshake, handshakeEveryMs);
    };
    win.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    const detach = () => {
      stopHandshake();
      win.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      if (this.detachFrame === detach) this.detachFrame = null;
    };
    this.detachFrame = detach;
    return detach;
  }

  private setState(next: YoutubePlayerState): void {
    if (this.closed || next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
    this.detachFrame?.();
    this.listeners.clear();
  }
}
