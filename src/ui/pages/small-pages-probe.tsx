// Test access for the browser tests of onboarding, the rating and skip pages and the pages the settings open;
// meant to be spread into the development build's probe.
import { screenClassOf } from '../../base/analytics-events';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../base/analytics-service';
import { AppCubit } from '../../base/app-cubit';
import { type AppScreen, appScreens } from '../../base/app-state';
import { g } from '../../base/locator';
import { type Launcher, launcherToken } from '../../platform/launcher/launcher';
import { type StoreReviewPrompt, storeReviewPromptToken } from '../../platform/store-review/store-review';
import { NavigationService } from './main/navigation-service';

export type ProbedAnalyticsCall = { event: string } | { screenName: string; screenClass: string };

const counts = { reviewRequests: 0, listingOpens: 0 };
const opened: string[] = [];

function homeNavigator() {
  const navigator = g.get(NavigationService).homeNavigatorKey.currentState;
  if (navigator === null || navigator === undefined) throw new Error('the home shell is not shown');
  return navigator;
}

export const smallPagesProbe = {
  /** Every event and screen view logged so far, in order, when the in-memory analytics is in use. */
  analyticsCalls(): ProbedAnalyticsCall[] {
    const analytics = g.get(analyticsServiceToken);
    if (!(analytics instanceof InMemoryAnalyticsService)) return [];
    return analytics.calls.flatMap((call): ProbedAnalyticsCall[] => {
      if (call.kind === 'event') return [{ event: call.name }];
      if (call.kind === 'screen_view')
        return [{ screenName: call.screenName, screenClass: screenClassOf(call.screenName) }];
      return [];
    });
  },
  /** Switches the whole-app screen, as nothing in the app does for `skip`. */
  setCurrentScreen(screen: string): void {
    if (!(appScreens as readonly string[]).includes(screen)) throw new Error(`no screen ${screen}`);
    g.get(AppCubit).setCurrentScreen(screen as AppScreen);
  },
  /** Pushes a page onto the home shell, as the settings page will. */
  async pushSmallPage(name: 'RatingPage' | 'GuidancePage' | 'TermOfUsePage' | 'PrivacyPolicyPage' | 'WhatsNewPage') {
    const navigator = homeNavigator();
    if (name === 'RatingPage') {
      void navigator.push('RatingPage');
      return;
    }
    if (name === 'GuidancePage') {
      const { GuidancePage } = await import('./guidance/guidance-page');
      void navigator.pushPage(<GuidancePage />, { name });
      return;
    }
    if (name === 'WhatsNewPage') {
      const { WhatsNewPage } = await import('./whats_new/whats-new-page');
      void navigator.pushPage(<WhatsNewPage content={g.get(AppCubit).whatsNewText} />, { name });
      return;
    }
    const legal = await import('./legal/legal-web-pages');
    await (name === 'TermOfUsePage' ? legal.openTermOfUse : legal.openPrivacyPolicy)({ navigator });
  },
  /** The what's-new text the app holds now. */
  whatsNewText(): string {
    return g.get(AppCubit).whatsNewText;
  },
  /** The home shell's route names, from its first page up. */
  homeRouteNamesNow(): (string | null)[] {
    return homeNavigator()
      .currentNames()
      .map((name) => name ?? null);
  },
  /** From now on, store-review requests are counted (and still passed on). */
  countStoreReviews(): void {
    const real: StoreReviewPrompt = g.get(storeReviewPromptToken);
    const counting: StoreReviewPrompt = {
      isAvailable: () => real.isAvailable(),
      requestReview: () => {
        counts.reviewRequests++;
        return real.requestReview();
      },
      openStoreListing: () => {
        counts.listingOpens++;
        return real.openStoreListing();
      },
    };
    g.unregister(storeReviewPromptToken);
    g.registerSingleton(storeReviewPromptToken, counting);
  },
  storeReviewRequests(): number {
    return counts.reviewRequests;
  },
  /** From now on, outside addresses are recorded instead of opened; the can-open test stays the platform's. */
  recordOutsideOpens(): void {
    const real: Launcher = g.get(launcherToken);
    const recording: Launcher = {
      canOpen: (url) => real.canOpen(url),
      openExternal: async (url) => {
        opened.push(url);
      },
      openInApp: async (url) => {
        opened.push(url);
      },
    };
    g.unregister(launcherToken);
    g.registerSingleton(launcherToken, recording);
  },
  outsideOpens(): string[] {
    return [...opened];
  },
};
