import type { CSSProperties, ReactNode } from 'react';
import { assetPath } from './asset-path';

/** A picture from the app's assets, drawn to fit `width` x `height` CSS pixels. Decorative unless `alt` is given. */
export function AppSvg(props: {
  asset: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  return (
    <img
      src={assetPath(props.asset)}
      alt={props.alt ?? ''}
      aria-hidden={props.alt === undefined ? true : undefined}
      data-asset={props.asset}
      data-testid={props.testId}
      draggable={false}
      style={{ width: props.width, height: props.height, objectFit: 'contain', display: 'block', ...props.style }}
    />
  );
}
