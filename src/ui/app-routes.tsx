import { lazy, type ReactNode, Suspense } from 'react';
import { S } from '../generated/l10n';
import { type MainRouteScreens, setMainRouteScreens } from './pages/main/main-navigator';
import type { RouteArgs } from './pages/main/navigator-controller';
import { useNavigator } from './pages/main/navigator-view';
import { PlaceholderPage } from './pages/placeholders/placeholder-page';

// The shell's pages load with the shell, not with the app's first screen.
const HomePage = lazy(() => import('./pages/home/home-page').then((m) => ({ default: m.HomePage })));
const SettingPage = lazy(() => import('./pages/setting/setting-page').then((m) => ({ default: m.SettingPage })));
const CreateNoteRoute = lazy(() =>
  import('./pages/create_note/create-note-page').then((m) => ({
    default: (props: { args: RouteArgs }) => m.createNoteRouteScreens.CreateNotePage?.(props.args) ?? null,
  })),
);

/** The rating page's one step: back to the shell's first route. */
function RatingPlaceholder(): ReactNode {
  const navigator = useNavigator();
  return (
    <PlaceholderPage
      codeName="RatingPage"
      showBack
      action={{ text: S.current.continue_button, onPressed: () => navigator?.popUntilFirst() }}
    />
  );
}

function Loading(props: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<div style={{ background: '#000', minHeight: '100%' }} />}>{props.children}</Suspense>;
}

const appRouteScreens: MainRouteScreens = {
  home: () => (
    <Loading>
      <HomePage />
    </Loading>
  ),
  // Pages whose own screens come later: placeholders under their route names.
  SettingPage: () => (
    <Loading>
      <SettingPage />
    </Loading>
  ),
  RatingPage: () => <RatingPlaceholder />,
  SearchPage: () => <PlaceholderPage codeName="SearchPage" showBack />,
  CreateShortsPage: () => <PlaceholderPage codeName="CreateShortsPage" showBack />,
  CreateNotePage: (args) => (
    <Loading>
      <CreateNoteRoute args={args} />
    </Loading>
  ),
};

/** Fills the home shell's route table; called once before the first render. */
export function installAppRoutes(): void {
  setMainRouteScreens(appRouteScreens);
}
