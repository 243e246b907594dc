import { Capacitor } from '@capacitor/core';
import { getCacheStore, getDocumentsStore } from '../files/platform-file-stores';
import type { AudioPlayback, AudioSource, FileArea } from './audio-playback';
import { MediaElementPlayback, type SourceResolver } from './media-element-playback';

/** The store of a file area; documents unless said. */
export function storeOf(area: FileArea | undefined) {
  return area === 'cache' ? getCacheStore() : getDocumentsStore();
}

/** Browsers: a stored file plays from an object URL, revoked when the source changes. */
const webResolver: SourceResolver = async (source: AudioSource) => {
  if (source.kind === 'url') return { src: source.url, release: () => {} };
  const bytes = await (await storeOf(source.area)).readFile(source.path);
  if (bytes === null) throw new Error('the audio file is missing');
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const url = URL.createObjectURL(new Blob([copy.buffer]));
  return { src: url, release: () => URL.revokeObjectURL(url) };
};

/** Android: the web view streams a stored file from its own address. */
const nativeResolver: SourceResolver = async (source: AudioSource) => {
  if (source.kind === 'url') return { src: source.url, release: () => {} };
  const uri = source.path.startsWith('file://') ? source.path : await (await storeOf(source.area)).uri(source.path);
  return { src: Capacitor.convertFileSrc(uri), release: () => {} };
};

export function createPlatformAudioPlayback(): AudioPlayback {
  return new MediaElementPlayback(Capacitor.isNativePlatform() ? nativeResolver : webResolver);
}
