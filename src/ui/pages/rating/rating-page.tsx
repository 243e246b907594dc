/*
 * Renders a full-screen invitation to review the app, with a skip action in the app bar and a
 * continue button under a looping animation. Both buttons go through `leave`, which sets the app's
 * current screen to home and then pops this page. Continue then asks the registered review service
 * for a prompt and ignores the outcome, so leaving does not depend on it. Texts come from the
 * localization hook, and the main sizes are either fixed tablet values or phone values run through
 * the screen scaler.
 */
import { Lottie } from 'lottie-react';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { AppCubit } from '../../../base/app-cubit';
import { AppScreen } from '../../../base/app-state';
import { g } from '../../../base/locator';
import { storeReviewPromptToken } from '../../../platform/store-review/store-review';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { assetPath } from '../../widgets/asset-path';
import { argb } from '../../widgets/colors';
import type { NavigatorController } from '../main/navigator-controller';
import { useNavigator } from '../main/navigator-view';

type LottieView = ComponentType<{ src: string; loop: boolean; autoplay: boolean; style?: CSSProperties }>;
/**
 * The double cast replaces the library's own prop types with the four props used here. The
 * compiler no longer compares the two, so a prop renamed in the library would show up only at run
 * time.
 */
const RateAnimation = Lottie as unknown as LottieView;

/** Both buttons: the whole app stays on (or goes to) the home shell, and this page leaves. */
function leave(navigator: NavigatorController | null): void {
  // The screen is set before the pop, so the app state already says home when this page goes away.
  // With a null navigator only the state changes and nothing is popped.
  g.get(AppCubit).setCurrentScreen(AppScreen.home);
  navigator?.pop();
}

/** The invitation to review the app in its store; "Continue" asks the platform for a review. */
export function RatingPage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const { isTablet } = useViewport();
  const onSkip = () => leave(navigator);
  const onContinue = () => {
    // Leaving comes first because the review request may take long or fail. Nothing after this
    // line touches the page's state, so it does not matter if the page is already unmounted.
    leave(navigator);
    // The platform decides whether a review sheet shows; a failure is not reported.
    try {
      // Two guards are needed because the promise is not awaited: `.catch` takes a rejection that
      // arrives later, while the surrounding `try` takes a throw from the lookup or from the call
      // itself.
      g.get(storeReviewPromptToken)
        .requestReview()
        .catch(() => {});
    } catch {
      // no review layer here
    }
  };
  // The animation's box is the flexible part of the column: `flex: 1` with `minHeight: 0` lets it
  // shrink on short screens, which keeps the button at the bottom.
  return (
    <div
      data-testid="rating-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <AppBarWidget
        showBack={false}
        actions={[
          <button
            key="skip"
            type="button"
            data-testid="rating-skip"
            onClick={onSkip}
            style={{
              marginInlineEnd: 16,
              padding: 4,
              border: 'none',
              background: 'none',
              color: argb(0xffd4d4d4),
              fontSize: isTablet ? 28 : ssp(16),
              cursor: 'pointer',
            }}
          >
            {s.skip}
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: sh(60), flex: 'none' }} />
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            color: '#fff',
            fontWeight: 600,
            fontSize: isTablet ? 40 : ssp(26),
            letterSpacing: '0.03em',
          }}
        >
          {s.help_us_grow}
        </h1>
        <div style={{ height: 4, flex: 'none' }} />
        <div
          style={{
            margin: `0 ${sw(48)}px`,
            textAlign: 'center',
            color: argb(0xffababab),
            fontWeight: 300,
            fontSize: isTablet ? 24 : ssp(15),
          }}
        >
          <div>{s.show_your_love}</div>
          <div>{s.app_store}</div>
        </div>
        <div style={{ height: 16, flex: 'none' }} />
        <div
          data-testid="rating-animation"
          style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center' }}
        >
          <RateAnimation
            src={assetPath('assets/videos/rate_us.json')}
            loop
            autoplay
            style={{ width: 640, maxWidth: '100%', maxHeight: '100%', aspectRatio: '1 / 1' }}
          />
        </div>
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: '0 16px',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            data-testid="rating-continue"
            onClick={onContinue}
            style={{
              width: '100%',
              maxWidth: isTablet ? 400 : undefined,
              height: isTablet ? 72 : sh(56),
              borderRadius: isTablet ? 20 : 10,
              border: 'none',
              background: argb(0xff308bef),
              color: '#fff',
              fontWeight: 500,
              fontSize: isTablet ? 24 : ssp(16),
              cursor: 'pointer',
            }}
          >
            {s.continue_button}
          </button>
        </div>
        <div style={{ height: 'calc(15px + env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
      </div>
    </div>
  );
}
