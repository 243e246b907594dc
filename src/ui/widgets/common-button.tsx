import type { CSSProperties, MouseEvent, PointerEvent, ReactNode } from 'react';
import { sw } from '../base/screen-scaler';
import { AppColors } from './colors';
import { CommonText, FontStyle, Variant } from './common-text';

/** Labels of this many characters or more are cut there and end with "...". */
export const commonButtonLabelLimit = 20;

/** The label a `CommonButton` shows: cut by code points, so an emoji is never split. */
export function commonButtonLabel(text: string): string {
  const chars = Array.from(text);
  return chars.length >= commonButtonLabelLimit ? `${chars.slice(0, commonButtonLabelLimit).join('')}...` : text;
}

export interface CommonButtonProps {
  text: string;
  textStyle?: CSSProperties;
  isEnabled: boolean;
  onPressed?: () => void;
  enabledColor: string;
  disabledColor?: string;
  enabledTextColor?: string;
  disabledTextColor?: string;
  /** CSS pixels; `Infinity` takes the full width. */
  height: number;
  width: number;
  borderRadius: number;
  testId?: string;
}

const cssSize = (value: number): number | string => (Number.isFinite(value) ? value : '100%');

/** A filled text button with enabled and disabled looks; a press closes the on-screen keyboard. */
export function CommonButton(props: CommonButtonProps): ReactNode {
  const { isEnabled } = props;
  const width = cssSize(props.width);
  const height = cssSize(props.height);
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width,
    height,
    minWidth: width,
    minHeight: height,
    padding: `0 ${sw(8)}px`,
    margin: 0,
    border: 'none',
    borderRadius: props.borderRadius,
    boxShadow: 'none',
    background: isEnabled ? props.enabledColor : (props.disabledColor ?? AppColors.disabled),
    cursor: isEnabled ? 'pointer' : 'default',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    WebkitTapHighlightColor: 'transparent',
  };
  // A disabled press must not move the focus: the keyboard stays open.
  const keepFocus = (event: PointerEvent | MouseEvent) => {
    if (!isEnabled) event.preventDefault();
  };
  const onClick = () => {
    if (!isEnabled) return;
    props.onPressed?.();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <button
      type="button"
      className="zerla-common-button"
      data-testid={props.testId}
      aria-disabled={!isEnabled}
      data-enabled={isEnabled ? 'true' : 'false'}
      style={style}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onClick}
    >
      <CommonText
        text={commonButtonLabel(props.text)}
        variant={Variant.small}
        fontStyle={FontStyle.semiBold}
        textAlign="center"
        color={
          isEnabled ? (props.enabledTextColor ?? AppColors.white) : (props.disabledTextColor ?? AppColors.disabledText)
        }
        {...(props.textStyle === undefined ? {} : { style: props.textStyle })}
      />
    </button>
  );
}
