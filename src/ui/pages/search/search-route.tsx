/*
 * Shows a black full-height block until the lazily imported page arrives.
 */
import { lazy, type ReactNode, Suspense } from 'react';

/**
 * `lazy` expects a default export, so the named one is rewrapped.
 */
const LazySearchPage = lazy(() => import('./search-page').then((m) => ({ default: m.SearchPage })));

/** The search page, loaded when first shown. */
export function SearchRoute(): ReactNode {
  return (
    <Suspense fallback={<div style={{ background: '#000', minHeight: '100%' }} />}>
      <LazySearchPage />
    </Suspense>
  );
}
