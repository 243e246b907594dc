/*
 * Builds the table that maps route names to the screens of the home shell and hands it to the main
 * navigator. Most screens are split into chunks that load when first rendered, with a plain black
 * area shown meanwhile. Route arguments are passed on only to the two creation pages.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { type MainRouteScreens, setMainRouteScreens } from './pages/main/main-navigator';
import type { RouteArgs } from './pages/main/navigator-controller';
import { SearchRoute } from './pages/search/search-route';

// The shell's pages load with the shell, not with the app's first screen.
const HomePage = lazy(() => import('./pages/home/home-page').then((m) => ({ default: m.HomePage })));
/**
 * `lazy` needs a module whose default export is a component, but this page exposes a builder
 * function in a table. The small wrapper turns its props into the builder's argument and renders
 * nothing if the entry is not filled in.
 */
const CreateShortsRoute = lazy(() =>
  import('./pages/create_shorts/create-shorts-page').then((m) => ({
    default: (props: { args: RouteArgs }) => m.createShortsRouteScreens.CreateShortsPage?.(props.args) ?? null,
  })),
);
/**
 * Created at module level so the component keeps its identity between renders; a `lazy` call
 * inside a route builder would remount the page.
 */
const SettingPage = lazy(() => import('./pages/setting/setting-page').then((m) => ({ default: m.SettingPage })));
const RatingPage = lazy(() => import('./pages/rating/rating-page').then((m) => ({ default: m.RatingPage })));
const CreateNoteRoute = lazy(() =>
  import('./pages/create_note/create-note-page').then((m) => ({
    default: (props: { args: RouteArgs }) => m.createNoteRouteScreens.CreateNotePage?.(props.args) ?? null,
  })),
);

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
  RatingPage: () => (
    <Loading>
      <RatingPage />
    </Loading>
  ),
  // Imported statically, so it needs no `Loading` boundary here.
  SearchPage: () => <SearchRoute />,
  CreateShortsPage: (args) => (
    <Loading>
      <CreateShortsRoute args={args} />
    </Loading>
  ),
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
