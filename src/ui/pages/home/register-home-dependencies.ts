import { externalShareServiceToken } from '../../../base/link-intake-services';
import { g, type Locator } from '../../../base/locator';
import { WidgetAppDeepLink } from '../../../services/widget-app-deep-link';
import { HomeCubit } from './home-cubit';
import { homeShareIntakeToken, homeShortcutLinksToken, shareIntakeOf, shortcutLinksOf } from './home-link-ports';

/**
 * Registration step 23: `HomeCubit` as a factory (a fresh holder per home screen), and the home screen's views of
 * the share service and the shortcut decoder, which reach those services when used.
 */
export function registerHomeDependencies(locator: Locator = g): void {
  locator.registerFactory(HomeCubit, () => new HomeCubit());
  if (!locator.isRegistered(homeShareIntakeToken)) {
    locator.registerLazySingleton(homeShareIntakeToken, () =>
      shareIntakeOf(() =>
        locator.isRegistered(externalShareServiceToken) ? locator.get(externalShareServiceToken) : null,
      ),
    );
  }
  if (!locator.isRegistered(homeShortcutLinksToken)) {
    locator.registerLazySingleton(homeShortcutLinksToken, () =>
      shortcutLinksOf(() => (locator.isRegistered(WidgetAppDeepLink) ? locator.get(WidgetAppDeepLink) : null)),
    );
  }
}
