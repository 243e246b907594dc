import type { CSSProperties, ReactNode } from 'react';

/**
 * The sheet that shows one legal page of the app's website (in `LegalPageFrame`) at nine tenths of the height, with
 * a drag handle; it is not dragged closed.
 */
export function LegalPageSheet(props: { url: string; title: string }): ReactNode {
  return (
    <div
      data-testid="legal-page-sheet"
      style={{
        height: '90vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#ffffff',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#c7c7cc' }} />
      </div>
      <LegalPageFrame url={props.url} title={props.title} />
    </div>
  );
}

/**
 * One legal page of the app's website in a sandboxed frame: scripts as the page needs them, no same-origin access,
 * no navigation of the app; links it opens in a new window leave the sandbox and open outside the app.
 */
export function LegalPageFrame(props: { url: string; title: string; style?: CSSProperties }): ReactNode {
  return (
    <iframe
      data-testid="legal-page-frame"
      title={props.title}
      src={props.url}
      sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      allow=""
      style={{ flex: 1, width: '100%', border: 0, ...props.style }}
    />
  );
}
