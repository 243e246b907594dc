import { useSyncExternalStore } from 'react';

/** The layout tests of a screen: tablet layouts from 600 CSS pixels of width, and the orientation. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  /** The current width is at least 600 CSS px (the width, not the shortest side, so it follows rotation). */
  readonly isTablet: boolean;
  readonly isLandscape: boolean;
}

export const tabletMinWidth = 600;

let cached: Viewport | null = null;

function read(): Viewport {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached === null || cached.width !== width || cached.height !== height) {
    cached = { width, height, isTablet: width >= tabletMinWidth, isLandscape: width > height };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  orientation?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    orientation?.removeEventListener?.('change', onChange);
  };
}

const serverViewport: Viewport = { width: 0, height: 0, isTablet: false, isLandscape: false };

/** The screen's current size class; re-renders on resize and orientation change. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, () => serverViewport);
}
