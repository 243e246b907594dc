import { lazy, type ReactNode, Suspense } from 'react';
import type { OpenNoteDetailArgs } from '../../base/note-detail-opener';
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

// Onboarding and the skip page are first-run screens: they load when shown, not with the app's first screen.
const OnboardingPage = lazy(() =>
  import('../pages/onboarding/onboarding-page').then((m) => ({ default: m.OnboardingPage })),
);
const SkipPage = lazy(() => import('../pages/skip/skip-page').then((m) => ({ default: m.SkipPage })));

function Loading(props: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<div style={{ background: '#000', minHeight: '100%' }} />}>{props.children}</Suspense>;
}

const defaults: WholeAppScreens = {
  onboarding: () => (
    <Loading>
      <OnboardingPage />
    </Loading>
  ),
  skip: () => (
    <Loading>
      <SkipPage />
    </Loading>
  ),
  login: () => <PlaceholderPage codeName="LoginPage" />,
  noteDetail: (args) => (
    <Suspense fallback={<div style={{ background: '#000', minHeight: '100%' }} />}>
      <MyNoteDetailPage note={args.note} isCommunity={args.isCommunity ?? false} isTablet={args.isTablet ?? false} />
    </Suspense>
  ),
};

let screens: WholeAppScreens = defaults;

export function setWholeAppScreens(replacements: Partial<WholeAppScreens>): void {
  screens = { ...screens, ...replacements };
}

export function wholeAppScreens(): WholeAppScreens {
  return screens;
}
