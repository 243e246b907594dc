import { lazy, type ReactNode, Suspense } from 'react';
import type { SummaryMarkdownProps } from './summary-markdown';

// The renderer and its parsers load with the first summary shown, outside the app's first bundle.
const SummaryMarkdown = lazy(() => import('./summary-markdown'));

export function MarkdownBody(props: SummaryMarkdownProps): ReactNode {
  return (
    <Suspense fallback={<div data-testid="summary-markdown-loading" />}>
      <SummaryMarkdown {...props} />
    </Suspense>
  );
}
