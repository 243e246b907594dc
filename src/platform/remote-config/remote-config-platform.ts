/** Firebase Remote Config as start-up uses it. */
export interface RemoteConfigPlatform {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
}

/** Development and test configuration: applies nothing and answers "not updated" at once. */
export class LocalRemoteConfigPlatform implements RemoteConfigPlatform {
  readonly settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }[] = [];
  fetches = 0;

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.settings.push(settings);
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches++;
    return false;
  }
}
