/*
 * Renders the YouTube iframe and ties its lifetime to the controller, which listens to the frame
 * and keeps the player state.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { YoutubePlayerController } from './youtube-player-controller';

/** The embed's frame for the controller's video, at 16:9. */
export function YoutubePlayerView(props: { controller: YoutubePlayerController; testId?: string }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const { controller } = props;
  // A layout effect runs as the iframe is committed, so the controller's load listener, which
  // starts the handshake, is in place early.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    // The returned detach is the effect's cleanup: it runs on unmount and before another
    // controller attaches.
    return controller.attach(element);
  }, [controller]);
  return (
    <iframe
      ref={frame}
      data-testid={props.testId ?? 'youtube-player'}
      title="YouTube"
      src={controller.embedUrl}
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox"
      allow="encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ width: '100%', aspectRatio: '16 / 9', border: 0, display: 'block', background: '#000' }}
    />
  );
}
