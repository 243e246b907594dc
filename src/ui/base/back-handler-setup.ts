/*
 * Creates the services behind the UI and wires them to each other. The dialogs and the back
 * handler share one overlay registry, so a back press sees what the dialogs opened. The navigation
 * service is shared in the same way, and the lifecycle supplies the platform, the exit and the
 * in-front check.
 */
import type { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { createPlatformAppLifecycle } from '../../platform/app-lifecycle/platform-app-lifecycle';
import { NavigationService } from '../pages/main/navigation-service';
import { BackHandler } from './back-handler';
import { CommonDialogsImpl } from './common-dialogs-impl';
import { OverlayRegistry } from './overlay-host-registry';

/** The UI-backed services: one overlay registry and host, the dialogs over it, the navigators' keys, back. */
export interface UiServices {
  readonly overlays: OverlayRegistry;
  readonly dialogs: CommonDialogsImpl;
  readonly navigationService: NavigationService;
  readonly lifecycle: AppLifecycle;
  readonly backHandler: BackHandler;
}

/**
 * Each call makes a separate set; `installUiServices` is what keeps one for the whole app.
 */
export function createUiServices(options: { lifecycle?: AppLifecycle; now?: () => number } = {}): UiServices {
  const lifecycle = options.lifecycle ?? createPlatformAppLifecycle();
  const overlays = new OverlayRegistry();
  const dialogs = new CommonDialogsImpl(overlays, lifecycle.platform);
  const navigationService = new NavigationService();
  // `now` is passed on only when given, so the key is absent rather than undefined.
  const backHandler = new BackHandler({
    overlays,
    navigationService,
    dialogs,
    exit: () => lifecycle.exitApp(),
    isInFront: () => lifecycle.isInFront(),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  return { overlays, dialogs, navigationService, lifecycle, backHandler };
}
