/*
 * Draws the settings screen: the profile card that leads to the account page, three sections of
 * rows, and the version text. A row's tap goes through handleSettingTap, which either asks the
 * cubit to open something outside the app or pushes a page on the navigator. After the first frame
 * the body also starts the store-version check, sharing with it a context object that says whether
 * the page is still there. The cubit shows the resulting dialogs and toasts itself, so the page
 * does not listen for events.
 */
import { type ReactNode, useEffect } from 'react';
import { AppCubit } from '../../../base/app-cubit';
import { g } from '../../../base/locator';
import { BasePage } from '../../base/base-page';
import { useS } from '../../base/localization';
import { ssp } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { AppSvg } from '../../widgets/app-svg';
import { CommonText, FontStyle } from '../../widgets/common-text';
import type { NavigatorController } from '../main/navigator-controller';
import { useNavigator } from '../main/navigator-view';
import { AccountPage } from './account/account-page';
import { ProfileView } from './account/profile-view';
import { SettingCubit } from './setting-cubit';
import {
  functionListOf,
  SettingContentType,
  SettingFunction,
  type SettingFunctionsViewData,
  sectionHeading,
} from './setting-rows';
import { settingSubpages } from './setting-subpages';
import { discordInviteUrl, webAppUrl } from './setting-targets';
import { NotificationPage } from './subs/notification/notification-page';

/** The action of a row's tap; outside targets open asynchronously. */
export function handleSettingTap(
  fn: SettingFunction,
  cubit: SettingCubit,
  navigator: Pick<NavigatorController, 'pushPage'> | null,
): void {
  // Nothing here is awaited, so the tap handler returns at once. The navigator may be null, in
  // which case the notifications row does nothing.
  switch (fn) {
    case SettingFunction.rate:
      cubit.openAppStoreRating();
      break;
    case SettingFunction.discord:
      // The invite address is null when the configured one is refused. It is passed on as it is,
      // because the cubit answers null with its "Could not open web!" toast.
      void cubit.openOutsideTarget(discordInviteUrl());
      break;
    case SettingFunction.notifications:
      void navigator?.pushPage(<NotificationPage />, { name: 'NotificationPage' });
      break;
    case SettingFunction.syncNotes:
      void cubit.openOutsideTarget(webAppUrl());
      break;
    case SettingFunction.whatsNew:
      // The text is read at the moment of the tap, so the page gets the value AppCubit holds then,
      // not the one from when the row was drawn.
      settingSubpages.openWhatsNew(navigator, g.get(AppCubit).whatsNewText);
      break;
    case SettingFunction.contactUs:
      settingSubpages.openGuidance(navigator);
      break;
    case SettingFunction.termOfUse:
      settingSubpages.openTermOfUse(navigator);
      break;
    case SettingFunction.privacyPolicy:
      settingSubpages.openPrivacyPolicy(navigator);
      break;
  }
}

/**
 * One tappable row: icon, title with an optional badge, and an arrow at the far end. The badge is
 * positioned absolutely, 32 pixels beyond the title's end, so it takes no part in the width of the
 * title.
 */
function SettingRow(props: { row: SettingFunctionsViewData; onTap: () => void }): ReactNode {
  const { isTablet, isLandscape } = useViewport();
  const reverse = g.get(AppCubit).isReverseView;
  const iconSize = isTablet ? 40 : 24;
  // Orientation matters on tablets only. With the icon as the tallest content, a tablet row is 40
  // + 2 × 5 = 50 pixels high in landscape and 40 + 2 × 10 = 60 in portrait; a phone row is 24 + 2
  // × 16 = 56.
  const padding = !isTablet ? '16px' : isLandscape ? '5px 16px' : '10px 20px';
  return (
    <button
      type="button"
      data-testid={`setting-row-${props.row.function}`}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <AppSvg asset={props.row.icon} width={iconSize} height={iconSize} />
      <span style={{ width: 8 }} />
      <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
        <CommonText text={props.row.title} color="#FFFFFF" style={{ fontSize: isTablet ? 17 : ssp(15) }} />
        {props.row.badgeIcon !== null && (
          <AppSvg
            asset={props.row.badgeIcon}
            width={26}
            height={14}
            style={{ position: 'absolute', insetInlineEnd: -32 }}
          />
        )}
      </span>
      <span style={{ flex: 1 }} />
      <AppSvg
        asset={reverse ? 'assets/icons/ic_setting_arrow_left.svg' : 'assets/icons/ic_setting_arrow_right.svg'}
        width={iconSize}
        height={iconSize}
      />
    </button>
  );
}

/** One section card: its rows stacked, separated by hairlines. */
export function SettingContentContainer(props: { type: SettingContentType; cubit: SettingCubit }): ReactNode {
  const navigator = useNavigator();
  const { isTablet } = useViewport();
  const rows = functionListOf(props.type);
  // The divider is drawn before a row unless it is the first, so three rows get two dividers and
  // the card's edges stay free. The row's function is its React key, so a function may appear just
  // once in a section.
  return (
    <div data-testid={`setting-section-${props.type}`} style={{ background: '#1C1C1E', borderRadius: 16 }}>
      {rows.map((row, index) => (
        <div key={row.function}>
          {index > 0 && (
            <div style={{ height: isTablet ? 0.8 : 0.5, display: 'flex', justifyContent: 'center' }}>
              <div
                style={{ width: 300, maxWidth: '100%', height: 1, background: '#303030', transform: 'scaleY(0.5)' }}
              />
            </div>
          )}
          <SettingRow row={row} onTap={() => handleSettingTap(row.function, props.cubit, navigator)} />
        </div>
      ))}
    </div>
  );
}

/**
 * The order here is the order on the screen. The types also serve as React keys, so a type must
 * not be listed twice.
 */
const sections = [SettingContentType.communityFeedback, SettingContentType.quickAccess, SettingContentType.helpLegal];

/**
 * Lays out the scrolling page and ties the version check to the time the page is on screen.
 */
function SettingBody(props: { cubit: SettingCubit }): ReactNode {
  const { cubit } = props;
  const s = useS();
  const navigator = useNavigator();
  const { isTablet } = useViewport();
  useEffect(() => {
    // This has to be an object and not a plain boolean: the running check keeps a reference to it
    // and reads mounted after its requests, so it sees a change made in the meantime.
    const context = { mounted: true };
    // After the first frame, as the page's first drawing should not wait for the store.
    const frame = requestAnimationFrame(() => cubit.startVersionCheck(context));
    // Covers both ways of leaving early. Before the frame has run, cancelling it means the check
    // never starts; after that, the cleared flag keeps a late answer from opening a dialog over
    // another page. As the app's flag is set only when a dialog is shown, a later visit checks
    // again if none has appeared yet.
    return () => {
      cancelAnimationFrame(frame);
      context.mounted = false;
    };
  }, [cubit]);
  // This text is also the tap target for copying the user id. The taps are counted in a plain
  // field of the cubit, not in React state, so counting them does not redraw the page.
  const versionName = g.get(AppCubit).versionName;
  return (
    <div
      data-testid="setting-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <AppBarWidget
        centerTitle={false}
        backgroundColor="#000000"
        titleWidget={
          <CommonText text={s.settings} fontStyle={FontStyle.bold} color="#FFFFFF" style={{ fontSize: ssp(19) }} />
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <button
          type="button"
          data-testid="setting-profile"
          onClick={() => void navigator?.pushPage(<AccountPage />, { name: 'AccountPage' })}
          style={{
            display: 'block',
            width: '100%',
            padding: 0,
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            textAlign: 'start',
          }}
        >
          <ProfileView isWide={false} />
        </button>
        <div style={{ height: 16 }} />
        {sections.map((type) => (
          <div key={type}>
            <CommonText
              text={sectionHeading(type)}
              color="#ABABAB"
              testId={`setting-heading-${type}`}
              style={{ fontSize: isTablet ? 15 : ssp(13) }}
            />
            <div style={{ height: 8 }} />
            <SettingContentContainer type={type} cubit={cubit} />
            <div style={{ height: 16 }} />
          </div>
        ))}
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="setting-version"
            onClick={() => void cubit.onTapVersionName()}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            <CommonText
              text={versionName}
              color="#605E5E"
              fontStyle={FontStyle.light}
              style={{ fontSize: isTablet ? 20 : ssp(13) }}
            />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The settings screen. */
export function SettingPage(): ReactNode {
  // No listeners are passed, unlike on the account page, because this cubit's one-shot event has
  // no value other than none.
  return <BasePage cubitKey={SettingCubit} buildPage={(cubit) => <SettingBody cubit={cubit} />} />;
}
