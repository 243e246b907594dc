/*
 * Shows a survey page with a heading, a skip button and a list of answer cards, arranged for
 * portrait or landscape. The page component holds the answers in state and hands the same array to
 * both arrangements, and the layout turns each answer into a card with a tap handler made from its
 * index. That index is the only link between an answer and its logged event, so the answers and
 * the event list must keep the same order.
 */
import './skip-page.css';
import { type ReactNode, useState } from 'react';
import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { g } from '../../../base/locator';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { AdaptiveOrientationBase } from '../../widgets/adaptive-orientation-base';
import { argb } from '../../widgets/colors';
import { CommonText, FontStyle } from '../../widgets/common-text';
import { GradientText } from '../../widgets/gradient-text';
import { ResponsiveWidthTablet } from '../../widgets/responsive-width-tablet';
import { ItemSkipWidget, ItemSkipWidgetLandscape } from './parts/item-skip-widget';
import { type ItemData, skipItemEvents, skipItems } from './skip-items';

/** The product's name on the heading: its leading part in the gradient, the rest in white. */
const nameLead = 'Zer';
const nameRest = 'la';

/** The callback an answer's card runs: its event is logged; nothing is stored and nothing navigates. */
export function onTapItemSkip(index: number, analytics: () => AnalyticsService = () => g.get(analyticsServiceToken)) {
  // Returns a handler instead of logging at once, so it can be called for each card while
  // rendering. The analytics service is looked up only when a tap comes, and a caller can pass its
  // own getter in place of the locator.
  return (): void => {
    const event = skipItemEvents[index];
    // An index beyond the event list, such as 4 with four events, ends here before the service is
    // looked up.
    if (event === undefined) return;
    // The handler does not wait for the log; the empty catch keeps a failed one from becoming an
    // unhandled rejection.
    analytics()
      .logAnalyticsEventNoParam(event)
      .catch(() => {});
  };
}

/** The purpose survey: four answers that are only logged, and a "Skip" that does nothing. */
export function SkipPage(): ReactNode {
  // Built once, in the language of this moment: a rotation does not rebuild the answers.
  const [items] = useState<ItemData[]>(() => skipItems());
  return (
    <div className="zerla-skip" data-testid="skip-page">
      <AdaptiveOrientationBase
        portraitBuilder={() => <SkipLayout items={items} landscape={false} />}
        landscapeBuilder={() => <SkipLayout items={items} landscape />}
      />
    </div>
  );
}

function Heading(props: { isTablet: boolean }): ReactNode {
  const s = useS();
  // The line height has no unit, so it follows the font size: 40 on a tablet gives lines of 52
  // pixels.
  const style = {
    fontSize: props.isTablet ? 40 : ssp(21),
    fontWeight: 600,
    letterSpacing: 0.96,
    fontFamily: '"SF-Pro", system-ui, sans-serif',
    color: '#ffffff',
    lineHeight: 1.3,
  };
  return (
    <div data-testid="skip-heading" style={{ textAlign: 'center', ...style }}>
      <div>{s.your_primary}</div>
      <div>
        {s.purpose_using}
        <GradientText text={nameLead} gradient="linear-gradient(to right, #016EBE, #16ACFF)" />
        {`${nameRest}?`}
      </div>
    </div>
  );
}

function SkipLayout(props: { items: ItemData[]; landscape: boolean }): ReactNode {
  const { items, landscape } = props;
  const s = useS();
  const { isTablet } = useViewport();
  // Landscape is tested first, so it gets 24 whatever the device; only portrait on a non-tablet
  // uses the scaled size.
  const lineSize = landscape ? 24 : isTablet ? 24 : ssp(15);
  // Built ahead of the return because landscape wraps the list in a width limiter while portrait
  // places it directly.
  const list = (
    <div className="zerla-skip-list" data-testid="skip-list" style={{ padding: `0 ${landscape ? 8 : sw(16)}px` }}>
      {items.map((item, index) => {
        const card = {
          icon: item.icon,
          title: item.title,
          subtitle: item.subtitle,
          onTap: onTapItemSkip(index),
          testId: `skip-item-${index}`,
        };
        // The icon path serves as the key, so it must differ between answers. The gap sits above
        // every card except the first: four cards give three gaps, 24 pixels in all.
        return (
          <div key={item.icon} style={{ marginTop: index === 0 ? 0 : 8 }}>
            {landscape ? <ItemSkipWidgetLandscape {...card} /> : <ItemSkipWidget {...card} />}
          </div>
        );
      })}
    </div>
  );
  // The two flags are independent: the first spacer is 24 in landscape, 32 on a portrait tablet
  // and scaled otherwise, while the skip button's text size looks at the tablet flag alone.
  return (
    <div className="zerla-skip-layout" data-testid={landscape ? 'skip-landscape' : 'skip-portrait'}>
      <div style={{ height: landscape ? 24 : isTablet ? 32 : sh(50), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingInlineEnd: landscape ? 80 : sw(20) }}>
        <button
          type="button"
          className="zerla-skip-skip"
          data-testid="skip-skip"
          style={{ fontSize: isTablet ? 28 : ssp(14) }}
        >
          {s.skip}
        </button>
      </div>
      <div style={{ height: landscape ? 24 : sh(32), flex: 'none' }} />
      <Heading isTablet={isTablet} />
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ textAlign: 'center' }}>
        <CommonText
          text={s.improve_responses}
          fontStyle={FontStyle.light}
          color={argb(0xffdedede)}
          style={{ fontSize: lineSize }}
        />
        <CommonText
          text={s.zerla_experience}
          fontStyle={FontStyle.light}
          color={argb(0xffdedede)}
          style={{ fontSize: lineSize }}
        />
      </div>
      <div style={{ height: landscape || isTablet ? 24 : sh(8), flex: 'none' }} />
      <div className="zerla-skip-scroll">{landscape ? <ResponsiveWidthTablet child={list} /> : list}</div>
      <div style={{ height: 'calc(12px + env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
    </div>
  );
}
