/*
 * Picks one of two builders from the viewport and passes it the viewport and its size as
 * constraints. Only the chosen builder runs.
 */
import { Fragment, type ReactNode } from 'react';
import { useViewport, type Viewport } from '../base/use-viewport';

export interface LayoutConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface LayoutContext {
  readonly viewport: Viewport;
}

export type OrientationBuilder = (context: LayoutContext, constraints: LayoutConstraints) => ReactNode;

/** Landscape content on a tablet in landscape, portrait content otherwise; a change replaces the content. */
export function AdaptiveOrientationBase(props: {
  portraitBuilder: OrientationBuilder;
  landscapeBuilder: OrientationBuilder;
}): ReactNode {
  const viewport = useViewport();
  const constraints: LayoutConstraints = { maxWidth: viewport.width, maxHeight: viewport.height };
  const landscape = viewport.isLandscape && viewport.isTablet;
  const context: LayoutContext = { viewport };
  // The differing keys make React unmount one side and mount the other on a change, so state
  // inside the content does not survive a rotation that switches layouts.
  return landscape ? (
    <Fragment key="landscape">{props.landscapeBuilder(context, constraints)}</Fragment>
  ) : (
    <Fragment key="portrait">{props.portraitBuilder(context, constraints)}</Fragment>
  );
}
