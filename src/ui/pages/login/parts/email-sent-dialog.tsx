/*
 * Draws the notice that the sign-in link has been sent. It keeps no state and receives no handle,
 * so it cannot close itself; the overlay that shows it must be dismissible.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../base/localization';
import { ssp } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';

/** "Check your inbox": a blurred dark panel with the two lines about the magic link; no buttons. */
export function EmailSentDialog(): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  // The width leaves out 48 px, so the automatic margins give 24 px on each side. `pre-line` keeps
  // the line breaks contained in the second text.
  return (
    <div
      data-testid="email-sent-dialog"
      style={{
        margin: '0 auto',
        width: 'calc(100% - 48px)',
        minHeight: 104,
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 16,
        backgroundColor: argb(0x99303030),
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ color: '#ffffff', fontWeight: 600, fontSize: isTablet ? 20 : ssp(16) }}>{s.email_sent}</div>
      <div style={{ height: 8 }} />
      <div style={{ color: argb(0xffd9d9d9), fontSize: isTablet ? 18 : ssp(14), whiteSpace: 'pre-line' }}>
        {s.email_sent_success}
      </div>
    </div>
  );
}
