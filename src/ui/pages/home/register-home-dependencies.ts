import { externalShareServiceToken } from '../../../base/link-intake-services';
import { g, type Locator } from '../../../base/locator';
import { HomeCubit } from './home-cubit';
import { homeShareIntakeToken, homeShortcutLinksToken, shareIntakeOf, shortcutLinksOf } from './home-link-ports';

export interface HomeDependencySources {
  /** The share intake service; the one under `externalShareServiceToken` when not given. */
  shareIntake?: object;
  /** The shortcut-link decoder (`WidgetAppDeepLink`). */
  shortcutLinks?: object;
}

/**
 * Registration step 23: `HomeCubit` as a factory (a fresh holder per home screen), and the home screen's views of
 * the share intake and the shortcut decoder unless registered already.
 */
export function registerHomeDependencies(locator: Locator = g, sources: HomeDependencySources = {}): void {
  locator.registerFactory(HomeCubit, () => new HomeCubit());
  if (!locator.isRegistered(homeShareIntakeToken)) {
    const given = sources.shareIntake;
    if (given !== undefined) locator.registerLazySingleton(homeShareIntakeToken, () => shareIntakeOf(given));
    else if (locator.isRegistered(externalShareServiceToken)) {
      locator.registerLazySingleton(homeShareIntakeToken, () => shareIntakeOf(locator.get(externalShareServiceToken)));
    }
  }
  const shortcuts = sources.shortcutLinks;
  if (!locator.isRegistered(homeShortcutLinksToken) && shortcuts !== undefined) {
    locator.registerLazySingleton(homeShortcutLinksToken, () => shortcutLinksOf(shortcuts));
  }
}
