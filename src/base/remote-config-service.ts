import type { RemoteConfigPlatform } from '../platform/remote-config/remote-config-platform';
import { token } from './locator';

/** Remote configuration, brought up to date at start. */
export interface RemoteConfigService {
  /** Applies the fetch settings and fetches; never fails (a failed fetch is only logged). */
  initialize(): Promise<void>;
}

export const remoteConfigServiceToken = token<RemoteConfigService>('FirebaseRemoteConfigService');

/** Development and test configuration: counts the initialisations, fetches nothing. */
export class InMemoryRemoteConfigService implements RemoteConfigService {
  initializations = 0;

  async initialize(): Promise<void> {
    this.initializations++;
  }
}

export const remoteConfigFetchTimeoutMs = 5_000;
export const remoteConfigMinimumFetchIntervalMs = 3_600_000;

/** Firebase Remote Config of the default app: settings, then one fetch and activate. Never fails the start. */
export class FirebaseRemoteConfigService implements RemoteConfigService {
  constructor(private readonly platform: () => RemoteConfigPlatform) {}

  async initialize(): Promise<void> {
    try {
      await this.platform().setSettings({
        fetchTimeoutMs: remoteConfigFetchTimeoutMs,
        minimumFetchIntervalMs: remoteConfigMinimumFetchIntervalMs,
      });
    } catch (error) {
      console.warn(`💢 Firebase Remote Config fetchAndActivate error: ${describeError(error)}`);
      return;
    }
    await this.fetchAndActivate();
  }

  async fetchAndActivate(): Promise<void> {
    try {
      const updated = await this.platform().fetchAndActivate();
      console.info(updated ? '🎉 Firebase Remote Config is updated..' : '💢 Firebase Remote Config is not updated..');
    } catch (error) {
      console.warn(`💢 Firebase Remote Config fetchAndActivate error: ${describeError(error)}`);
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
