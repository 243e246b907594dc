import { Capacitor } from '@capacitor/core';
import { fileBlob } from '../files/file-store';
import { getCacheStore, getDocumentsStore } from '../files/platform-file-stores';
import type { AudioPlayback, AudioSource } from './audio-playback';
import { MediaElementPlayback, type SourceResolver } from './media-element-playback';

function storeOf(source: { area?: 'documents' | 'cache' }) {
  return source.area === 'cache' ? getCacheStore() : getDocumentsStore();
}

/**
 * Browsers: a stored file plays from an object URL of the stored file itself (read on demand, so a long recording
 * is not held in memory), revoked when the source changes.
 */
const webResolver: SourceResolver = async (source: AudioSource) => {
  if (source.kind === 'url') return { src: source.url, release: () => {} };
  const blob = await fileBlob(await storeOf(source), source.path);
  if (blob === null) throw new Error('The audio file is missing');
  const url = URL.createObjectURL(blob);
  return { src: url, release: () => URL.revokeObjectURL(url) };
};

/** Android: the web view streams a stored file from its own address. */
const nativeResolver: SourceResolver = async (source: AudioSource) => {
  if (source.kind === 'url') return { src: source.url, release: () => {} };
  const uri = source.path.startsWith('file://') ? source.path : await (await storeOf(source)).uri(source.path);
  return { src: Capacitor.convertFileSrc(uri), release: () => {} };
};

export function createPlatformAudioPlayback(): AudioPlayback {
  return new MediaElementPlayback(Capacitor.isNativePlatform() ? nativeResolver : webResolver);
}
