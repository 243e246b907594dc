import { lazy, type ReactNode, Suspense } from 'react';
import { ErrorBoundary } from '../../../base/error-boundary';
import { plainParagraphs } from './markdown-source';
import type { SummaryMarkdownProps } from './summary-markdown';

// The renderer loads with the first Markdown shown, outside the app's first bundle; its parser runs in a worker.
const SummaryMarkdown = lazy(() => import('./summary-markdown'));

export type MarkdownBodyProps = SummaryMarkdownProps;

/**
 * The one way outside Markdown (summaries, chat answers, what's new, the editor's preview) reaches the screen.
 * Props: `data` the Markdown text; `styleSheet` the looks (`getMarkdownStyleSheet`); `softLineBreak` shows each line
 * break inside a paragraph as typed; `testId` names the container ("summary-markdown"). Parsing runs off the page's
 * thread with bounded cost; a text the parser gives up on, or a render failure, shows as plain paragraphs.
 */
export function MarkdownBody(props: MarkdownBodyProps): ReactNode {
  return (
    <ErrorBoundary context="MarkdownBody" resetKey={props.data} fallback={() => <PlainMarkdownFallback {...props} />}>
      <Suspense fallback={<div data-testid="summary-markdown-loading" />}>
        <SummaryMarkdown {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** The text as plain paragraphs in the same looks, for when it could not be rendered as Markdown. */
function PlainMarkdownFallback(props: MarkdownBodyProps): ReactNode {
  const sheet = props.styleSheet;
  return (
    <div
      data-testid={props.testId ?? 'summary-markdown'}
      data-state="plain"
      style={{ ...sheet.body, userSelect: 'none' }}
    >
      {plainParagraphs(props.data).map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of one text, in order
        <p key={i} style={{ ...sheet.p, whiteSpace: 'pre-wrap' }}>
          {text}
        </p>
      ))}
    </div>
  );
}
