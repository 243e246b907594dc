import { BoxDatabase } from '../platform/box/engine';
import { reportNonFatal } from './base-cubit';
import { g } from './locator';

/** The untyped preference box of earlier installs; kept open, read by nothing. */
export const sharedPreferenceBoxName = 'shared_preference_box';

export interface SharedPreferencesDataSource {
  readonly boxName: string;
}

export class SharedPreferencesDataSourceImpl implements SharedPreferencesDataSource {
  readonly boxName = sharedPreferenceBoxName;
}

export const LocalModule = {
  /** Opens the preference box on the run's store and registers its data source. */
  async initModule(): Promise<void> {
    try {
      await g.get(BoxDatabase).openBox<unknown>(sharedPreferenceBoxName);
    } catch (error) {
      // Nothing reads this box; a box held by another tab must not stop the app from starting.
      reportNonFatal(error, 'shared_preference_box did not open');
    }
    g.registerLazySingleton(SharedPreferencesDataSourceImpl, () => LocalModule.provideSharePreferencesDataSource());
  },

  provideSharePreferencesDataSource(): SharedPreferencesDataSource {
    return new SharedPreferencesDataSourceImpl();
  },
};
