import { lazy, type ReactNode, Suspense } from 'react';
import { AppCubit } from '../../base/app-cubit';
import { AppScreen } from '../../base/app-state';
import { LocalService } from '../../base/local-service';
import { g } from '../../base/locator';
import type { OpenNoteDetailArgs } from '../../base/note-detail-opener';
import { S } from '../../generated/l10n';
import { PlaceholderPage } from '../pages/placeholders/placeholder-page';

/** Where the sign-in screen was opened from. */
export type LoginFrom = 'splash' | 'onboarding';

/** The pages `AppPage` switches between, and the note workspace; each page's own module replaces its entry. */
export interface WholeAppScreens {
  onboarding: () => ReactNode;
  skip: () => ReactNode;
  login: (from: LoginFrom) => ReactNode;
  noteDetail: (args: OpenNoteDetailArgs) => ReactNode;
}

// The workspace loads when a note is first opened, not with the app's first screen.
const MyNoteDetailPage = lazy(() =>
  import('../pages/my_note_detail/my-note-detail-page').then((m) => ({ default: m.MyNoteDetailPage })),
);

function appCubit(): AppCubit {
  return g.get(AppCubit);
}

const placeholders: WholeAppScreens = {
  onboarding: () => (
    <PlaceholderPage
      codeName="OnboardingPage"
      action={{
        text: S.current.continue_button,
        onPressed: () => {
          void g.get(LocalService).setOnboardingStatus();
          appCubit().setCurrentScreen(AppScreen.loginFromOnboarding);
        },
      }}
    />
  ),
  skip: () => <PlaceholderPage codeName="SkipPage" />,
  login: () => <PlaceholderPage codeName="LoginPage" />,
  noteDetail: (args) => (
    <Suspense fallback={<div style={{ background: '#000', minHeight: '100%' }} />}>
      <MyNoteDetailPage note={args.note} isCommunity={args.isCommunity ?? false} isTablet={args.isTablet ?? false} />
    </Suspense>
  ),
};

let screens: WholeAppScreens = placeholders;

export function setWholeAppScreens(replacements: Partial<WholeAppScreens>): void {
  screens = { ...screens, ...replacements };
}

export function wholeAppScreens(): WholeAppScreens {
  return screens;
}
