import { type ReactNode, useLayoutEffect, useState } from 'react';
import { StateError } from '../../../base/errors';
import { useBackHandler } from '../../base/back-handler-context';
import type { NavigationService } from './navigation-service';
import { NavigatorController, type PageTransition, type RouteArgs, type RouteDefinition } from './navigator-controller';
import { NavigatorSupportState } from './navigator-support-state';
import { NavigatorView } from './navigator-view';

/** The home shell's routes and how each comes in; the route name is the screen's class name. */
export const mainRouteTransitions = {
  home: 'standard',
  CreateNotePage: 'fullscreenDialog',
  SettingPage: 'standard',
  RatingPage: 'standard',
  SearchPage: 'standard',
  CreateShortsPage: 'fullscreenDialog',
} as const satisfies Record<string, PageTransition>;

export type MainRouteName = keyof typeof mainRouteTransitions;

/** The screen of each route, built from the route's arguments ("createNoteType", "noteModel" ...). */
export type MainRouteScreens = Partial<Record<MainRouteName, (args: RouteArgs) => ReactNode>>;

let registeredScreens: MainRouteScreens = {};

/** The app wires the screens of the shell's routes here, before the shell is first shown. */
export function setMainRouteScreens(screens: MainRouteScreens): void {
  registeredScreens = { ...registeredScreens, ...screens };
}

export function mainRouteScreens(): MainRouteScreens {
  return registeredScreens;
}

/** The route generator of the shell: only names of the table; a name without a screen yet is an error. */
export function mainRouteGenerator(
  screens: MainRouteScreens | (() => MainRouteScreens),
): (name: string) => RouteDefinition | undefined {
  return (name) => {
    if (!Object.hasOwn(mainRouteTransitions, name)) return undefined;
    const routeName = name as MainRouteName;
    const build = (typeof screens === 'function' ? screens() : screens)[routeName];
    if (build === undefined) {
      if (routeName === 'home') return { transition: 'standard', build: () => null };
      throw new StateError(`route "${name}" has no screen`);
    }
    return { transition: mainRouteTransitions[routeName], build };
  };
}

let shellCount = 0;

/**
 * The home shell's navigator with its back rule: a nested navigator starting on "home", whose back action pops
 * the nested page, else exits on a second back within a second, else shows the exit toast.
 */
export function NavigatorSupport(props: {
  initialRoute: string;
  onGenerateRoute: (name: string) => RouteDefinition | undefined;
  navigationService?: NavigationService | undefined;
}): ReactNode {
  const backHandler = useBackHandler();
  const [state] = useState(() => {
    const navigator = new NavigatorController({
      id: `home-shell-${++shellCount}`,
      routes: props.onGenerateRoute,
      initialRoute: props.initialRoute,
      closeScope: (id) => backHandler?.overlays.closeScope(id),
    });
    return new NavigatorSupportState(navigator, backHandler?.now() ?? Date.now());
  });
  useLayoutEffect(() => backHandler?.attachShell(state), [backHandler, state]);
  return (
    <NavigatorView
      controller={state.navigator}
      navigatorKey={props.navigationService?.homeNavigatorKey}
      testId="main-navigator"
    />
  );
}

/** The home shell: `NavigatorSupport` over the shell's route table, starting on "home". */
export function MainNavigator(props: { screens?: MainRouteScreens; navigationService?: NavigationService }): ReactNode {
  const [generator] = useState(() => mainRouteGenerator(props.screens ?? mainRouteScreens));
  const backHandler = useBackHandler();
  return (
    <NavigatorSupport
      initialRoute="home"
      onGenerateRoute={generator}
      navigationService={props.navigationService ?? backHandler?.navigationService}
    />
  );
}
