import { Env } from '../../base/env';
import {
  videoIdFromLink,
  type YoutubeDetailsReader,
  type YoutubeVideoDetails,
  YoutubeVideoNotFound,
} from './youtube-details-reader';

/** One GET without credentials; resolves with the status, rejects when the endpoint cannot be reached. */
export type OembedGet = (url: string, signal: AbortSignal) => Promise<{ status: number }>;

export const oembedTimeoutMs = 5000;

const refusedStatuses = new Set([400, 401, 403, 404]);

/** The oEmbed endpoint: a build setting; YouTube's own in production, the local backend's stand-in otherwise. */
export function oembedBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const configured = env.VITE_YOUTUBE_OEMBED_URL;
  if (configured !== undefined && configured !== '') return configured;
  if (Env.isProduction) return 'https://www.youtube.com/oembed';
  const base = Env.instance.baseUrl;
  return `${base.endsWith('/') ? base : `${base}/`}__youtube/oembed`;
}

export const fetchOembed: OembedGet = async (url, signal) => {
  const response = await fetch(url, { method: 'GET', credentials: 'omit', signal, referrerPolicy: 'no-referrer' });
  return { status: response.status };
};

/**
 * Reads the video id from the link and asks oEmbed whether the video exists. A refusal (400, 401, 403, 404) fails
 * the lookup; an endpoint that cannot be reached in 5 s leaves the id standing. oEmbed gives no length.
 */
export class OembedYoutubeDetailsReader implements YoutubeDetailsReader {
  private readonly controller = new AbortController();

  constructor(
    private readonly get: OembedGet = fetchOembed,
    private readonly baseUrl: () => string = oembedBaseUrl,
    private readonly timeoutMs = oembedTimeoutMs,
  ) {}

  async getVideo(link: string): Promise<YoutubeVideoDetails> {
    const id = videoIdFromLink(link);
    if (id === null) throw new YoutubeVideoNotFound('the link names no video');
    const url = `${this.baseUrl()}?url=${encodeURIComponent(link)}&format=json`;
    const status = await this.ask(url);
    if (status !== null && refusedStatuses.has(status)) throw new YoutubeVideoNotFound(`oEmbed answered ${status}`);
    return { id, lengthSeconds: null };
  }

  close(): void {
    this.controller.abort();
  }

  /** The answer's status, or null when none came in time or the reader was closed. */
  private ask(url: string): Promise<number | null> {
    const signal = this.controller.signal;
    if (signal.aborted) return Promise.resolve(null);
    return new Promise<number | null>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (status: number | null) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        resolve(status);
      };
      const onAbort = () => settle(null);
      timer = setTimeout(() => settle(null), this.timeoutMs);
      signal.addEventListener('abort', onAbort, { once: true });
      this.get(url, signal).then(
        ({ status }) => settle(status),
        () => settle(null),
      );
    });
  }
}
