import { token } from '../../base/locator';

/** What the app learns of one YouTube video before its note is made. */
export interface YoutubeVideoDetails {
  id: string;
  /** Whole seconds, or null when the reader does not know. */
  lengthSeconds: number | null;
}

/** Looks up the video a link names. One reader serves one lookup; `close` ends a lookup still under way. */
export interface YoutubeDetailsReader {
  /** Fails when the link names no video or the video does not exist. */
  getVideo(link: string): Promise<YoutubeVideoDetails>;
  close(): void;
}

export const youtubeDetailsReaderToken = token<YoutubeDetailsReader>('YoutubeDetailsReader');

export class YoutubeVideoNotFound extends Error {
  override name = 'YoutubeVideoNotFound';
}

const idPattern = /^[A-Za-z0-9_-]{6,20}$/;
const youtubeHosts = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const shortHosts = new Set(['youtu.be', 'www.youtu.be']);

/**
 * The video id a link names: the "v" parameter of a watch link, or the segment after "shorts/" or after the short
 * link's host. Playlist, channel and handle links name no video and give null.
 */
export function videoIdFromLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let id: string | null | undefined = null;
  if (youtubeHosts.has(host)) {
    if (segments[0] === 'watch') id = url.searchParams.get('v');
    else if (segments[0] === 'shorts') id = segments[1];
  } else if (shortHosts.has(host)) {
    id = segments[0];
  }
  return id !== null && id !== undefined && idPattern.test(id) ? id : null;
}
