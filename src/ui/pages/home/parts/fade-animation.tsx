import { type ReactNode, useEffect, useState } from 'react';
import { sh } from '../../../base/screen-scaler';

/** The fade's length in milliseconds for a delay: 20 × delay, rounded. */
export function fadeDurationMs(delay: number): number {
  return Math.round(20 * delay);
}

/** Fades a row in and slides it up by 20 units, starting when it is first built. */
export function FadeAnimation(props: { delay: number; children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const duration = fadeDurationMs(props.delay);
  return (
    <div
      data-fade-ms={duration}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : `translateY(${sh(20)}px)`,
        transition: `opacity ${duration}ms ease-in-out, transform ${duration}ms ease-in-out`,
      }}
    >
      {props.children}
    </div>
  );
}
