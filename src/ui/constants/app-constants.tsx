import type { CSSProperties, ReactNode } from 'react';
import { designHeight, designWidth, ScreenScaler } from '../base/screen-scaler';

const verticalGaps = [0, 1, 2, 3, 4, 6, 8, 10, 12, 16, 18, 20, 24, 25, 30, 32, 40, 48, 50, 60, 68, 120] as const;
const horizontalGaps = [2, 4, 6, 8, 10, 12, 16, 24] as const;

type VerticalName = `kSpacingItem${(typeof verticalGaps)[number]}`;
type HorizontalName = `kSpacingItemW${(typeof horizontalGaps)[number]}`;

type Constants = Readonly<Record<VerticalName | HorizontalName | 'appWidth' | 'appHeight', number>>;

/**
 * Spacing and canvas sizes in CSS pixels: design units times the scaler's factor (heights by the height factor,
 * widths by the width factor). Each is computed at its first read and then kept for the run, rotation included.
 */
export const AppConstants: Constants = (() => {
  const target = {} as Record<string, number>;
  const define = (name: string, compute: () => number) => {
    let value: number | undefined;
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => {
        value ??= compute();
        return value;
      },
    });
  };
  for (const units of verticalGaps) define(`kSpacingItem${units}`, () => units * ScreenScaler.current.height);
  for (const units of horizontalGaps) define(`kSpacingItemW${units}`, () => units * ScreenScaler.current.width);
  define('appWidth', () => designWidth * ScreenScaler.current.width);
  define('appHeight', () => designHeight * ScreenScaler.current.height);
  return Object.freeze(target) as unknown as Constants;
})();

/** The design units of each gap, by name. */
export const appConstantUnits: Readonly<Record<string, number>> = Object.freeze({
  ...Object.fromEntries(verticalGaps.map((u) => [`kSpacingItem${u}`, u])),
  ...Object.fromEntries(horizontalGaps.map((u) => [`kSpacingItemW${u}`, u])),
  appWidth: designWidth,
  appHeight: designHeight,
});

/** An empty box of a fixed height (a value of `AppConstants`); it takes no width in a row. */
export function VGap({ size }: { size: number }): ReactNode {
  const style: CSSProperties = { height: size, minHeight: size, flex: 'none', width: 0 };
  return <div aria-hidden="true" data-gap="v" style={style} />;
}

/** An empty box of a fixed width (a value of `AppConstants`). */
export function HGap({ size }: { size: number }): ReactNode {
  const style: CSSProperties = { width: size, minWidth: size, flex: 'none', height: 0 };
  return <div aria-hidden="true" data-gap="h" style={style} />;
}
