/*
 * Draws a page's top bar: an optional leading button, a title that is centred or in the flow, and
 * trailing actions. Tapping the button runs the caller's `onBack` if there is one and otherwise
 * pops the surrounding navigator. The viewport decides between fixed tablet sizes and scaled phone
 * sizes, and the reading direction picks the arrow.
 */
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { isReverseView } from '../../utils/reverse-view';
import { ssp, sw } from '../base/screen-scaler';
import { useViewport } from '../base/use-viewport';
import { useNavigator } from '../pages/main/navigator-view';
import { AppSvg } from './app-svg';
import { CommonText, FontStyle } from './common-text';

/**
 * In pixels. It is also the inset kept free on both sides of a centred title, so changing it moves
 * the title's limits as well as the bar's height.
 */
export const appBarHeight = 56;

export const appBarIcons = {
  close: 'assets/icons/ic_close_white.svg',
  backReverse: 'assets/icons/ic_appbar_arrow_right.svg',
  back: 'assets/icons/ic_arrow_left.svg',
} as const;

export interface AppBarWidgetProps {
  title?: string;
  titleWidget?: ReactNode;
  /**
   * Replaces the default pop and does not run in addition to it, so a handler that should leave
   * the page must do so itself.
   */
  onBack?: () => void;
  showBack?: boolean;
  isClose?: boolean;
  centerTitle?: boolean;
  actions?: readonly ReactNode[];
  dividerColor?: string;
  backgroundColor?: string;
  testId?: string;
}

/** The leading picture: the cross when closing, else the arrow for the reading direction. */
export function appBarLeadingIcon(isClose: boolean | undefined, reverse: boolean = isReverseView()): string {
  // Closing is decided first, so the cross is the same in both reading directions.
  if (isClose === true) return appBarIcons.close;
  return reverse ? appBarIcons.backReverse : appBarIcons.back;
}

/** The standard page bar: a back or close button, a title and trailing actions, over a thin divider. */
export function AppBarWidget(props: AppBarWidgetProps): ReactNode {
  const { isTablet } = useViewport();
  const navigator = useNavigator();
  const showBack = props.showBack ?? true;
  const centerTitle = props.centerTitle ?? true;
  const iconSize = isTablet ? 32 : sw(24);
  // With neither a handler nor a navigator around the bar, the tap does nothing.
  const onBack = () => {
    if (props.onBack) props.onBack();
    else navigator?.pop();
  };
  // `position: relative` makes the bar the box that a centred title is placed against. `flex:
  // none` with the minimum height keeps a column layout from squeezing it. With `border-box` the
  // 1px divider is part of the 56, which leaves 55 for the content.
  const barStyle: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    height: appBarHeight,
    minHeight: appBarHeight,
    width: '100%',
    flex: 'none',
    background: props.backgroundColor ?? 'transparent',
    borderBottom: `1px solid ${props.dividerColor ?? '#000000'}`,
  };
  // A `titleWidget` wins over `title`; without either, the text is empty.
  const title = props.titleWidget ?? (
    <CommonText
      text={props.title ?? ''}
      fontStyle={FontStyle.semiBold}
      color="#ffffff"
      maxLines={1}
      style={{ fontSize: isTablet ? 17 : ssp(15) }}
    />
  );
  // A centred title is taken out of the flow, so it stays in the middle however wide the actions
  // are, and an empty flexible div takes its place to push the actions to the end. Its box ignores
  // pointer events so that it does not block what it overlaps, while the title itself takes them
  // again. An uncentred title fills the free space itself and needs no such div.
  return (
    <header className="zerla-app-bar" data-testid={props.testId ?? 'app-bar'} style={barStyle}>
      {showBack ? (
        <button
          type="button"
          className="zerla-app-bar-leading"
          aria-label={S.current.cancel}
          data-testid="app-bar-leading"
          onClick={onBack}
          style={{
            flex: 'none',
            padding: 6,
            margin: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <AppSvg asset={appBarLeadingIcon(props.isClose)} width={iconSize} height={iconSize} />
        </button>
      ) : (
        <span style={{ width: 0, height: 0, flex: 'none' }} />
      )}
      <div
        className="zerla-app-bar-title"
        style={
          centerTitle
            ? {
                position: 'absolute',
                insetInline: appBarHeight,
                top: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }
            : { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }
        }
      >
        <div style={{ pointerEvents: 'auto', minWidth: 0 }}>{title}</div>
      </div>
      {centerTitle && <div style={{ flex: 1 }} />}
      <div className="zerla-app-bar-actions" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {props.actions?.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list per bar
          <span key={index} style={{ display: 'flex' }}>
            {action}
          </span>
        ))}
      </div>
    </header>
  );
}
