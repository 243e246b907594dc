import { Capacitor } from '@capacitor/core';
import { getCacheStore, getDocumentsStore } from '../files/platform-file-stores';
import { MediaVideoPlayer, type VideoSourceResolver } from './media-video-player';
import type { VideoPlayerFactory } from './video-player';

function storeOf(area: 'documents' | 'cache') {
  return area === 'cache' ? getCacheStore() : getDocumentsStore();
}

/**
 * Browsers: the file's bytes are taken when it is opened and played from an object URL, so a cached file that a
 * fresh download replaces meanwhile keeps playing.
 */
const webResolver: VideoSourceResolver = async (source) => {
  const bytes = await (await storeOf(source.area)).readFile(source.path);
  if (bytes === null) throw new Error('the video file is missing');
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
  return { src: url, release: () => URL.revokeObjectURL(url) };
};

/** Android: the web view streams the file from its own address. */
const nativeResolver: VideoSourceResolver = async (source) => {
  const uri = await (await storeOf(source.area)).uri(source.path);
  return { src: Capacitor.convertFileSrc(uri), release: () => {} };
};

export function createPlatformVideoPlayerFactory(): VideoPlayerFactory {
  const resolver = Capacitor.isNativePlatform() ? nativeResolver : webResolver;
  return (source) => new MediaVideoPlayer(source, resolver);
}
