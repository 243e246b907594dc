/*
 * Draws one tappable answer card: an icon in a tinted square, then a title above a subtitle. The
 * two exported widgets pass their props through to one private card and differ only in the sizes
 * they give it, so a change to the card's structure shows in both layouts. No state is kept here,
 * and a tap goes straight to the caller's callback.
 */
import type { ReactNode } from 'react';
import { ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText, FontStyle } from '../../../widgets/common-text';

export interface ItemSkipProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId?: string;
}

function Card(
  props: ItemSkipProps & {
    radius: number;
    /**
     * A complete CSS value with its units, because one layout gives a single length and the other
     * gives two; the sizes around it are plain pixel numbers.
     */
    padding: string;
    /**
     * Side of the icon's square. The icon is drawn at 0.55 of it, so a box of 80 holds a 44 pixel
     * icon.
     */
    box: number;
    gap: number;
    titleSize: number;
    subSize: number;
  },
): ReactNode {
  return (
    <button
      type="button"
      className="zerla-skip-card"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ borderRadius: props.radius, padding: props.padding }}
    >
      <span
        style={{
          flex: 'none',
          width: props.box,
          height: props.box,
          borderRadius: props.radius,
          background: argb(0x195fc6ff),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppSvg asset={props.icon} width={props.box * 0.55} height={props.box * 0.55} />
      </span>
      <span style={{ width: props.gap, flex: 'none' }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'start' }}>
        <CommonText text={props.title} maxLines={2} letterSpacing={0.48} style={{ fontSize: props.titleSize }} />
        <span style={{ height: 4 }} />
        <CommonText
          text={props.subtitle}
          maxLines={2}
          fontStyle={FontStyle.light}
          color={argb(0xffababab)}
          letterSpacing={0.4}
          style={{ fontSize: props.subSize }}
        />
      </span>
    </button>
  );
}

/** An answer card of the portrait layout. */
export function ItemSkipWidget(props: ItemSkipProps): ReactNode {
  const { isTablet } = useViewport();
  return (
    <Card
      {...props}
      radius={10}
      padding={`${isTablet ? 13 : sw(13)}px`}
      box={isTablet ? 80 : sw(40)}
      gap={isTablet ? 12 : sw(12)}
      titleSize={isTablet ? 26 : ssp(13)}
      subSize={isTablet ? 22 : ssp(11)}
    />
  );
}

/** An answer card of the tablet-landscape layout. */
export function ItemSkipWidgetLandscape(props: ItemSkipProps): ReactNode {
  // Fixed sizes, with no viewport read. Box and text sizes equal those of the portrait card on a
  // tablet; radius, padding and gap are larger.
  return <Card {...props} radius={20} padding="22px 24px" box={80} gap={24} titleSize={26} subSize={22} />;
}
