/*
 * Joins the shared oEmbed reader to the platform's request function; the id check, time-out and
 * closing are the same on both.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorOembedGet } from './capacitor-oembed-get';
import { fetchOembed, OembedYoutubeDetailsReader } from './oembed-youtube-details-reader';
import type { YoutubeDetailsReader } from './youtube-details-reader';

/** A fresh reader for one lookup. */
export function createPlatformYoutubeDetailsReader(): YoutubeDetailsReader {
  return new OembedYoutubeDetailsReader(Capacitor.isNativePlatform() ? capacitorOembedGet : fetchOembed);
}
