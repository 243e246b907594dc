/*
 * Checks the onboarding state holder and the function that ends onboarding, without rendering a
 * page. Most cases build a holder through make(), call its methods in the order the page would,
 * then compare two records: the states emitted and the analytics calls made. The order inside both
 * records matters, because a step must log its screen view before its event. Storage and analytics
 * are held in memory, and where work is started without being awaited, the test waits one timer
 * turn before looking at the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AnalyticsCall, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { createLocalService } from '../../../base/local-service';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../../../platform/preferences/shared-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { endOnboarding, OnboardingCubit } from './onboarding-cubit';
import { initialOnboardingState, type OnboardingState, onboardingStateToString } from './onboarding-state';

/**
 * Subscribing happens after construction and gives only later emissions, so states starts empty
 * and its length equals the number of emits a test caused.
 */
function make() {
  const analytics = new InMemoryAnalyticsService();
  const cubit = new OnboardingCubit(analytics);
  const states: OnboardingState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { analytics, cubit, states };
}

/** The logged calls as "view:name" and "event:name". */
function logged(calls: readonly AnalyticsCall[]): string[] {
  // A call of another kind becomes 'x' instead of being dropped, so an unexpected call still makes
  // a comparison fail.
  return calls.map((c) =>
    c.kind === 'screen_view' ? `view:${c.screenName}` : c.kind === 'event' ? `event:${c.name}` : 'x',
  );
}

/**
 * Builds the expected log for slides by index. The names run three ahead of the index because
 * steps 1 and 2 are the welcome and the question: index 1 for a student gives
 * view:onboarding_4_student, then event:onboarding_4_student_next.
 */
function slides(useCase: 'student' | 'professional', indexes: number[]): string[] {
  return indexes.flatMap((i) => [`view:onboarding_${i + 3}_${useCase}`, `event:onboarding_${i + 3}_${useCase}_next`]);
}

/**
 * Holders placed here are closed after the test, one after another, and the list then starts empty
 * for the next one.
 */
let open: OnboardingCubit[] = [];
afterEach(async () => {
  for (const cubit of open) await cubit.close();
  open = [];
});

describe('OnboardingCubit', () => {
  it('starts on the welcome step with nothing selected', () => {
    const { cubit } = make();
    expect(cubit.state).toEqual(initialOnboardingState);
    expect(onboardingStateToString(cubit.state)).toBe(
      'OnboardingState(currentIndex: 0, isGetStartedScreen: true, isChooseTypeScreen: false, selectedTypeIndex: -1, oneShotEvent: none)',
    );
  });

  // With no card selected yet, setChooseTypeScreen(true) emits but logs nothing, so both log
  // entries come from setGetStartedScreen.
  it('"Get Started" emits two states and logs only the welcome step', () => {
    const { cubit, states, analytics } = make();
    cubit.setGetStartedScreen();
    cubit.setChooseTypeScreen(true);
    expect(states.map((s) => [s.isGetStartedScreen, s.isChooseTypeScreen])).toEqual([
      [false, false],
      [false, true],
    ]);
    expect(logged(analytics.calls)).toEqual(['view:onboarding_1', 'event:onb1_next']);
  });

  it.each([
    ['one card', [0], [0]],
    ['one card then the other, with no -1 between', [0, 1], [0, 1]],
    ['the same card twice clears it', [0, 0], [0, -1]],
    ['professional, then student, then student', [1, 0, 0], [1, 0, -1]],
  ])('card taps: %s', (_label, taps, expected) => {
    const { cubit, states, analytics } = make();
    // Each tap emits exactly one state, and a tap on the other card replaces the index directly.
    // Taps 1, 0, 0 therefore give 1, 0, -1: only the repeated 0 clears the selection.
    for (const tap of taps) cubit.updateSelectedType(tap);
    expect(states.map((s) => s.selectedTypeIndex)).toEqual(expected);
    expect(analytics.calls).toEqual([]);
  });

  it.each([
    ['student', 0, 'onb2_student'],
    ['professional', 1, 'onb2_professional'],
  ] as const)('"Continue" with the %s case logs the confirmation and slide 0', (useCase, index, event) => {
    const { cubit, analytics } = make();
    cubit.setGetStartedScreen();
    cubit.setChooseTypeScreen(true);
    cubit.updateSelectedType(index);
    // Empties the recorded list in place, dropping the two welcome entries, so the expectation
    // below covers "Continue" alone.
    analytics.calls.length = 0;
    cubit.setChooseTypeScreen(false);
    expect(cubit.state).toMatchObject({ isChooseTypeScreen: false, currentIndex: 0, selectedTypeIndex: index });
    expect(logged(analytics.calls)).toEqual([
      'view:onboarding_2',
      `event:${event}`,
      `view:onboarding_3_${useCase}`,
      `event:onboarding_3_${useCase}_next`,
    ]);
  });

  // The index -1 matches neither use case, so the step flag changes without a confirmation or a
  // slide being logged.
  it('"Continue" with nothing selected logs nothing', () => {
    const { cubit, analytics } = make();
    cubit.setChooseTypeScreen(false);
    expect(analytics.calls).toEqual([]);
  });

  it.each([
    ['student', 0],
    ['professional', 1],
  ] as const)('%s slides are logged as they come into view, again after a swipe back', (useCase, index) => {
    const { cubit, analytics } = make();
    cubit.updateSelectedType(index);
    // Pages start at 1 because slide 0 is logged by "Continue", not by the pager. Pages 1 and 2
    // appear twice on purpose: each arrival is logged again, with no memory of slides already
    // seen.
    for (const page of [1, 2, 1, 2, 3, 4]) cubit.updateCurrentIndex(page);
    expect(logged(analytics.calls)).toEqual(slides(useCase, [1, 2, 1, 2, 3, 4]));
    expect(cubit.state.currentIndex).toBe(4);
  });

  it('the fifth slide is the one screen view logged with the class "Onboarding"', async () => {
    const platformCalls: [string, string][] = [];
    // Uses the Firebase service over a fake platform object, since the screen class is added below
    // the level that the in-memory service records.
    const { FirebaseAnalyticsService } = await import('../../../base/firebase-analytics-service');
    const service = new FirebaseAnalyticsService(() => ({
      logEvent: async () => {},
      setCollectionEnabled: async () => {},
      logScreenView: async (screenClass: string, screenName: string) => {
        platformCalls.push([screenClass, screenName]);
      },
    }));
    const cubit = new OnboardingCubit(service);
    open.push(cubit);
    cubit.updateSelectedType(0);
    for (const page of [0, 1, 2, 3, 4]) cubit.updateCurrentIndex(page);
    // The holder starts its analytics calls without awaiting them; one timer turn lets them reach
    // platformCalls first.
    await new Promise((r) => setTimeout(r, 0));
    expect(platformCalls.map(([c]) => c)).toEqual([
      'onboarding',
      'onboarding',
      'onboarding',
      'onboarding',
      'Onboarding',
    ]);
  });

  // The slide table has places 0 to 4, so -1 and 5 fall outside it, while 1.5 and NaN fail the
  // integer check. None of them may produce a name such as onboarding_undefined_student.
  it.each([-1, 5, 1.5, Number.NaN])('logs nothing for slide index %s', (index) => {
    const { cubit, analytics } = make();
    cubit.trackingEventTypeStudent(index);
    cubit.trackingEventTypeProfessional(index);
    expect(analytics.calls).toEqual([]);
  });

  it('with no use case a page change logs nothing', () => {
    const { cubit, analytics } = make();
    cubit.updateCurrentIndex(2);
    expect(cubit.state.currentIndex).toBe(2);
    expect(analytics.calls).toEqual([]);
  });
});

describe('endOnboarding', () => {
  it('stores "key_onboarding", switches to the sign-in screen, logs nothing and changes no other preference', async () => {
    const store = new MemoryPreferenceStore({ other_key: 'kept' });
    const local = await createLocalService(new SharedPreferences(store), new MemorySecureStore());
    // A copy taken before the call, so the loop below can prove that entries already stored keep
    // their values.
    const before = new Map(store.values);
    const screens: string[] = [];
    const { cubit, analytics } = make();
    cubit.updateSelectedType(1);
    analytics.calls.length = 0;
    endOnboarding({ local, app: { setCurrentScreen: (screen) => screens.push(screen) } });
    // Checked before any waiting, which shows that the screen switches synchronously and does not
    // depend on the write having finished.
    expect(screens).toEqual(['loginFromOnboarding']);
    await new Promise((r) => setTimeout(r, 0));
    expect(local.isOnboardingComplete()).toBe(true);
    // Exactly one write is allowed. The key is matched by containment, so the store may put a
    // prefix before it.
    expect(store.written.map((w) => w.key)).toEqual([expect.stringContaining('key_onboarding')]);
    for (const [key, value] of before) expect(store.values.get(key)).toBe(value);
    expect(analytics.calls).toEqual([]);
  });

  it('a failed write still moves to sign-in', async () => {
    const screens: string[] = [];
    endOnboarding({
      local: { setOnboardingStatus: () => Promise.reject(new Error('disk full')) },
      app: { setCurrentScreen: (screen) => screens.push(screen) },
    });
    // Gives the rejected promise time to reach its handler. Were endOnboarding to leave the
    // rejection uncaught, Vitest would report it as an unhandled error.
    await new Promise((r) => setTimeout(r, 0));
    expect(screens).toEqual(['loginFromOnboarding']);
  });
});
