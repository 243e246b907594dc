import type { CSSProperties, ReactNode } from 'react';
import { ssp } from '../base/screen-scaler';
import { appFontFamily } from './colors';

/** The text size scale, in design units before the text factor. */
export const Variant = {
  variant32: 'variant32',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h8: 'h8',
  medium: 'medium',
  small: 'small',
} as const;
export type Variant = (typeof Variant)[keyof typeof Variant];

export const variantSize: Readonly<Record<Variant, number>> = {
  variant32: 32,
  h3: 28,
  h4: 24,
  h5: 20,
  h8: 15,
  medium: 14,
  small: 12,
};

/** The weight scale. */
export const FontStyle = {
  bold: 'bold',
  semiBold: 'semiBold',
  regular: 'regular',
  light: 'light',
  medium: 'medium',
} as const;
export type FontStyle = (typeof FontStyle)[keyof typeof FontStyle];

export const fontWeightOf: Readonly<Record<FontStyle, number>> = {
  bold: 700,
  semiBold: 600,
  regular: 400,
  light: 300,
  medium: 500,
};

/** "Variant.h3", "FontStyle.bold": the text forms of the two scales. */
export const variantText = (value: Variant): string => `Variant.${value}`;
export const fontStyleText = (value: FontStyle): string => `FontStyle.${value}`;

export interface CommonTextProps {
  text: string;
  variant?: Variant;
  fontStyle?: FontStyle;
  color?: string;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  letterSpacing?: number;
  /** Merged over the style built from the inputs above; what it sets wins. */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** The style `CommonText` draws with, before `style` is merged over it. */
export function commonTextStyle(props: Omit<CommonTextProps, 'text'>): CSSProperties {
  const fontSize = ssp(variantSize[props.variant ?? Variant.medium]);
  const base: CSSProperties = {
    display: 'block',
    margin: 0,
    padding: 0,
    color: props.color ?? '#ffffff',
    opacity: 1,
    fontSize,
    fontWeight: fontWeightOf[props.fontStyle ?? FontStyle.regular],
    lineHeight: 1.45,
    fontFamily: appFontFamily,
  };
  if (props.letterSpacing !== undefined) base.letterSpacing = props.letterSpacing;
  if (props.textAlign !== undefined) base.textAlign = props.textAlign;
  if (props.maxLines !== undefined) {
    Object.assign(base, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: props.maxLines,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    } satisfies CSSProperties);
  }
  return { ...base, ...props.style };
}

/** The app's standard text run. */
export function CommonText(props: CommonTextProps): ReactNode {
  return (
    <span className={props.className} data-testid={props.testId} style={commonTextStyle(props)}>
      {props.text}
    </span>
  );
}
