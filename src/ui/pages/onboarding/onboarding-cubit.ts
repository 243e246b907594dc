import { AnalyticsEvents } from '../../../base/analytics-events';
import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppScreen } from '../../../base/app-state';
import { BaseCubit } from '../../../base/base-cubit';
import type { LocalService } from '../../../base/local-service';
import { g, type Locator } from '../../../base/locator';
import { copyOnboardingState, initialOnboardingState, type OnboardingState } from './onboarding-state';

/** The screen view and the event logged for one step: a screen view first, then the event. */
interface LoggedStep {
  readonly screenName: string;
  readonly event: string;
}

const slideNumbers = [3, 4, 5, 6, 7] as const;

function slideStep(useCase: 'student' | 'professional', index: number): LoggedStep | null {
  const n = Number.isInteger(index) ? slideNumbers[index] : undefined;
  if (n === undefined) return null;
  return { screenName: `onboarding_${n}_${useCase}`, event: `onboarding_${n}_${useCase}_next` };
}

const welcomeStep: LoggedStep = { screenName: 'onboarding_1', event: AnalyticsEvents.onb1Next };
const studentConfirmed: LoggedStep = { screenName: 'onboarding_2', event: AnalyticsEvents.onb2Student };
const professionalConfirmed: LoggedStep = { screenName: 'onboarding_2', event: AnalyticsEvents.onb2Professional };

/**
 * The state holder of the onboarding pages: the welcome step, the use-case question and the slides, each step
 * logged. The use case lives only here, in memory. Every operation is synchronous; the analytics calls are started
 * and left to finish on their own.
 */
export class OnboardingCubit extends BaseCubit<OnboardingState> {
  constructor(private readonly analyticsOverride?: AnalyticsService) {
    super(initialOnboardingState);
  }

  private get analytics(): AnalyticsService {
    return this.analyticsOverride ?? g.get(analyticsServiceToken);
  }

  /** "Get Started": the welcome step goes and is logged. */
  setGetStartedScreen(): void {
    this.emit(copyOnboardingState(this.state, { isGetStartedScreen: false }));
    this.log(welcomeStep);
  }

  /** Shows (true) or leaves (false) the use-case step; with a use case selected, logs it and the first slide. */
  setChooseTypeScreen(value: boolean): void {
    this.emit(copyOnboardingState(this.state, { isChooseTypeScreen: value }));
    const selected = this.state.selectedTypeIndex;
    if (selected === 0) {
      this.log(studentConfirmed);
      this.trackingEventTypeStudent(0);
    } else if (selected === 1) {
      this.log(professionalConfirmed);
      this.trackingEventTypeProfessional(0);
    }
  }

  /** A card tap: selects the card, or clears the selection when it was the selected one. */
  updateSelectedType(index: number): void {
    const next = index === this.state.selectedTypeIndex ? -1 : index;
    this.emit(copyOnboardingState(this.state, { selectedTypeIndex: next }));
  }

  /** The pager's current page changed: the slide coming into view is logged. */
  updateCurrentIndex(index: number): void {
    this.emit(copyOnboardingState(this.state, { currentIndex: index }));
    const selected = this.state.selectedTypeIndex;
    if (selected === 0) this.trackingEventTypeStudent(index);
    else if (selected === 1) this.trackingEventTypeProfessional(index);
  }

  trackingEventTypeStudent(index: number): void {
    const step = slideStep('student', index);
    if (step !== null) this.log(step);
  }

  trackingEventTypeProfessional(index: number): void {
    const step = slideStep('professional', index);
    if (step !== null) this.log(step);
  }

  private log(step: LoggedStep): void {
    const analytics = this.analytics;
    // A screen-view failure is not observed; a failed event is only printed.
    analytics.logEventScreenView(step.screenName).catch(() => {});
    analytics.logAnalyticsEventNoParam(step.event).catch((error: unknown) => {
      console.debug(`📊 could not log ${step.event}`, error);
    });
  }
}

/** A fresh holder, with the initial state, for every onboarding page. */
export function registerOnboardingCubit(locator: Locator = g): void {
  if (locator.isRegistered(OnboardingCubit)) locator.unregister(OnboardingCubit);
  locator.registerFactory(OnboardingCubit, () => new OnboardingCubit());
}

/** What ending onboarding touches. */
export interface OnboardingEndDeps {
  readonly local: Pick<LocalService, 'setOnboardingStatus'>;
  readonly app: { setCurrentScreen(screen: AppScreen): void };
}

/**
 * The arrow on the last slide: "key_onboarding" becomes true (started, not awaited; should the write fail, the next
 * launch shows onboarding again) and the app moves to the sign-in screen opened from onboarding. Nothing is logged.
 */
export function endOnboarding(deps: OnboardingEndDeps): void {
  deps.local.setOnboardingStatus().catch((error: unknown) => {
    console.debug('💾 could not store the finished onboarding', error);
  });
  deps.app.setCurrentScreen(AppScreen.loginFromOnboarding);
}
