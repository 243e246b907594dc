import { type ReactNode, useSyncExternalStore } from 'react';
import { webRecordingNotification } from '../../platform/foreground-service/memory-foreground-service';

/**
 * In a browser there is no notification that keeps a recording alive; the state it would show appears here, as a
 * small strip above the current page, while it exists.
 */
export function RecordingStatusStrip(): ReactNode {
  const notification = useSyncExternalStore(
    (onChange) => webRecordingNotification.subscribe(onChange),
    () => webRecordingNotification.getSnapshot(),
  );
  if (notification === null) return null;
  return (
    <div
      data-testid="recording-status-strip"
      role="status"
      style={{
        position: 'fixed',
        insetInline: 0,
        top: 'env(safe-area-inset-top, 0px)',
        zIndex: 30000,
        display: 'flex',
        gap: 8,
        justifyContent: 'center',
        padding: '4px 12px',
        background: '#1c1c1c',
        color: '#fff',
        fontSize: 13,
        pointerEvents: 'none',
      }}
    >
      <strong>{notification.title}</strong>
      <span>{notification.text}</span>
    </div>
  );
}
