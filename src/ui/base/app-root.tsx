import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { commonDialogsToken } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { type AppLifecycle, appLifecycleToken } from '../../platform/app-lifecycle/app-lifecycle';
import { NavigationService } from '../pages/main/navigation-service';
import { RootNavigator } from '../pages/main/root-navigator';
import { BackChannel, BackHandlerProvider } from './back-handler-context';
import { createUiServices, type UiServices } from './back-handler-setup';
import { OverlayHost } from './overlay-host';
import { ScreenScalerHost } from './screen-scaler-host';

/**
 * What `setupIonicReact` must be given: Ionic's `md` mode, no back handling of Ionic's own (the app's one back
 * handler does it), and every overlay text rendered as text.
 */
export { createUiServices, type UiServices } from './back-handler-setup';

export const ionicConfig = { mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false } as const;

let installed: UiServices | undefined;

/**
 * Makes the UI services once and registers `CommonDialogs` and `NavigationService` in the locator (unless a test
 * registered its own). Call before the first render; `AppRoot` calls it too, so a second call changes nothing.
 */
export function installUiServices(options: { lifecycle?: AppLifecycle; now?: () => number } = {}): UiServices {
  installed ??= createUiServices(options);
  if (!g.isRegistered(commonDialogsToken)) g.registerSingleton(commonDialogsToken, installed.dialogs);
  if (!g.isRegistered(NavigationService)) g.registerSingleton(NavigationService, installed.navigationService);
  if (!g.isRegistered(appLifecycleToken)) g.registerSingleton(appLifecycleToken, installed.lifecycle);
  return installed;
}

/** An empty first page until the whole-app screen switch takes its place. */
function EmptyRootPage(): ReactNode {
  return <div data-testid="empty-root-page" />;
}

/**
 * The app's root view: the screen scaler, the root navigator with the whole-app screen as its first page, the one
 * overlay host and the back channel, each mounted once.
 */
export function AppRoot(props: { children?: ReactNode; services?: UiServices }): ReactNode {
  const ui = props.services ?? installUiServices();
  return (
    <BackHandlerProvider value={ui.backHandler}>
      <IonApp data-testid="app-root">
        <ScreenScalerHost />
        <RootNavigator navigationService={ui.navigationService} closeScope={(id) => ui.overlays.closeScope(id)}>
          {props.children ?? <EmptyRootPage />}
        </RootNavigator>
        <OverlayHost registry={ui.overlays} />
        <BackChannel lifecycle={ui.lifecycle} handler={ui.backHandler} />
      </IonApp>
    </BackHandlerProvider>
  );
}
