import { type ReactNode, useEffect } from 'react';
import { AppCubit } from '../../base/app-cubit';
import { AppScreen } from '../../base/app-state';
import { MainNavigator } from '../pages/main/main-navigator';
import { installUiServices } from './app-root';
import { BasePage } from './base-page';
import { CubitListener, useCubitState } from './cubit-bindings';
import { SplashPage } from './splash-page';
import { useViewport } from './use-viewport';
import { wholeAppScreens } from './whole-app-screens';

/** The first screen under the app: starts the app-wide holder and shows the whole-app screen it chooses. */
export function AppPage(): ReactNode {
  return (
    <BasePage
      cubitKey={AppCubit}
      buildPage={(cubit) => <AppPageContent cubit={cubit} />}
      buildPageListeners={(cubit, content) => <AppErrorListener cubit={cubit}>{content}</AppErrorListener>}
    />
  );
}

function AppPageContent(props: { cubit: AppCubit }): ReactNode {
  const { cubit } = props;
  const { width } = useViewport();
  useEffect(() => cubit.updateIsTablet(width), [cubit, width]);
  // Starts init once per process and the link and share listeners for as long as the page is mounted.
  useEffect(() => cubit.attachAppPage(), [cubit]);
  const screen = useCubitState(cubit, (s) => s.currentScreen);
  return <WholeAppScreen screen={screen} />;
}

function WholeAppScreen(props: { screen: AppScreen }): ReactNode {
  const screens = wholeAppScreens();
  switch (props.screen) {
    case AppScreen.none:
      return <SplashPage />;
    case AppScreen.home:
      return <MainNavigator />;
    case AppScreen.skip:
      return screens.skip();
    case AppScreen.onboarding:
      return screens.onboarding();
    case AppScreen.loginFromSplash:
      return screens.login('splash');
    case AppScreen.loginFromOnboarding:
      return screens.login('onboarding');
  }
}

/** Shows every app-wide error once, as the dark alert; back on the login-failure alert leaves the app. */
function AppErrorListener(props: { cubit: AppCubit; children: ReactNode }): ReactNode {
  const lifecycle = installUiServices().lifecycle;
  return (
    <CubitListener
      cubit={props.cubit}
      when={(_previous, current) => current.errorKey !== ''}
      listener={(state) => {
        props.cubit.presentError(state.errorKey, { onBack: () => lifecycle.exitApp() });
      }}
    >
      {props.children}
    </CubitListener>
  );
}
