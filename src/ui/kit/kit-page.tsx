/*
 * Lays the shared controls out in sections and turns what their callbacks do into text lines a
 * browser test can read. Button presses, dialog callbacks and the promises behind dialogs and
 * pushed pages add lines to kitLog, and KitLogView closes the page. The order of those lines is
 * part of what is recorded, so moving or renaming a kitLog.add call changes what a reader of the
 * log sees. The loading and toast triggers add no line of their own.
 */
import type { ReactNode } from 'react';
import { commonDialogsToken } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { useS } from '../base/localization';
import { AppConstants, HGap, VGap } from '../constants/app-constants';
import { NavigationService } from '../pages/main/navigation-service';
import { AdaptiveOrientationBase } from '../widgets/adaptive-orientation-base';
import { AppBarWidget } from '../widgets/app-bar-widget';
import { AppCommonButton } from '../widgets/app-common-button';
import { AppSvg } from '../widgets/app-svg';
import { AppColors } from '../widgets/colors';
import { CommonBlurLayout } from '../widgets/common-blur-layout';
import { CommonButton } from '../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../widgets/common-text';
import { GradientText } from '../widgets/gradient-text';
import { ResponsiveWidthTablet } from '../widgets/responsive-width-tablet';
import { kitLog, noAlertShown } from './kit-log';
import { KitLogView, KitSection, KitTrigger } from './kit-parts';

/**
 * Looked up on every call instead of once at import, so this module can be loaded before the
 * dialog service is registered; the lookup first happens when a trigger is clicked.
 */
const dialogs = () => g.get(commonDialogsToken);

/**
 * The page that the last dialog trigger pushes through the navigator; its test id tells it apart
 * from the kit page beneath.
 */
function KitStandInPage(props: { title: string }): ReactNode {
  return (
    <div data-testid="kit-root-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWidget title={props.title} />
      <CommonText text={props.title} variant={Variant.h5} />
    </div>
  );
}

/** Every shared control and dialog on one scrolling page. */
export function KitPage(): ReactNode {
  const s = useS();
  // Rendering this page is a read of kSpacingItemW16 and kSpacingItem12, and the first read fixes
  // them for the run. On a 750 x 1624 window they become 32 and 24, and stay so after a resize.
  // The disabled button has a log line of its own, so a press that got through would show up as
  // disabled-button:pressed.
  return (
    <div data-testid="kit-page" style={{ overflowY: 'auto', height: '100%', background: '#000' }}>
      <AppBarWidget title={s.settings} testId="kit-app-bar-back" />
      <AppBarWidget title={s.edit_note} isClose={true} testId="kit-app-bar-close" />
      <AppBarWidget
        title={s.search}
        showBack={false}
        centerTitle={false}
        dividerColor="#333"
        testId="kit-app-bar-none"
      />
      <KitSection title="CommonText">
        {Object.values(Variant).map((variant) => (
          <CommonText key={variant} text={s.summary} variant={variant} fontStyle={FontStyle.semiBold} />
        ))}
        <CommonText text={s.noti_req_description} maxLines={1} style={{ width: 160 }} color="#9e9e9e" />
        <GradientText
          text={s.welcome_zerla}
          gradient="linear-gradient(90deg, #2e7cf6, #b14cff)"
          style={{ fontSize: 22 }}
        />
      </KitSection>
      <KitSection title="Buttons">
        <CommonButton
          text={s.save_changes}
          isEnabled={true}
          enabledColor={AppColors.blue}
          height={40}
          width={160}
          borderRadius={12}
          onPressed={() => kitLog.add('common-button:pressed')}
          testId="kit-common-button"
        />
        <CommonButton
          text={s.save_changes}
          isEnabled={false}
          enabledColor={AppColors.blue}
          height={40}
          width={160}
          borderRadius={12}
          onPressed={() => kitLog.add('disabled-button:pressed')}
          testId="kit-common-button-disabled"
        />
        <AppCommonButton
          child={<CommonText text={s.create} fontStyle={FontStyle.semiBold} />}
          gradient="linear-gradient(90deg, #2e7cf6, #b14cff)"
          width={160}
          leadingIcon={<AppSvg asset="assets/icons/ic_correct.svg" width={18} height={18} />}
          onTap={() => kitLog.add('app-common-button:tapped')}
          testId="kit-app-common-button"
        />
        <input data-testid="kit-input" placeholder={s.search} />
      </KitSection>
      <KitSection title="Spacing">
        <div style={{ display: 'flex', background: '#222' }}>
          <div style={{ width: 20, height: 20, background: '#2e7cf6' }} />
          <HGap size={AppConstants.kSpacingItemW16} />
          <div style={{ width: 20, height: 20, background: '#2e7cf6' }} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', background: '#222' }}>
          <div style={{ width: 20, height: 10, background: '#b14cff' }} />
          <VGap size={AppConstants.kSpacingItem12} />
          <div style={{ width: 20, height: 10, background: '#b14cff' }} />
        </div>
      </KitSection>
      <KitSection title="Tablet switches">
        <div style={{ width: 300, height: 60, background: '#111' }}>
          <ResponsiveWidthTablet child={<div style={{ background: '#333', height: '100%' }} />} />
        </div>
        <AdaptiveOrientationBase
          portraitBuilder={() => <CommonText text={s.note} testId="kit-portrait" />}
          landscapeBuilder={() => <CommonText text={s.all_note} testId="kit-landscape" />}
        />
        <div style={{ position: 'relative', width: 120, height: 60, overflow: 'hidden' }}>
          <div style={{ transform: 'scale(0.1)', transformOrigin: 'top left' }}>
            <CommonBlurLayout />
          </div>
        </div>
      </KitSection>
      <KitSection title="Dialogs">
        <KitTrigger
          id="open-alert"
          label="dark alert"
          onClick={() => {
            // The dialog reports in two ways, through the onConfirm callback and through the
            // handle's closed promise; both are logged so their order can be read afterwards.
            const handle = dialogs().showBlackCupertinoDialog({
              title: s.delete_note,
              content: s.content_delete_note,
              confirmText: s.delete,
              // noAlertShown runs at the moment of the callback, so the line tells whether the
              // alert had already left the screen: closed=true means no ion-alert without the
              // overlay-hidden class was in the document.
              onConfirm: () => kitLog.add(`alert:confirm:closed=${noAlertShown()}`),
            });
            // String() keeps the line readable for any result, so undefined is logged as
            // alert:result=undefined.
            void handle.closed.then((result) => kitLog.add(`alert:result=${String(result)}`));
          }}
        />
        <KitTrigger
          id="open-alert-cancel"
          label="dark alert with cancel"
          onClick={() => {
            // Differs from the alert above by its cancel button and callback. Both write the same
            // alert: prefixes, so their lines can be told apart only by the order of the clicks.
            const handle = dialogs().showBlackCupertinoDialog({
              title: s.delete_note,
              content: s.content_delete_note,
              confirmText: s.delete,
              cancelButton: s.cancel,
              onConfirm: () => kitLog.add(`alert:confirm:closed=${noAlertShown()}`),
              // Samples the same condition as the confirm callback, so both ways out of the alert
              // can be compared on whether it was gone first.
              onCancel: () => kitLog.add(`alert:cancel:closed=${noAlertShown()}`),
            });
            void handle.closed.then((result) => kitLog.add(`alert:result=${String(result)}`));
          }}
        />
        <KitTrigger
          id="open-error"
          label="error dialog"
          onClick={() => {
            const handle = dialogs().showErrorDialog(s.error, { content: s.network_error });
            // Only the fact of closing is logged here; whatever value the promise carries is
            // ignored.
            void handle.closed.then(() => kitLog.add('error:closed'));
          }}
        />
        <KitTrigger
          id="open-info"
          label="info dialog"
          onClick={() => {
            const handle = dialogs().showInfoDialog({
              title: s.whats_new,
              content: s.noti_req_description,
              buttonText: s.ok,
            });
            void handle.closed.then(() => kitLog.add('info:closed'));
          }}
        />
        <KitTrigger
          id="open-quiz"
          label="quiz dialog"
          onClick={() => {
            // The sample counts agree with each other: 7 correct and 3 wrong make the total of 10.
            const handle = dialogs().showQuizCongratulationDialog({
              title: s.quiz,
              correct: 7,
              total: 10,
              wrong: 3,
              // Logged under a different name from the closed line below, so the log shows whether
              // the callback, the promise or both fired, and in which order.
              onClose: () => kitLog.add('quiz:onClose'),
            });
            void handle.closed.then(() => kitLog.add('quiz:closed'));
          }}
        />
        <KitTrigger id="open-loading" label="loading" onClick={() => dialogs().showLoadingDialog()} />
        <KitTrigger id="open-toast" label="toast" onClick={() => dialogs().showToast(s.copied_to_clipboard)} />
        <KitTrigger
          id="push-root-page"
          label="root page"
          onClick={() => {
            // The optional chain covers the whole expression: while the navigator has no current
            // state, nothing is pushed, then is not called and no line is logged. Otherwise the
            // line appears once the promise from pushPage resolves, with the result turned into
            // text.
            void g
              .get(NavigationService)
              .navigatorKey.currentState?.pushPage(<KitStandInPage title={s.settings} />, { name: 'KitRootPage' })
              .then((result) => kitLog.add(`root-page:result=${String(result)}`));
          }}
        />
      </KitSection>
      <KitLogView />
    </div>
  );
}
