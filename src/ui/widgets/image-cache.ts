import { assetPath } from './asset-path';

// Pictures asked for ahead of their first showing, kept referenced so the browser keeps them decoded.
const cache = new Map<string, HTMLImageElement>();

/** Starts loading an asset picture into the browser's cache without waiting for it; a second call for it is free. */
export function precacheImage(asset: string): void {
  if (cache.has(asset) || typeof Image === 'undefined') return;
  const image = new Image();
  image.decoding = 'async';
  image.src = assetPath(asset);
  cache.set(asset, image);
}

/** The assets asked for so far, in order. */
export function precachedImages(): string[] {
  return [...cache.keys()];
}

/** Forgets what was asked for (tests). */
export function clearImageCache(): void {
  cache.clear();
}
