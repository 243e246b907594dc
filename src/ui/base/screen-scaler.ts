/** The design canvas every size is written for. */
export const designWidth = 375;
export const designHeight = 812;
/** Below this height (split screen) heights stop shrinking, so controls stay usable. */
export const minScaledHeight = 700;

export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly text: number;
}

/** The factors for a viewport of `width` x `height` CSS pixels. */
export function computeScaleFactors(width: number, height: number): ScaleFactors {
  const w = width > 0 ? width / designWidth : 1;
  const h = height > 0 ? Math.max(height, minScaledHeight) / designHeight : 1;
  // Fonts follow the width factor alone, so the system's minimum-text setting plays no part.
  return { width: w, height: h, radius: Math.min(w, h), text: w };
}

type Listener = (factors: ScaleFactors) => void;

function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: designWidth, height: designHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The process-wide scaler: the current factors, recomputed on resize and rotation by the host the root view
 * mounts, and mirrored into CSS custom properties (`--zs-w`, `--zs-h`, `--zs-r`, `--zs-sp`).
 */
let factors: ScaleFactors | undefined;
const listeners = new Set<Listener>();

export const ScreenScaler = {
  get current(): ScaleFactors {
    if (factors === undefined) {
      const { width, height } = viewportSize();
      factors = computeScaleFactors(width, height);
    }
    return factors;
  },

  /** Sets the viewport size; tells listeners and the document's CSS when the factors change. */
  update(width: number, height: number, root?: HTMLElement): ScaleFactors {
    const next = computeScaleFactors(width, height);
    const prev = factors;
    factors = next;
    const target = root ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
    if (target !== undefined) applyScaleProperties(next, target);
    if (prev === undefined || !sameFactors(prev, next)) {
      for (const listener of [...listeners]) listener(next);
    }
    return next;
  },

  /** Reads the window's size again. */
  refresh(): ScaleFactors {
    const { width, height } = viewportSize();
    return ScreenScaler.update(width, height);
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** For tests: forget the factors so the next read measures again. */
  reset(): void {
    factors = undefined;
  },
};

function sameFactors(a: ScaleFactors, b: ScaleFactors): boolean {
  return a.width === b.width && a.height === b.height && a.radius === b.radius && a.text === b.text;
}

export function applyScaleProperties(factors: ScaleFactors, root: HTMLElement): void {
  root.style.setProperty('--zs-w', String(factors.width));
  root.style.setProperty('--zs-h', String(factors.height));
  root.style.setProperty('--zs-r', String(factors.radius));
  root.style.setProperty('--zs-sp', String(factors.text));
}

/** Design units of width in CSS pixels. */
export const sw = (units: number): number => units * ScreenScaler.current.width;
/** Design units of height in CSS pixels. */
export const sh = (units: number): number => units * ScreenScaler.current.height;
/** A design radius in CSS pixels. */
export const sr = (units: number): number => units * ScreenScaler.current.radius;
/** A design font size in CSS pixels. */
export const ssp = (units: number): number => units * ScreenScaler.current.text;
