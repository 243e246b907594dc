/*
 * Keeps one lazily created RemoteConfig per instance, and both public methods await it before they
 * act. Settings are written straight onto that shared object, so limits meant to govern a fetch
 * have to be set before fetchAndActivate is called.
 */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import { getFirebaseWebApp } from '../firebase/firebase-app';
import type { RemoteConfigPlatform } from './remote-config-platform';

/** Remote Config of the web SDK, loaded on first use. */
export class WebRemoteConfigPlatform implements RemoteConfigPlatform {
  private config: Promise<RemoteConfig> | undefined;

  constructor(private readonly app: () => Promise<FirebaseApp> = getFirebaseWebApp) {}

  private instance(): Promise<RemoteConfig> {
    // The promise is stored rather than its result, so calls that overlap during loading share one
    // initialisation.
    this.config ??= (async () => {
      const [app, { getRemoteConfig }] = await Promise.all([this.app(), import('firebase/remote-config')]);
      return getRemoteConfig(app);
    })().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call try again; the present callers still
      // receive the error.
      this.config = undefined;
      throw error;
    });
    return this.config;
  }

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    const config = await this.instance();
    config.settings.fetchTimeoutMillis = settings.fetchTimeoutMs;
    config.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMs;
  }

  async fetchAndActivate(): Promise<boolean> {
    const config = await this.instance();
    const { fetchAndActivate } = await import('firebase/remote-config');
    return fetchAndActivate(config);
  }
}
