import type { ReactNode } from 'react';

/**
 * The modal backdrop under dialogs: the screen's size, a slight blur of what lies behind, and a black gradient from
 * opaque at the bottom to transparent one screen height above the top (so the top edge is half transparent).
 */
export function CommonBlurLayout(): ReactNode {
  return (
    <div
      className="zerla-common-blur-layout"
      aria-hidden="true"
      style={{
        width: '100vw',
        height: '100vh',
        overflow: 'hidden',
        backdropFilter: 'blur(1.5px)',
        WebkitBackdropFilter: 'blur(1.5px)',
        backgroundImage: 'linear-gradient(to top, rgba(0, 0, 0, 1) 0%, rgba(0, 0, 0, 0) 200%)',
      }}
    />
  );
}
