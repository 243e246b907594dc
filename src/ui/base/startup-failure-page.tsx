/*
 * Fills the viewport with an error text and a single way out: the button reloads the document, so
 * start-up runs again from nothing and in-memory state is dropped. Sizes are plain pixels, not
 * scaler units, and the texts are read from S.current at render without a hook, so this component
 * subscribes to nothing.
 */
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';

/** Shown when start-up itself failed: black, the general error text and a retry that reloads the app. */
export function StartupFailurePage(): ReactNode {
  return (
    <div
      data-testid="startup-failure"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
        fontFamily: '"SF-Pro", system-ui, sans-serif',
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>{S.current.default_error}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          background: '#007aff',
          color: '#fff',
          border: 0,
          borderRadius: 12,
          padding: '12px 32px',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {S.current.retry}
      </button>
    </div>
  );
}
