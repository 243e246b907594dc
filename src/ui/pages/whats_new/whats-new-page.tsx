import type { ReactNode } from 'react';
import { useS } from '../../base/localization';
import { useViewport } from '../../base/use-viewport';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { MarkdownBody } from '../summary/markdown/markdown-body';
import { getMarkdownStyleSheet } from '../summary/markdown/markdown-style-sheet';

/**
 * The what's-new text (Markdown from the backend) as it stood when the page was opened. It renders through the
 * summary's renderer: raw HTML as text, pictures as their alt text, soft line breaks off, and links inert.
 */
export function WhatsNewPage(props: { content: string }): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  const sheet = getMarkdownStyleSheet({ isTablet });
  // Blocks keep their natural width, aligned to the start, and the block only as high as its content.
  const styleSheet = {
    ...sheet,
    body: {
      ...sheet.body,
      display: 'flex',
      flexDirection: 'column' as const,
      alignItems: 'flex-start',
      userSelect: 'none' as const,
    },
  };
  return (
    <div
      data-testid="whats-new-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <AppBarWidget title={s.whats_new} backgroundColor="#000000" />
      <div data-testid="whats-new-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>
        {props.content !== '' && (
          <MarkdownBody
            data={props.content}
            styleSheet={styleSheet}
            softLineBreak={false}
            inertLinks
            testId="whats-new-markdown"
          />
        )}
      </div>
    </div>
  );
}
