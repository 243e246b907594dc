/*
 * Draws a full-width button with an icon and a label side by side. It keeps no state: a click goes
 * straight to `onTap`, and the icon handles its own loading failure.
 */
import type { ReactNode } from 'react';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';
import { LoginIcon } from './login-icons';

/** The black, fully rounded provider button of the sign-in screen. */
export function SignInButton(props: { onTap: () => void; icon: string; label: string; testId?: string }): ReactNode {
  const { isTablet } = useViewport();
  // Tablets use fixed pixel sizes while phones scale theirs to the screen, here as in the height,
  // gap and font size: 24 px against `sw(16)` for the icon.
  const iconSize = isTablet ? 24 : sw(16);
  return (
    <button
      type="button"
      className="zerla-sign-in-button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: '100%',
        height: isTablet ? 48 : sh(48),
        borderRadius: 100,
        border: `1px solid ${argb(0xff2c2c2e)}`,
        backgroundColor: '#000000',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <LoginIcon asset={props.icon} size={iconSize} />
      <span style={{ width: isTablet ? 8 : sw(12) }} />
      <span style={{ color: '#ffffff', fontWeight: 500, fontSize: isTablet ? 17 : ssp(15) }}>{props.label}</span>
    </button>
  );
}
