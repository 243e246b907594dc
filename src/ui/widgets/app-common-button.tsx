import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { sh, sr } from '../base/screen-scaler';
import { AppConstants, HGap } from '../constants/app-constants';

export interface AppCommonButtonProps {
  child: ReactNode;
  onTap?: () => void;
  /** CSS pixels; 56 design units of height when absent. */
  height?: number;
  width?: number | string;
  color?: string;
  /** A CSS gradient; paints over `color`. */
  gradient?: string;
  /** CSS border radius; 16 design units on every corner when absent. */
  borderRadius?: number | string;
  margin?: number | string;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  testId?: string;
  className?: string;
}

/** A tappable rounded box around any content; without `onTap` taps do nothing. It has no disabled look. */
export function AppCommonButton(props: AppCommonButtonProps): ReactNode {
  const { onTap } = props;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: props.height ?? sh(56),
    width: props.width,
    margin: props.margin,
    backgroundColor: props.color,
    backgroundImage: props.gradient,
    borderRadius: props.borderRadius ?? sr(16),
    cursor: onTap ? 'pointer' : 'default',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the content is any control, which a <button> may not hold
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      className={props.className ?? 'zerla-app-common-button'}
      data-testid={props.testId}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {props.leadingIcon !== undefined && (
        <>
          {props.leadingIcon}
          <HGap size={AppConstants.kSpacingItemW8} />
        </>
      )}
      {props.child}
      {props.trailingIcon !== undefined && (
        <>
          <HGap size={AppConstants.kSpacingItemW8} />
          {props.trailingIcon}
        </>
      )}
    </div>
  );
}
