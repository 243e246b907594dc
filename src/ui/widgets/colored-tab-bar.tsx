import { type ReactNode, useSyncExternalStore } from 'react';
import { sh, ssp, sw } from '../base/screen-scaler';
import { argb } from './colors';
import { CommonText, FontStyle, Variant } from './common-text';
import type { TabController } from './tab-controller';

/** The strip's own height in design units: what it reports as its preferred size. */
export const coloredTabBarHeight = 32;

/**
 * The rounded tab strip of the create-note and create-shorts screens: the tabs inside a box of `color` (0xAARRGGBB)
 * with a corner radius of 10 and a horizontal margin of 16. The selected tab is a white rounded box with black bold
 * text; a tap on a tab switches to it with the pager's glide.
 */
export function ColoredTabBar(props: {
  color: number;
  tabs: readonly string[];
  controller: TabController;
  testId?: string;
}): ReactNode {
  const { controller } = props;
  const selected = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <div
      role="tablist"
      data-testid={props.testId ?? 'colored-tab-bar'}
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        height: sh(coloredTabBarHeight),
        margin: `0 ${sw(16)}px`,
        padding: 2,
        borderRadius: 10,
        background: argb(props.color),
        flexShrink: 0,
      }}
    >
      {props.tabs.map((label, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-testid={`tab-${index}`}
            onClick={() => controller.animateTo(index)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              margin: 0,
              padding: `0 ${sw(2)}px`,
              borderRadius: 8,
              background: isSelected ? '#ffffff' : 'transparent',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
              transition: 'background-color 150ms ease',
            }}
          >
            <CommonText
              text={label}
              variant={Variant.medium}
              fontStyle={FontStyle.bold}
              color={isSelected ? '#000000' : '#ffffff'}
              maxLines={1}
              textAlign="center"
              style={{ fontSize: ssp(13) }}
            />
          </button>
        );
      })}
    </div>
  );
}
