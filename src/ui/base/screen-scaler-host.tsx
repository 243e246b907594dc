import { type ReactNode, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { type ScaleFactors, ScreenScaler } from './screen-scaler';

/** Keeps the scaler in step with the window; mounted once at the root. Renders nothing. */
export function ScreenScalerHost(): ReactNode {
  useLayoutEffect(() => {
    ScreenScaler.refresh();
  }, []);
  useEffect(() => {
    const onChange = () => ScreenScaler.refresh();
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    orientation?.addEventListener?.('change', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
      orientation?.removeEventListener?.('change', onChange);
    };
  }, []);
  return null;
}

const subscribe = (onChange: () => void) => ScreenScaler.subscribe(onChange);
const read = (): ScaleFactors => ScreenScaler.current;

/** The current factors; re-renders when they change. */
export function useScaleFactors(): ScaleFactors {
  return useSyncExternalStore(subscribe, read, read);
}
