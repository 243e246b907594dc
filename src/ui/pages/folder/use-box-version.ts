import { useEffect, useState } from 'react';

/**
 * A number that changes once per burst of changes of each box: the bursts of one task turn are coalesced into a
 * single re-render. A box that is not open counts as never changing.
 */
export function useBoxesVersion(boxes: readonly (() => { watch(listener: () => void): () => void })[]): number {
  const [version, setVersion] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box getters are fixed for the view's life
  useEffect(() => {
    let scheduled = false;
    let live = true;
    const bump = () => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        if (live) setVersion((v) => v + 1);
      }, 0);
    };
    const stops: (() => void)[] = [];
    for (const box of boxes) {
      try {
        stops.push(box().watch(bump));
      } catch {
        // Not open: nothing to follow.
      }
    }
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, []);
  return version;
}
