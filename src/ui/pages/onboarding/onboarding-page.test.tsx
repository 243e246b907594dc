// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryAnalyticsService } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { appsFlyerServiceToken, InMemoryAppsFlyerService } from '../../../base/apps-flyer-service';
import { appCubitToken } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { LocalizationProvider } from '../../base/localization';
import { clearImageCache, precachedImages } from '../../widgets/image-cache';
import { OnboardingCubit } from './onboarding-cubit';
import { OnboardingPage } from './onboarding-page';
import { ChooseTypeItem } from './parts/choose-type-item';

// React reads this flag to know that updates are wrapped in act; without it, act prints a warning
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs twice.
  // Unmounting comes before the locator reset, so components can still look up their services
  // while their effects are torn down.
  for (const cleanup of cleanups.splice(0)) cleanup();
  g.reset();
  clearImageCache();
});

/**
 * StrictMode makes React run mount effects twice in development, which puts the run-once guard of
 * the page's first-frame effect to the test.
 */
function mount(node: React.ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<StrictMode>{node}</StrictMode>));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return host;
}

describe('OnboardingPage after its first frame', () => {
  let attribution: InMemoryAppsFlyerService;
  // Registers what the page looks up on its way to the welcome step. The OnboardingCubit factory
  // passes in-memory analytics directly, so no analytics service has to be registered.
  beforeEach(() => {
    attribution = new InMemoryAppsFlyerService();
    g.registerSingleton(appsFlyerServiceToken, attribution);
    g.registerSingleton(appCubitToken, { emitError: () => {} });
    g.registerSingleton(AppCubit, { isReverseView: false, setCurrentScreen: () => {} } as unknown as AppCubit);
    g.registerFactory(OnboardingCubit, () => new OnboardingCubit(new InMemoryAnalyticsService()));
  });

  it.each([
    {
      name: 'on a phone: the five student pictures of a phone',
      width: 375,
      height: 812,
      shown: 'onboarding-welcome',
      picture: (n: number) => `assets/images/student_bgr_ob${n}.jpg`,
    },
    {
      name: 'on a tablet held sideways: the landscape pictures',
      width: 1024,
      height: 768,
      shown: 'onboarding-landscape',
      picture: (n: number) => `assets/images/landscape_student_0${n}.jpg`,
    },
  ])('$name, and attribution starts once', async ({ width, height, shown, picture }) => {
    // The size has to be set before mounting, because the first render already picks the layout
    // and the list of pictures to load.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    const host = mount(
      <LocalizationProvider>
        <OnboardingPage />
      </LocalizationProvider>,
    );
    // An empty async act lets pending effects and promise callbacks settle before the assertions.
    await act(async () => {});
    expect(host.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
    // Compares the whole list in order: the five student pictures of the current layout, and
    // nothing from the professional list or the other layout.
    expect(precachedImages()).toEqual([1, 2, 3, 4, 5].map(picture));
    expect(attribution.starts).toBe(1);
  });
});

describe('ChooseTypeItem', () => {
  // The item gets its selection from outside, so a test plays the parent: a click only reports the
  // wanted value, and the look changes when the card is rendered again with a new isSelected.
  function card(selected: boolean, taps: boolean[] = []) {
    return (
      <ChooseTypeItem
        testId="card"
        iconPath="assets/icons/ic_student_unselect.svg"
        title="Academic Use"
        description="Lecture Notes & Study Materials"
        isSelected={selected}
        onTap={(value) => taps.push(value)}
      />
    );
  }

  it('selecting draws the blue border over 200 ms; deselecting removes it at once', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    cleanups.push(() => {
      act(() => root.unmount());
      host.remove();
    });
    const taps: boolean[] = [];
    act(() => root.render(card(false, taps)));
    // Looked up anew on each use, so every assertion reads the button currently in the document.
    const button = () => host.querySelector('[data-testid="card"]') as HTMLButtonElement;
    expect(button().style.boxShadow).toContain('0px');
    act(() => button().click());
    // An unselected card reports true, the value it wants to have; once rendered as selected, the
    // next click reports false.
    expect(taps).toEqual([true]);

    act(() => root.render(card(true, taps)));
    expect(button().style.boxShadow).toMatch(/rgb\(0, 123, 254\)/);
    expect(button().style.boxShadow).toContain('2px');
    expect(button().style.transition).toBe('box-shadow 200ms ease-in-out');
    act(() => button().click());
    expect(taps).toEqual([true, false]);

    act(() => root.render(card(false, taps)));
    expect(button().style.boxShadow).toContain('transparent');
    // The transition is set only while selected. If it stayed on after deselecting, the border
    // would fade out rather than vanish at once.
    expect(button().style.transition).toBe('none');
  });
});
