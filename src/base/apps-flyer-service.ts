import { token } from './locator';

/** Install attribution. */
export interface AppsFlyerService {
  /** Starts the attribution SDK (once per process); never fails to its caller. */
  initATTAndAppsFlyer(): Promise<void>;
}

export const appsFlyerServiceToken = token<AppsFlyerService>('AppsFlyerService');

/** Development and test attribution: counts the starts, reaches nothing. */
export class InMemoryAppsFlyerService implements AppsFlyerService {
  starts = 0;

  async initATTAndAppsFlyer(): Promise<void> {
    this.starts++;
  }
}
