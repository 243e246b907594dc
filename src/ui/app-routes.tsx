import { lazy, type ReactNode, Suspense } from 'react';
import { setMainRouteScreens } from './pages/main/main-navigator';

// The shell's pages load with the shell, not with the app's first screen.
const HomePage = lazy(() => import('./pages/home/home-page').then((m) => ({ default: m.HomePage })));

function Loading(props: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<div style={{ background: '#000', minHeight: '100%' }} />}>{props.children}</Suspense>;
}

/** Fills the home shell's route table; called once before the first render. */
export function installAppRoutes(): void {
  setMainRouteScreens({
    home: () => (
      <Loading>
        <HomePage />
      </Loading>
    ),
  });
}
