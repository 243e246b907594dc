import type { ReactNode } from 'react';
import { useMaybeS } from '../base/localization';

const keyframes = '@keyframes zerla-home-spin { to { transform: rotate(360deg); } }';

/** A looping activity mark, `size` CSS pixels square. */
export function LoadingIndicator(props: { size: number; color?: string; testId?: string }): ReactNode {
  const border = Math.max(2, Math.round(props.size / 10));
  // A progress bar needs a name for screen readers; the app's own "Loading" text, in the current language.
  const label = useMaybeS()?.loading;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-busy
      data-testid={props.testId}
      style={{ display: 'inline-block', width: props.size, height: props.size, flex: 'none' }}
    >
      <style>{keyframes}</style>
      <span
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          border: `${border}px solid rgba(255, 255, 255, 0.2)`,
          borderTopColor: props.color ?? '#ffffff',
          animation: 'zerla-home-spin 0.9s linear infinite',
        }}
      />
    </span>
  );
}
