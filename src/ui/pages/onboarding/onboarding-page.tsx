/*
 * Draws first-run onboarding in three steps: welcome, choice of use case, then five slides. Which
 * step shows follows from two flags in the OnboardingCubit state; buttons and the pager call the
 * cubit, and its next state renders the page again. Both layouts share one view and differ in
 * pictures, sizes and text limits. The slides also keep a swipe position outside the cubit, so the
 * page dots can move continuously while the cubit only hears of page changes. The arrow on the
 * closing slide hands over to endOnboarding, which leaves for sign-in.
 */
import './onboarding-page.css';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppCubit } from '../../../base/app-cubit';
import { appsFlyerServiceToken } from '../../../base/apps-flyer-service';
import { reportNonFatal } from '../../../base/base-cubit';
import { LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import type { S } from '../../../generated/l10n';
import { BasePage } from '../../base/base-page';
import { useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import {
  OnboardingItems,
  OnboardingLandScapeItems,
  OnboardingLandScapeProfessionalItems,
  type OnboardingModel,
  OnboardingProfessionalItems,
  OnboardingScreen,
} from '../../model/onboarding/onboarding-model';
import { AdaptiveOrientationBase } from '../../widgets/adaptive-orientation-base';
import { AppSvg } from '../../widgets/app-svg';
import { assetPath } from '../../widgets/asset-path';
import { argb } from '../../widgets/colors';
import { CommonButton } from '../../widgets/common-button';
import { CommonText, FontStyle } from '../../widgets/common-text';
import { precacheImage } from '../../widgets/image-cache';
import { TabController } from '../../widgets/tab-controller';
import { TabPager } from '../../widgets/tab-pager';
import { endOnboarding, OnboardingCubit } from './onboarding-cubit';
import type { OnboardingState } from './onboarding-state';
import { ChooseTypeItem } from './parts/choose-type-item';

type Layout = 'portrait' | 'landscape';

/**
 * Length given to the TabController. It has to agree with the number of slides in the student and
 * professional lists, since the pager children and the dots are built from those lists.
 */
const slideCount = 5;

/**
 * First-run onboarding: the portrait page on phones and upright tablets, the landscape page on tablets held
 * sideways. Turning a tablet replaces the page, which starts over at the welcome step.
 */
export function OnboardingPage(): ReactNode {
  // The builders return different component types, so changing orientation unmounts one tree and
  // mounts the other instead of carrying its local state over.
  return (
    <div className="zerla-onboarding" data-testid="onboarding-page">
      <AdaptiveOrientationBase
        portraitBuilder={() => <OnBoardingPortraitPage />}
        landscapeBuilder={() => <OnboardingLandscapePage />}
      />
    </div>
  );
}

export function OnBoardingPortraitPage(): ReactNode {
  return <OnboardingTwin layout="portrait" />;
}

export function OnboardingLandscapePage(): ReactNode {
  return <OnboardingTwin layout="landscape" />;
}

/**
 * Binds the view to an OnboardingCubit through BasePage; the layout is the only thing that
 * separates the two pages.
 */
function OnboardingTwin(props: { layout: Layout }): ReactNode {
  return (
    <BasePage
      cubitKey={OnboardingCubit}
      buildPage={(cubit) => <OnboardingView cubit={cubit} layout={props.layout} />}
    />
  );
}

/** The student and professional lists of one layout, in the current language. */
function slideLists(
  layout: Layout,
  isTablet: boolean,
  s: S,
): { student: OnboardingModel[]; professional: OnboardingModel[] } {
  // The landscape lists take no isTablet flag, as this layout has a single set of pictures; only
  // the portrait lists vary with the device.
  if (layout === 'landscape') {
    return {
      student: OnboardingLandScapeItems.getDataStudentItem(s),
      professional: OnboardingLandScapeProfessionalItems.getDataProfessionalItem(s),
    };
  }
  return {
    student: OnboardingItems.getItems({ isTablet }, s),
    professional: OnboardingProfessionalItems.getProfessionalItems({ isTablet }, s),
  };
}

/** After the page's first frame: the student pictures go into the image cache, then attribution starts. */
function useFirstFrame(studentPictures: readonly string[]): void {
  // A ref survives the repeated effect run of StrictMode, so pictures and attribution are started
  // once per mounted page.
  const done = useRef(false);
  // Keeps the list from the first render. A later change of language or size does not load a
  // second set through this hook.
  const pictures = useRef(studentPictures);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    // Loading begins while the welcome step is showing, which gives the slide pictures a head
    // start before they are needed.
    for (const picture of pictures.current) precacheImage(picture);
    // Two ways to fail are covered: the lookup or the call may throw at once, which the outer
    // catch takes, or the returned promise may reject later. Either is reported as non-fatal and
    // onboarding goes on.
    try {
      // Repeated starts are joined by the service, so a page made by a rotation starts no second SDK.
      g.get(appsFlyerServiceToken)
        .initATTAndAppsFlyer()
        .catch((error: unknown) => reportNonFatal(error, 'AppsFlyerService'));
    } catch (error) {
      reportNonFatal(error, 'AppsFlyerService');
    }
  }, []);
}

/**
 * Reads the cubit state and renders exactly one step. The hooks run before the choice, on every
 * render, because React needs the same hook order whichever step is shown.
 */
function OnboardingView(props: { cubit: OnboardingCubit; layout: Layout }): ReactNode {
  const { cubit, layout } = props;
  const s = useS();
  const { isTablet } = useViewport();
  const state = useCubitState(cubit);
  const lists = slideLists(layout, isTablet, s);
  useFirstFrame(lists.student.map((slide) => slide.imagePath));

  let step: ReactNode;
  // The welcome flag is tested first and wins over the other. Slides are what remains when both
  // flags are false, so a state with both cleared shows them even if no use case is selected; the
  // list is then the professional one, as is the case for any index but 0.
  if (state.isGetStartedScreen) step = <WelcomeStep cubit={cubit} layout={layout} isTablet={isTablet} />;
  else if (state.isChooseTypeScreen) step = <ChooseTypeStep cubit={cubit} state={state} isTablet={isTablet} />;
  else
    step = (
      <SlidesStep
        cubit={cubit}
        state={state}
        layout={layout}
        isTablet={isTablet}
        student={lists.student}
        shown={state.selectedTypeIndex === 0 ? lists.student : lists.professional}
      />
    );
  return (
    <div className="zerla-onboarding-page" data-testid={`onboarding-${layout}`} data-layout={layout}>
      {step}
    </div>
  );
}

/**
 * Landscape is decided before the device is looked at, so isTablet matters only for the portrait
 * picture.
 */
function welcomeBackground(layout: Layout, isTablet: boolean): string {
  if (layout === 'landscape') return 'assets/images/landscape_bgr_start.jpg';
  return isTablet ? 'assets/images/ipad_bgr_start.jpg' : 'assets/images/bgr_start.jpg';
}

/**
 * Tablets use plain sizes while phones pass theirs through the screen scaler: the title is 44 on a
 * tablet and ssp(30) on a phone.
 */
function WelcomeStep(props: { cubit: OnboardingCubit; layout: Layout; isTablet: boolean }): ReactNode {
  const { cubit, isTablet } = props;
  const s = useS();
  const picture = welcomeBackground(props.layout, isTablet);
  return (
    <div
      className="zerla-onboarding-fill zerla-onboarding-welcome"
      data-testid="onboarding-welcome"
      data-background={picture}
      style={{ backgroundImage: `url("${assetPath(picture)}")` }}
    >
      <div className="zerla-onboarding-welcome-content" style={{ paddingBottom: sh(48) }}>
        <AppSvg asset="assets/icons/ic_average_rating.svg" width={isTablet ? 220 : 168} height={isTablet ? 52 : 40} />
        <div style={{ height: 16 }} />
        <CommonText
          text={s.welcome_zerla}
          fontStyle={FontStyle.semiBold}
          textAlign="center"
          style={{ fontSize: isTablet ? 44 : ssp(30) }}
        />
        <div style={{ height: 6 }} />
        <CommonText
          text={s.note_taker}
          fontStyle={FontStyle.bold}
          color={argb(0xff308bef)}
          textAlign="center"
          style={{ fontSize: isTablet ? 28 : ssp(20) }}
        />
        <div style={{ height: sh(32) }} />
        <button
          type="button"
          className="zerla-onboarding-start"
          data-testid="onboarding-get-started"
          onClick={() => {
            // These calls emit two states. After the first, both flags are false, which the view
            // reads as the slides step, so the second has to follow in the same handler to bring
            // up the use-case question.
            cubit.setGetStartedScreen();
            cubit.setChooseTypeScreen(true);
          }}
          style={{ fontSize: isTablet ? 22 : ssp(17), height: isTablet ? 68 : 56 }}
        >
          <AppSvg asset="assets/icons/ic_started.svg" width={24} height={24} />
          <span>{s.get_start}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The cards keep no selection of their own: icon, border and the Continue button all derive from
 * selectedTypeIndex. A tap sends the card's fixed index and ignores the boolean from onTap,
 * because the cubit itself turns a second tap on the same card into -1, which disables Continue
 * again.
 */
function ChooseTypeStep(props: { cubit: OnboardingCubit; state: OnboardingState; isTablet: boolean }): ReactNode {
  const { cubit, state, isTablet } = props;
  const s = useS();
  const selected = state.selectedTypeIndex;
  return (
    <div className="zerla-onboarding-fill zerla-onboarding-choose" data-testid="onboarding-choose-type">
      <div className="zerla-onboarding-choose-scroll" style={{ paddingTop: sh(56) }}>
        <CommonText
          text={s.how_will_you_use_zerla}
          fontStyle={FontStyle.bold}
          textAlign="center"
          style={{ fontSize: isTablet ? 36 : ssp(26) }}
        />
        <div style={{ height: 8 }} />
        <CommonText
          text={s.select_your_primary_use_case}
          color={argb(0xffababab)}
          textAlign="center"
          style={{ fontSize: isTablet ? 20 : ssp(15) }}
        />
        <div style={{ height: sh(24) }} />
        <AppSvg asset="assets/icons/ic_choose_type.svg" width={isTablet ? 300 : 220} height={isTablet ? 218 : 160} />
        <div style={{ height: sh(24) }} />
        <ChooseTypeItem
          testId="onboarding-card-student"
          iconPath={selected === 0 ? 'assets/icons/ic_student_select.svg' : 'assets/icons/ic_student_unselect.svg'}
          title={s.student}
          description={s.lecture_notes_study_materials}
          isSelected={selected === 0}
          onTap={() => cubit.updateSelectedType(0)}
        />
        <div style={{ height: 12 }} />
        <ChooseTypeItem
          testId="onboarding-card-professional"
          iconPath={selected === 1 ? 'assets/icons/ic_pro_select.svg' : 'assets/icons/ic_pro_unselect.svg'}
          title={s.professional}
          description={s.work_notes_projects}
          isSelected={selected === 1}
          onTap={() => cubit.updateSelectedType(1)}
        />
      </div>
      <div className="zerla-onboarding-bottom" style={{ paddingBottom: sh(34) }}>
        <CommonButton
          testId="onboarding-continue"
          text={s.continue_button}
          isEnabled={selected !== -1}
          onPressed={() => {
            // Repeats the condition that enables the button. Leaving this step at -1 would open
            // the professional slides with no confirmation logged.
            if (state.selectedTypeIndex !== -1) cubit.setChooseTypeScreen(false);
          }}
          enabledColor={argb(0xff007bfe)}
          disabledColor={argb(0xff303030)}
          enabledTextColor="#ffffff"
          disabledTextColor={argb(0xffababab)}
          textStyle={{ fontSize: isTablet ? 20 : ssp(16) }}
          height={isTablet ? 64 : 52}
          width={isTablet ? 450 : Number.POSITIVE_INFINITY}
          borderRadius={12}
        />
      </div>
    </div>
  );
}

/** The pager's position in pages, as the page indicator follows it during a swipe. */
class PagerPosition {
  /**
   * Held outside React state so that a swipe, which may report many positions, renders only the
   * subscribed page indicator and not the whole slides step.
   */
  private value = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property, not a method: useSyncExternalStore calls it detached from the object, so
   * this must stay bound, and a stable identity avoids subscribing again on each render.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /**
   * Returns a plain number, so the store's snapshot compares equal until set() really changes it.
   */
  readonly get = () => this.value;
  set(value: number): void {
    // An unchanged position wakes nobody.
    if (value === this.value) return;
    this.value = value;
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
    // alter the round in progress.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Two indexes are at work here. state.currentIndex, kept by the cubit, selects the background and
 * the arrow's action; the PagerPosition carries the in-between values of a swipe to the dots
 * alone.
 */
function SlidesStep(props: {
  cubit: OnboardingCubit;
  state: OnboardingState;
  layout: Layout;
  isTablet: boolean;
  student: OnboardingModel[];
  shown: OnboardingModel[];
}): ReactNode {
  const { cubit, state, layout, isTablet, shown } = props;
  const s = useS();
  // The initializer function runs on mount only, so later renders keep the same controller.
  // state.currentIndex serves as its starting place and is not read again by it.
  const [controller] = useState(() => new TabController(slideCount, state.currentIndex));
  const [position] = useState(() => new PagerPosition());

  useEffect(() => {
    const onChange = () => {
      // Notifications that arrive while indexIsChanging is set are skipped. Passing them on would
      // emit and log a slide before the change had completed.
      if (controller.indexIsChanging) return;
      cubit.updateCurrentIndex(controller.index);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, cubit]);
  // Placed after the listener effect because React runs cleanups in the order of declaration: on
  // unmount the listener is removed first, then the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);

  const onArrow = () => {
    // The student list of the page carries the same kinds at the same places as the professional one.
    const slide = props.student[state.currentIndex];
    // Decided by the kind of slide rather than by its number. The return keeps the closing slide
    // from asking the controller for a page past the end.
    if (slide?.screen === OnboardingScreen.generateAudioVideoScreen) {
      endOnboarding({ local: g.get(LocalService), app: g.get(AppCubit) });
      return;
    }
    // The target is counted from the cubit's index, so going from slide 1 asks for 2. A second tap
    // before the cubit has taken the new index asks for 2 again and skips nothing.
    controller.animateTo(state.currentIndex + 1);
  };
  // The app cubit is consulted in portrait only; landscape keeps the right-pointing arrow whatever
  // the reading direction.
  const reverse = layout === 'portrait' && g.get(AppCubit).isReverseView;
  const arrow = reverse ? 'assets/icons/ic_ob_arrow_left.svg' : 'assets/icons/ic_arrow_right.svg';

  // All backgrounds stay mounted and only their opacity changes, so the picture switches when the
  // cubit's index does, not along with the finger. The image path is the key for backgrounds and
  // texts, which requires the paths within one list to differ.
  return (
    <div
      className="zerla-onboarding-fill"
      data-testid="onboarding-slides"
      data-use-case={state.selectedTypeIndex === 0 ? 'student' : 'professional'}
      data-index={state.currentIndex}
    >
      {shown.map((slide, index) => (
        <div
          key={slide.imagePath}
          className="zerla-onboarding-background"
          data-testid={`onboarding-background-${index}`}
          data-picture={slide.imagePath}
          style={{
            backgroundImage: `url("${assetPath(slide.imagePath)}")`,
            opacity: index === state.currentIndex ? 1 : 0,
          }}
        />
      ))}
      <div className="zerla-onboarding-foreground">
        <TabPager controller={controller} testId="onboarding-pager" onPosition={(p) => position.set(p)}>
          {shown.map((slide, index) => (
            <SlideText key={slide.imagePath} slide={slide} layout={layout} isTablet={isTablet} index={index} />
          ))}
        </TabPager>
        <div
          className="zerla-onboarding-controls"
          style={{
            padding: layout === 'landscape' ? '0 12% 40px' : `0 ${isTablet ? 48 : 20}px ${sh(40)}px`,
          }}
        >
          <PageIndicator position={position} count={props.student.length} isTablet={isTablet} />
          <button
            type="button"
            className="zerla-onboarding-arrow"
            data-testid="onboarding-arrow"
            aria-label={s.continue_button}
            data-arrow={arrow}
            onClick={onArrow}
            style={{ width: isTablet ? 72 : 56, height: isTablet ? 72 : 56 }}
          >
            <AppSvg asset={arrow} width={isTablet ? 32 : 24} height={isTablet ? 32 : 24} />
          </button>
        </div>
      </div>
    </div>
  );
}

function SlideText(props: { slide: OnboardingModel; layout: Layout; isTablet: boolean; index: number }): ReactNode {
  const { slide, layout, isTablet } = props;
  // Shared by the main and the secondary line so both get the same size and weight: 40 in
  // landscape, 44 on an upright tablet, ssp(28) on a phone. Only the phone uses bold.
  const headline = (text: string, testId: string, lines: number) => (
    <CommonText
      testId={testId}
      text={text}
      fontStyle={layout === 'portrait' && !isTablet ? FontStyle.bold : FontStyle.semiBold}
      maxLines={lines}
      style={{ fontSize: layout === 'landscape' ? 40 : isTablet ? 44 : ssp(28), lineHeight: 1.2 }}
    />
  );
  // Landscape leaves out the secondary line and allows the main text three lines instead of two.
  // In portrait an empty subContent is skipped, so no blank line takes up room.
  return (
    <div
      className="zerla-onboarding-slide"
      data-testid={`onboarding-slide-${props.index}`}
      style={{ padding: layout === 'landscape' ? '0 12% 24px' : `0 ${isTablet ? 48 : 20}px 24px` }}
    >
      <CommonText
        testId="onboarding-slide-title"
        text={slide.title}
        color={argb(0xffd4d4d4)}
        style={{ fontSize: layout === 'landscape' || isTablet ? 24 : ssp(14) }}
      />
      <div style={{ height: 8 }} />
      {headline(slide.content, 'onboarding-slide-content', layout === 'landscape' ? 3 : 2)}
      {layout === 'portrait' &&
        slide.subContent !== '' &&
        headline(slide.subContent, 'onboarding-slide-sub-content', 1)}
    </div>
  );
}

/** Five dots; the white one follows the pager's position and hops between places. */
function PageIndicator(props: { position: PagerPosition; count: number; isTablet: boolean }): ReactNode {
  // Subscribes to the swipe position, so this component renders again on each change. The third
  // argument is the snapshot React uses for server rendering, here the same getter.
  const position = useSyncExternalStore(props.position.subscribe, props.position.get, props.position.get);
  const size = props.isTablet ? 12 : 8;
  const gap = props.isTablet ? 12 : 8;
  // Holds the dot inside the row when the pager reports a position beyond either end: with five
  // slides, -0.2 becomes 0 and 4.3 becomes 4.
  const clamped = Math.min(props.count - 1, Math.max(0, position));
  // The fraction of the position drives a half sine wave: zero on a whole page, highest midway.
  // With size 8, position 1.25 lifts the dot by about 5.7 and position 1.5 by the full 8.
  const hop = Math.sin((clamped % 1) * Math.PI) * size;
  // One place is size + gap wide, so on a phone position 1.25 puts the white dot at 1.25 * 16 =
  // 20, and five dots take 5 * 8 + 4 * 8 = 72. The height is twice the dot size to leave room for
  // the hop. Offsets use insetInlineStart, so the row runs the other way in right-to-left text.
  return (
    <div
      className="zerla-onboarding-indicator"
      data-testid="onboarding-indicator"
      data-position={clamped.toFixed(2)}
      style={{ width: props.count * size + (props.count - 1) * gap, height: size * 2 }}
    >
      {Array.from({ length: props.count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed places
          key={i}
          style={{ insetInlineStart: i * (size + gap), width: size, height: size, background: argb(0xff605e5e) }}
        />
      ))}
      <span
        data-testid="onboarding-indicator-current"
        style={{
          insetInlineStart: clamped * (size + gap),
          width: size,
          height: size,
          background: '#ffffff',
          transform: `translateY(${-hop}px)`,
        }}
      />
    </div>
  );
}
