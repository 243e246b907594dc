/*
 * Draws one selectable card as a button and keeps no selection state of its own. The parent passes
 * `isSelected` in, a tap hands the opposite value back through `onTap`, and the look changes only
 * once the parent passes the new value down. Sizes follow the viewport: on a tablet the card is
 * 450 px wide, capped at the width of its container.
 */
import type { ReactNode } from 'react';
import { useViewport } from '../../../base/use-viewport';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText, FontStyle } from '../../../widgets/common-text';

/** The border drawn while a card is selected, in CSS pixels. */
export const chooseTypeBorderWidth = 2;

/**
 * One answer of the use-case step. Selecting it draws its blue border in over 200 ms; deselecting removes the
 * border at once. A tap reports the negation of `isSelected`.
 */
export function ChooseTypeItem(props: {
  iconPath: string;
  title: string;
  description: string;
  isSelected: boolean;
  /**
   * Gets the wanted state: true from an unselected card, false from a selected one, so the parent
   * decides whether a second tap may clear the choice.
   */
  onTap: (selected: boolean) => void;
  testId?: string;
}): ReactNode {
  const { isTablet, isLandscape } = useViewport();
  const { isSelected } = props;
  // This width feeds an inset shadow, not a CSS border, so going from 0 to 2 px takes no layout
  // space and the icon and texts stay put.
  const width = isSelected ? chooseTypeBorderWidth : 0;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-selected={isSelected ? 'true' : 'false'}
      aria-pressed={isSelected}
      onClick={() => props.onTap(!isSelected)}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: isTablet ? 450 : '100%',
        maxWidth: '100%',
        padding: '14px 16px',
        margin: 0,
        border: 'none',
        borderRadius: 12,
        background: argb(0xff1c1c1e),
        boxShadow: `inset 0 0 0 ${width}px ${isSelected ? argb(0xff007bfe) : 'transparent'}`,
        transition: isSelected ? 'box-shadow 200ms ease-in-out' : 'none',
        cursor: 'pointer',
        textAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <AppSvg asset={props.iconPath} width={40} height={40} style={{ flex: 'none' }} testId="choose-type-icon" />
      <span style={{ width: isLandscape ? 10 : 16, flex: 'none' }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <CommonText text={props.title} fontStyle={FontStyle.medium} style={{ fontSize: isTablet ? 20 : 16 }} />
        <CommonText text={props.description} color={argb(0xffababab)} style={{ fontSize: isTablet ? 17 : 14 }} />
      </span>
    </button>
  );
}
